import { test as base, expect, type Page } from "@playwright/test";
import { request as httpRequest } from "node:http";
import { standInClient, type StandIn } from "./fixtures";
import { checkoutSheet, confirmation, placeOrder } from "./cart_journeys";
import { buildForTheEdge, freePort, removeBuild, spawnEdge, standInUpstream } from "./edge_setup";
import {
  customerLogin,
  demoCustomers,
  expectRoute,
  moveOrder,
  newMobileNumber,
  openMenuEntry,
  orderCard,
  route,
  submitSignIn,
} from "./journeys";
import type { ServerProcess } from "./server_process";
import { findProduct, shopProducts, storedCartLine } from "./shop_api";
import { savedAddressStorage } from "./signed_in_device";

/** The key the stand-in's Google services take: the edge's own, never the public build's. */
const edgeGoogleKey = "the-edge-google-key";
/** What the public build carries in its place (the app's default). */
const placeholderGoogleKey = "korvani-demo-google-key";
/** The checkout's host: https, as the app insists, so the journey routes it to the stand-in. */
const checkoutHost = "https://checkout.korvani.test";
const checkoutScript = `${checkoutHost}/checkout/checkout.js`;
const rambaug = "4, Rambaug Lane 2, Kalyan West, Kalyan, Maharashtra 421301, India";

interface Rig {
  standIn: StandIn;
  /** An edge that passes the app's own gateway credentials on. */
  withAppsKeys: string;
  /** An edge that holds the shop's key pair, and whose Google upstream is down. */
  withOwnKeys: string;
  /** The default build (`dist/app`) on an edge that also relays the stand-in's own services. */
  trying: string;
}

/** The stand-in, one build for the edge, and the two edges in front of it, for this worker. */
const test = base.extend<object, { rig: Rig }>({
  rig: [
    // Playwright reads a fixture's dependencies from its pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const ports = [await freePort(), await freePort(), await freePort()] as const;
      const origins = ports.map((port) => `http://127.0.0.1:${port}`);
      const processes: ServerProcess[] = [];
      const standIn = await standInUpstream({
        KORVANI_GOOGLE_API_KEY: edgeGoogleKey,
        KORVANI_ALLOWED_ORIGINS: origins.join(","),
      });
      processes.push(standIn);
      const appDir = await buildForTheEdge({
        VITE_RAZORPAY_CHECKOUT_SCRIPT: checkoutScript,
        VITE_MAP_TILES_URL: `${standIn.url}/tiles/{z}/{x}/{y}.svg`,
        VITE_PUSH_STAND_IN_URL: `${standIn.url}/push`,
        VITE_CRASH_REPORT_URL: `${standIn.url}/crash-reports`,
      });
      const upstreams = {
        KORVANI_EDGE_APP_DIR: appDir,
        KORVANI_EDGE_SHOP_SERVER: standIn.url,
        KORVANI_EDGE_GATEWAY_ORIGIN: standIn.url,
        KORVANI_EDGE_GOOGLE_ORIGIN: standIn.url,
        KORVANI_EDGE_GOOGLE_API_KEY: edgeGoogleKey,
        KORVANI_EDGE_CHECKOUT_SCRIPT: checkoutScript,
      };
      const withAppsKeys = await spawnEdge(ports[0], upstreams);
      processes.push(withAppsKeys);
      const withOwnKeys = await spawnEdge(ports[1], {
        ...upstreams,
        KORVANI_EDGE_GATEWAY_KEY_ID: "rzp_test_korvani",
        KORVANI_EDGE_GATEWAY_KEY_SECRET: "korvani_demo_secret",
        KORVANI_EDGE_GOOGLE_ORIGIN: `http://127.0.0.1:${await freePort()}`,
      });
      processes.push(withOwnKeys);
      const trying = await spawnEdge(ports[2], {
        ...upstreams,
        KORVANI_EDGE_APP_DIR: "dist/app",
        KORVANI_EDGE_STAND_IN: standIn.url,
        KORVANI_EDGE_CHECKOUT_SCRIPT: "/checkout/checkout.js",
      });
      processes.push(trying);
      await use({
        standIn: standInClient(standIn.url),
        withAppsKeys: withAppsKeys.url,
        withOwnKeys: withOwnKeys.url,
        trying: trying.url,
      });
      for (const running of processes) running.child.kill();
      removeBuild(appDir);
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

// One rig for the file: its journeys run one after another in one worker.
test.describe.configure({ mode: "default" });

/** The checkout script's host, reached on the stand-in (which plays it over plain HTTP). */
async function routeCheckout(page: Page, standIn: StandIn): Promise<void> {
  await page.route(`${checkoutHost}/**`, async (intercepted) => {
    const url = new URL(intercepted.request().url());
    const response = await intercepted.fetch({ url: `${standIn.url}${url.pathname}${url.search}` });
    await intercepted.fulfill({ response });
  });
}

/** Messages of scripts, styles or connections the page's policy blocked. */
function policyViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) violations.push(message.text());
  });
  return violations;
}

const cart = (page: Page) => page.locator(".cart-screen:visible");
const toast = (page: Page, message: string) => page.locator(".toast", { hasText: message });

/** Puts a cart of the customer's home shop on the device and opens it; the first product unless named. */
async function fillCart(page: Page, standIn: StandIn, mobile: string, product?: string) {
  const login = await customerLogin(standIn, mobile);
  const shop = String(login["company_id"]);
  const chosen =
    product === undefined
      ? (await shopProducts(standIn, shop, "")).find((item) => Number(item.sales_rate) > 0)
      : await findProduct(standIn, shop, product);
  if (chosen === undefined) throw new Error(`shop ${shop} sells nothing`);
  const line = storedCartLine(chosen, "2.0");
  await page.evaluate(
    ({ cartLines, shop }) => {
      localStorage.setItem("korvani.cartItemsKey", cartLines);
      localStorage.setItem("korvani.companyIdForCartKey", shop);
    },
    { cartLines: JSON.stringify([line]), shop: String(login["company_id"]) },
  );
  await page.reload();
  await expectRoute(page, "bottom_nav");
  await page.getByRole("tab", { name: "My Cart" }).click();
  await expect(cart(page).getByRole("heading", { name: "Cart" })).toBeVisible();
}

interface OrderSummary {
  order_no: string;
  payment_mode: string;
  paymentStatus: string;
}

async function orders(standIn: StandIn, mobile: string): Promise<OrderSummary[]> {
  const customerId = String((await customerLogin(standIn, mobile))["customer_id"]);
  const answer = (await standIn.devGet(`/dev/orders?customer_id=${customerId}`)) as {
    result: OrderSummary[];
  };
  return answer.result;
}

test("through the edge a customer signs in, finds an address, orders cash, pays online and follows the route", async ({
  page,
  context,
  rig,
}) => {
  const { standIn } = rig;
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 19.2437, longitude: 73.1305 });
  await routeCheckout(page, standIn);
  const violations = policyViolations(page);
  const mapsCalls: URL[] = [];
  page.on("request", (sent) => {
    if (sent.url().includes("/maps/api/")) mapsCalls.push(new URL(sent.url()));
  });
  const mobile = demoCustomers.priya.mobile;

  // Signing in through the form: the shop API reaches the stand-in through the edge.
  await signInAsAt(page, rig.withAppsKeys, mobile);

  // The address of where the phone is: Geocoding through the edge, with the edge's key.
  const sheet = page.locator(".location-sheet");
  await sheet.getByRole("button", { name: "Use Current location" }).click();
  const picker = route(page, "picLocation");
  await picker.getByRole("button", { name: "Use Current Location" }).click();
  await expect(picker.getByPlaceholder("Search Location")).toHaveValue(rambaug);
  await picker.getByRole("button", { name: "Save Address" }).click();
  await expectRoute(page, "bottom_nav");

  await fillCart(page, standIn, mobile, "Basmati Rice");
  await placeOrder(page, "COD");
  await expect(toast(page, "Order placed successfully")).toBeVisible();
  await expect(cart(page).getByText("Empty Cart")).toBeVisible();

  // Online: the Orders API through the edge with the app's own key pair, the checkout from its host.
  await fillCart(page, standIn, mobile, "Kolam Rice");
  await placeOrder(page, "Online");
  await expect(checkoutSheet(page)).toBeVisible();
  await checkoutSheet(page).getByRole("button", { name: "Pay", exact: true }).click();
  await expect(toast(page, "SUCCESS: pay_")).toBeVisible();
  await expect
    .poll(async () => (await orders(standIn, mobile)).find((o) => o.payment_mode === "Online"))
    .toMatchObject({ paymentStatus: "Success" });
  // The paid order's confirmation closes on system back before the menu is reached.
  await expect(confirmation(page)).toBeVisible();
  await page.goBack();
  await expect(confirmation(page)).toHaveCount(0);

  // The cash order, picked up, drawn on the map along the Directions route.
  const cash = (await orders(standIn, mobile)).find((o) => o.payment_mode === "COD");
  if (!cash) throw new Error("the cash order is not on the server");
  await moveOrder(standIn, cash.order_no, "accepted", "collected");
  await openMenuEntry(page, "My Orders");
  await orderCard(page, cash.order_no).getByRole("button", { name: "Track Order" }).click();
  await expectRoute(page, "track_order_id");
  await expect(route(page, "track_order_id").locator(".leaflet-overlay-pane path")).toHaveCount(1);

  // The app sent the public build's placeholder; only the edge's key opens the stand-in's services.
  const services = new Set(mapsCalls.map((call) => call.pathname));
  expect(services).toEqual(new Set(["/maps/api/geocode/json", "/maps/api/directions/json"]));
  for (const call of mapsCalls) {
    expect(call.origin).toBe(rig.withAppsKeys);
    expect(call.searchParams.get("key")).toBe(placeholderGoogleKey);
  }
  const direct = await fetch(
    `${standIn.url}/maps/api/geocode/json?latlng=19.2437,73.1305&key=${placeholderGoogleKey}`,
  );
  expect(await direct.json()).toMatchObject({ status: "REQUEST_DENIED" });
  expect(violations).toEqual([]);
});

/** Opens the app on an edge and signs in through the form. */
async function signInAsAt(page: Page, origin: string, mobile: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
  await submitSignIn(page, mobile);
}

test("an edge holding the shop's key pair takes a payment from a phone that never had the secret", async ({
  page,
  rig,
}) => {
  const { standIn } = rig;
  await routeCheckout(page, standIn);
  // A shop server that keeps the secret off the phones hands the app a placeholder.
  await page.route("**/getCompanyDetails.php", async (intercepted) => {
    const response = await intercepted.fetch();
    const details = (await response.json()) as Record<string, unknown>;
    await intercepted.fulfill({ response, json: { ...details, k_s: "not-on-this-phone" } });
  });
  await page.addInitScript((entries) => {
    if (localStorage.getItem("korvani.addressItemsKey") !== null) return;
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(savedAddressStorage));
  const mobile = demoCustomers.priya.mobile;
  await signInAsAt(page, rig.withOwnKeys, mobile);

  await fillCart(page, standIn, mobile, "Basmati Rice");
  await placeOrder(page, "Online");
  await checkoutSheet(page).getByRole("button", { name: "Pay", exact: true }).click();
  await expect(toast(page, "SUCCESS: pay_")).toBeVisible();

  // The gateway takes no order with the phone's placeholder: the edge's key pair made this one.
  const direct = await fetch(`${standIn.url}/v1/orders`, {
    method: "POST",
    headers: {
      authorization: `Basic ${Buffer.from("rzp_test_korvani:not-on-this-phone").toString("base64")}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ amount: 26_000, currency: "INR" }),
  });
  expect(direct.status).toBe(401);
});

test("the default build through an edge in front of the stand-in serves a new customer end to end", async ({
  page,
  context,
  rig,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 19.2437, longitude: 73.1305 });
  const violations = policyViolations(page);
  const mobile = newMobileNumber();
  await signInAsAt(page, rig.trying, mobile);

  await page
    .locator(".location-sheet")
    .getByRole("button", { name: "Use Current location" })
    .click();
  const picker = route(page, "picLocation");
  await expect(picker.locator(".leaflet-tile-loaded").first()).toBeVisible();
  await picker.getByRole("button", { name: "Use Current Location" }).click();
  await expect(picker.getByPlaceholder("Search Location")).toHaveValue(rambaug);
  await picker.getByRole("button", { name: "Save Address" }).click();
  await expectRoute(page, "bottom_nav");

  await fillCart(page, rig.standIn, mobile);
  await placeOrder(page, "Online");
  await checkoutSheet(page).getByRole("button", { name: "Pay", exact: true }).click();
  await expect(toast(page, "SUCCESS: pay_")).toBeVisible();
  expect(violations).toEqual([]);
});

interface WireAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request as it crosses the wire (any Host header, no decoding), answered within 5 s. */
function onTheWire(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      url,
      { method: options.method ?? "GET", headers: options.headers, timeout: 5_000 },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks).toString("latin1"),
          }),
        );
      },
    );
    call.on("timeout", () => call.destroy(new Error(`${url} did not answer in 5 s`)));
    call.on("error", reject);
    call.end(options.body);
  });
}

test("the edge serves the build compressed, cached by name and with the page's security headers", async ({
  rig,
}) => {
  const page = await onTheWire(`${rig.withAppsKeys}/`, { headers: { "accept-encoding": "br" } });
  expect(page.status).toBe(200);
  expect(page.headers).toMatchObject({
    "content-encoding": "br",
    "cache-control": "no-cache",
    "content-security-policy": `script-src 'self' ${checkoutHost}; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`,
    "x-content-type-options": "nosniff",
    "x-frame-options": "DENY",
    "permissions-policy": "geolocation=(self), camera=(self), microphone=()",
  });
  const entry = /^<\/(assets\/index-[\w-]+\.js)>/.exec(String(page.headers["link"]))?.[1];
  expect(entry).toBeDefined();

  const script = await onTheWire(`${rig.withAppsKeys}/${entry}`, {
    headers: { "accept-encoding": "gzip" },
  });
  expect(script.headers).toMatchObject({
    "content-encoding": "gzip",
    "cache-control": "public, max-age=31536000, immutable",
  });
  const worker = await onTheWire(`${rig.withAppsKeys}/sw.js`, {
    headers: { "accept-encoding": "br" },
  });
  expect(worker.headers).toMatchObject({ "content-encoding": "br", "cache-control": "no-cache" });

  const notices = await onTheWire(`${rig.withAppsKeys}/third-party-notices.txt`);
  expect(notices.status).toBe(200);
  expect(notices.headers["content-type"]).toMatch(/^text\/plain/);
  expect(notices.body).toContain("Name: leaflet\n");
  const compressedNotices = await onTheWire(`${rig.withAppsKeys}/third-party-notices.txt`, {
    headers: { "accept-encoding": "br" },
  });
  expect(compressedNotices.headers).toMatchObject({
    "content-encoding": "br",
    "cache-control": "no-cache",
  });

  const health = await onTheWire(`${rig.withAppsKeys}/healthz`);
  expect(JSON.parse(health.body)).toMatchObject({
    status: "ok",
    upstreams: {
      shopServer: { reachable: true },
      gateway: { reachable: true },
      google: { reachable: true },
    },
  });
});

test.describe("the edge refuses", () => {
  const cases: ReadonlyArray<
    readonly [
      string,
      number,
      { method?: string; headers?: Record<string, string>; body?: string },
      string,
    ]
  > = [
    [
      "a payment order from a foreign page",
      403,
      {
        method: "POST",
        headers: { origin: "https://evil.example", "content-type": "application/json" },
        body: "{}",
      },
      "/v1/orders",
    ],
    ["a page asked by a foreign host name", 421, { headers: { host: "rebind.evil.test" } }, "/"],
    [
      "an order body over its limit",
      413,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: `"${"x".repeat(20_000)}"`,
      },
      "/v1/orders",
    ],
    ["a write to a path it does not serve", 404, { method: "POST", body: "" }, "/v2/orders"],
    ["a maps call whose upstream is down", 502, {}, "/maps/api/geocode/json?latlng=19.24,73.13"],
  ];
  for (const [name, status, options, path] of cases) {
    test(`${name} with ${status} and a JSON message`, async ({ rig }) => {
      const answer = await onTheWire(`${rig.withOwnKeys}${path}`, options);
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toEqual({ success: false, message: expect.any(String) });
    });
  }
});
