import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { StandIn } from "../fixtures";
import { customerLogin, demoCustomers, jpegPhoto, moveOrder, placeOrderByApi } from "../journeys";
import { findProduct, shopApi, storedCartLine } from "../shop_api";
import { savedAddressStorage, signInStorage } from "../signed_in_device";
import { EnginePage, routeCss, type Target } from "./engine_page";
import type { ClipboardHost } from "./page_stand_ins";

/** What a journey has: the page in its engine, the stand-in with a fresh database, its steps. */
export interface JourneyContext {
  page: EnginePage;
  standIn: StandIn;
  /** One named step of the journey; a failure names the step it happened in. */
  step(name: string, work: () => Promise<void>): Promise<void>;
  /** Stops the stand-in, as a lost connection does. */
  stopServer(): Promise<void>;
}

/**
 * Journeys are plain objects without state of their own: what a run learns lives in variables
 * inside `run`, so a repeated run starts with nothing left from the one before.
 */
export interface EngineJourney {
  name: string;
  /** Runs of a journey whose fault came one run in several; one unless told. */
  runs?: number;
  /**
   * Passes by resolving and fails by throwing; there is no result to inspect.
   */
  run(context: JourneyContext): Promise<void>;
}

/**
 * The home screen. Its appearance also serves as the sign that the app has started with a
 * signed-in customer, and it limits the tab and menu buttons to this route.
 */
const shell = routeCss("bottom_nav");
const cart = ".cart-screen";
/**
 * Without `exact`, so callers can give just a fragment of the message, as in "SUCCESS: pay_".
 */
const toast = (text: string): Target => ({ css: ".toast", text });
/**
 * `within` is repeated because a comma starts a new, independent selector: for ".bottom-sheet" the
 * result is `.bottom-sheet button, .bottom-sheet [role="tab"]`. Written once, the second half
 * would match tabs anywhere on the page. For the same reason `within` must not contain a top-level
 * comma itself.
 */
const button = (within: string, text: string): Target => ({
  css: `${within} button, ${within} [role="tab"]`,
  text,
  exact: true,
});
const mobileField: Target = { css: 'input[placeholder="Mobile Number"]' };

/**
 * Just the fields the journeys compare. The server's answer is cast to this shape and not checked
 * at run time, so a renamed field would read as undefined and fail the comparison that uses it.
 */
interface ServerOrder {
  order_no: string;
  payment_mode: string;
  paymentStatus: string;
  state: string;
}

async function serverOrders(standIn: StandIn, customerId: string): Promise<ServerOrder[]> {
  const answer = (await standIn.devGet(`/dev/orders?customer_id=${customerId}`)) as {
    result: ServerOrder[];
  };
  return answer.result;
}

/** Waits, as the page does, for the server to hold what the journey expects. */
async function serverHolds(what: string, check: () => Promise<boolean>): Promise<void> {
  // The check runs before the deadline is looked at, so it is made at least once. With a pause of
  // 200 ms between tries, 10 seconds allow about 50 of them. A check that throws ends the wait at
  // once with its own error instead of being tried again.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`the server never held ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A small real photo on disk, for the engines to hand to a file input. */
function photoFile(): string {
  // The name is fixed, so each call overwrites the same file instead of leaving a new one behind.
  // It has to be a real file because the driver's `setFile` takes a path.
  const path = join(tmpdir(), "korvani-engines-IMG_1.jpg");
  writeFileSync(path, jpegPhoto);
  return path;
}

/**
 * The declared `never` lets TypeScript narrow types after a guard: once `if (typeof size !==
 * "string") fail(...)` is passed, `size` is a string. Turned into an arrow function without a type
 * annotation on its constant, it would lose that effect.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * A returning customer: the stored session a sign-in leaves (with a saved address, so the home
 * opens on the dashboard) and, when given, a cart of the home shop; the app opened on it.
 */
async function openSignedIn(
  { page, standIn }: JourneyContext,
  mobile: string,
  cartLines: ReadonlyArray<readonly [name: string, quantity: string]> = [],
  stored: Record<string, string> = {},
): Promise<string> {
  // The login goes over the API, not through the form. Its answer supplies both the session to
  // store and the home shop in which the cart's products are looked up.
  const user = await customerLogin(standIn, mobile);
  const companyId = String(user["company_id"]);
  const lines = [];
  for (const [name, quantity] of cartLines) {
    lines.push(storedCartLine(await findProduct(standIn, companyId, name), quantity));
  }
  // Local storage belongs to an origin, so the app's address has to be loaded before anything can
  // be stored for it. This first load still runs without the session.
  await page.driver.goto(standIn.url);
  // Later entries win, so a caller's `stored` values can replace any of the defaults. Without cart
  // lines the two cart keys are left out altogether rather than stored as an empty cart.
  await page.localStorage({
    ...signInStorage(user),
    ...savedAddressStorage,
    ...(lines.length > 0
      ? { "korvani.cartItemsKey": JSON.stringify(lines), "korvani.companyIdForCartKey": companyId }
      : {}),
    ...stored,
  });
  // The app started before the session was written; the reload makes it start again with the
  // stored values. Waiting for the home screen then gives callers a page they can act on at once.
  await page.driver.reload();
  await page.see({ css: shell });
  return String(user["customer_id"]);
}

/** Opens a cart of one product by its tab, whose name counts the products in the cart. */
async function openCart(page: EnginePage): Promise<void> {
  // The label is matched exactly, so this works for a cart of one product only; two products or
  // none would carry another label. Products count, not quantity: a single line of "2.0" is still
  // "1 item".
  await page.tap(button(shell, "My Cart, 1 item"));
  await page.see({ css: `${cart} h1, ${cart} h2`, text: "Cart" });
}

/**
 * Needs the cart on screen, and picks the payment mode before the order is sent. It returns right
 * after the delivery location is confirmed, without waiting for an outcome, because that differs:
 * a success toast for "COD", the checkout for "Online". The caller has to wait for the one it
 * expects.
 */
async function placeOrder(page: EnginePage, mode: "COD" | "Online"): Promise<void> {
  await page.choose({ css: `${cart} select` }, mode);
  await page.tap({ css: `${cart} button`, text: "Place Order" });
  await page.see({ css: '[role="dialog"]', text: "Is the delivery location correct?" });
  await page.tap(button('[role="dialog"]', "YES"));
}

/**
 * Starts from the home screen, where the menu tab has to be opened before its entry can be tapped,
 * and returns once the order list is shown.
 */
async function openMyOrders(page: EnginePage): Promise<void> {
  await page.tap(button(shell, "Menu"));
  await page.tap(button(shell, "My Orders"));
  await page.see({ css: routeCss("order") });
}

/**
 * Bound to one order number, so that another order in the same customer's history cannot satisfy a
 * check or receive a tap.
 */
const orderCard = (orderNo: string) =>
  `${routeCss("order")} .order-card[data-order-no="${orderNo}"]`;

/**
 * The one journey that goes through the login form; the others store a session with
 * `openSignedIn`. It therefore relies on a browser without stored data, as the mobile number field
 * has to be the first thing shown.
 */
const signIn: EngineJourney = {
  name: "sign-in",
  async run({ page, standIn, step }) {
    await step("open the app on a fresh device", async () => {
      await page.driver.goto(standIn.url);
      await page.see(mobileField);
    });
    await step("sign in with a known number", async () => {
      await page.fill(mobileField, demoCustomers.rahul.mobile);
      await page.tap({ css: "button", text: "Login", exact: true });
      await page.see({ css: "body", text: "The application may need to be restarted" });
      await page.tap({ css: "button", text: "Okay", exact: true });
      await page.see({ css: shell });
    });
    await step("the home grid takes the whole width", async () => {
      // A desktop browser's scroll bar would take a gutter from every scrolling tab.
      await page.see({ css: `${shell} .pull-to-refresh` });
      // `offsetWidth` includes a scroll bar and `clientWidth` does not, so the difference is the
      // space lost at the side: an element 400 px wide with a 15 px bar gives 15. Side borders
      // would count as well, so zero means neither is there.
      const gutters = await page.run(() =>
        [...document.querySelectorAll(".pull-to-refresh")].map(
          (element) => (element as HTMLElement).offsetWidth - element.clientWidth,
        ),
      );
      // An empty list has to fail by itself: `some` on it is false, and the next check would pass
      // without having measured anything.
      if (!Array.isArray(gutters) || gutters.length === 0) fail("no scrolling tab is shown");
      if (gutters.some((gutter) => gutter !== 0)) fail(`scroll bar gutters: ${gutters.join(", ")}`);
    });
  },
};

const browseToCashOrder: EngineJourney = {
  name: "browse with sizes and search, a coupon and a cash order",
  async run(context) {
    const { page, standIn, step } = context;
    const products = routeCss("product");
    // The tile is matched by part of its text and within the product route, so the same product
    // name on another screen does not count.
    const tile = (name: string): Target => ({ css: `${products} .product-tile`, text: name });
    const sheet = ".bottom-sheet";
    let customerId = "";
    await step("open a category of the home shop", async () => {
      customerId = await openSignedIn(context, demoCustomers.priya.mobile);
      await page.tap({ css: `${shell} *`, text: "Rice & Grains", exact: true });
      await page.see(tile("Basmati Rice"));
    });
    await step("search the shop's products", async () => {
      // The search looks through the category shown.
      await page.tap({ css: `${products} .category-card`, text: "Oils & Ghee" });
      // A tile of the new category shows that the switch is done. Typing before that could search
      // the category shown previously.
      await page.see(tile("Groundnut Oil"));
      await page.fill({ css: `${products} input[placeholder="What are you looking for?"]` }, "ghe");
      await page.see({
        css: `${products} h1, ${products} h2, ${products} h3`,
        text: "Searched item(s)",
      });
      await page.see(tile("Cow Ghee"));
      await page.tap({ css: `${products} button[aria-label="Clear search"]` });
      await page.tap({ css: `${products} .category-card`, text: "Rice & Grains" });
      await page.see(tile("Basmati Rice"));
    });
    await step("add rice, and oil of a chosen size", async () => {
      await page.tap(tile("Basmati Rice"));
      await page.tap(button(sheet, "Add to Cart"));
      await page.see({ css: ".snack-bar", text: "1 ITEM" });
      await page.tap({ css: `${products} .category-card`, text: "Oils & Ghee" });
      await page.tap(tile("Groundnut Oil"));
      await page.tap(button(sheet, "Add to Cart"));
      // The first attempt is made without a size on purpose: it has to be refused with this
      // message, and the sheet has to stay open for the choice that follows.
      await page.see(toast("Select Size"));
      // Finds the option by its visible label and returns its value, which `choose` is then given.
      // The function runs in the page and cannot see `sheet`, hence the argument. A missing select
      // or option comes back as null, which the type check below turns into a failure.
      const size = await page.run(
        (css: string) =>
          [...(document.querySelector(css)?.querySelectorAll("option") ?? [])].find((option) =>
            option.textContent?.includes("1 Litre"),
          )?.value ?? null,
        `${sheet} select`,
      );
      if (typeof size !== "string") fail("the sheet offers no 1 Litre size");
      await page.choose({ css: `${sheet} select` }, size);
      await page.tap(button(sheet, "Add to Cart"));
      // The snack bar counts the lines of the category shown: a quarter litre at 210.
      await page.see({ css: ".snack-bar", text: "₹52.5" });
      await page.tap(button(".snack-bar", "View Cart"));
      await page.see({ css: routeCss("cart_page") });
    });
    await step("apply a coupon", async () => {
      const cartPage = routeCss("cart_page");
      await page.tap({ css: `${cartPage} button`, text: "Apply Coupon Code" });
      await page.tap(button('[role="dialog"] .coupon-row:has(*)', "APPLY"));
      await page.see({ css: `${cartPage} .cart-figures`, text: "Discount:" });
    });
    await step("order cash on delivery", async () => {
      await placeOrder(page, "COD");
      await page.see(toast("Order placed successfully"));
      await page.see({ css: cart, text: "Empty Cart" });
      // Read once, without polling, since the toast and the emptied cart have already confirmed
      // the order. An empty list leaves `order` undefined, and the optional access makes that fail
      // the same check.
      const [order] = await serverOrders(standIn, customerId);
      if (order?.payment_mode !== "COD") fail(`the server holds ${JSON.stringify(order)}`);
    });
  },
};

const onlinePayment: EngineJourney = {
  name: "online payment",
  async run(context) {
    const { page, standIn, step } = context;
    const checkout = '[data-checkout="stand-in"]';
    let customerId = "";
    await step("open the cart", async () => {
      customerId = await openSignedIn(context, demoCustomers.priya.mobile, [
        ["Basmati Rice", "2.0"],
      ]);
      await openCart(page);
    });
    await step("pay online in the checkout", async () => {
      await placeOrder(page, "Online");
      await page.see({ css: checkout, text: "Shree Ganesh Kirana Stores" });
      await page.tap(button(checkout, "Pay"));
      await page.see(toast("SUCCESS: pay_"));
      await page.see({ css: cart, text: "Empty Cart" });
      // Polled because the payment status may reach the server after the toast is shown. Both
      // conditions are tested on the same order, so an unpaid online order next to a paid one of
      // another kind is not enough.
      await serverHolds("a paid order", async () =>
        (await serverOrders(standIn, customerId)).some(
          (order) => order.payment_mode === "Online" && order.paymentStatus === "Success",
        ),
      );
    });
  },
};

const historyAndCancel: EngineJourney = {
  name: "order history and cancel",
  async run(context) {
    const { page, standIn, step } = context;
    let orderNo = "";
    let customerId = "";
    await step("open My Orders", async () => {
      // The order is placed over the API before the app opens, so it is already there when the
      // history loads, and its number is known for finding the card.
      orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [["Toor Dal", "1.0"]]);
      customerId = await openSignedIn(context, demoCustomers.priya.mobile);
      await openMyOrders(page);
      await page.see({ css: `${orderCard(orderNo)} .order-status`, text: "Not yet accepted" });
    });
    await step("show the order's items", async () => {
      await page.tap(button(orderCard(orderNo), "Show items"));
      await page.see({ css: `${orderCard(orderNo)} .order-item`, text: "1.0 x Toor Dal" });
    });
    await step("cancel the order", async () => {
      await page.tap(button(orderCard(orderNo), "Cancel"));
      await page.see(toast(`Order ${orderNo} is cancelled.`));
      // The toast shows only what the app believes. The server is asked as well, by order number,
      // so that some other cancelled order cannot stand in for this one.
      await serverHolds("the cancelled order", async () =>
        (await serverOrders(standIn, customerId)).some(
          (order) => order.order_no === orderNo && order.state === "cancelled",
        ),
      );
    });
  },
};

const tracking: EngineJourney = {
  name: "tracking a picked-up order",
  runs: 5,
  async run(context) {
    const { page, standIn, step } = context;
    const map = `${routeCss("track_order_id")} .tracking-map`;
    let orderNo = "";
    await step("open the order's tracking", async () => {
      orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
        ["Basmati Rice", "1.0"],
      ]);
      // The order passes through both states on the server before the app is opened, so the
      // history already offers tracking when the card is tapped.
      await moveOrder(standIn, orderNo, "accepted", "collected");
      await openSignedIn(context, demoCustomers.priya.mobile);
      await openMyOrders(page);
      await page.tap(button(orderCard(orderNo), "Track Order"));
      await page.see({
        css: `${routeCss("track_order_id")} .tracking-vendor-name`,
        text: "Suresh Gaikwad",
      });
    });
    await step("the map shows the vendor, the customer and the road between", async () => {
      // `markersInView` is evaluated in the page until it is true, with the map's selector as its
      // argument. Up to 20 seconds are allowed, as the markers and the route have to appear first.
      await page.waitUntil(
        "both markers inside the map and a drawn route",
        markersInView,
        [map],
        20_000,
      );
    });
    await step("a new position report keeps both in view", async () => {
      // The position is reported through a function on the page's `window`, so the journey decides
      // when the move happens instead of waiting for a device.
      await page.run(() => {
        const host = window as unknown as { korvaniMoveTo?: (position: object) => void };
        host.korvaniMoveTo?.({ latitude: 19.2399, longitude: 73.1283, accuracy: 40 });
      });
      await page.waitUntil(
        "both markers inside the map after the move",
        markersInView,
        [map],
        20_000,
      );
    });
  },
};

/** Whether both markers sit inside the map's box and the route is drawn with real points. */
function markersInView(mapCss: string): boolean {
  // Runs inside the page, so it may use only its parameter and the page's own globals; a helper or
  // constant of this module would be undefined there. A map that is not there yet gives false,
  // which lets the caller keep waiting.
  const mapElement = document.querySelector(mapCss);
  if (!mapElement) return false;
  const box = mapElement.getBoundingClientRect();
  const markers = [...mapElement.querySelectorAll("[data-marker-id]")];
  // Both boxes are measured against the viewport, so scrolling does not affect the comparison. A
  // marker that sticks out on any side counts as outside.
  const inside = (marker: Element) => {
    const at = marker.getBoundingClientRect();
    return (
      at.left >= box.left && at.right <= box.right && at.top >= box.top && at.bottom <= box.bottom
    );
  };
  const route = mapElement.querySelector(".leaflet-overlay-pane path")?.getAttribute("d") ?? "";
  // The count matters because `every` is true for an empty list. The pattern asks for a point
  // followed by a line: "M10 20L30 40" matches at "10 20L", while "M0 0" or a missing path does
  // not. Commas become spaces first, so "M10,20L30,40" matches too.
  return markers.length === 2 && markers.every(inside) && /\d+ \d+L/.test(route.replace(/,/g, " "));
}

const offlineStart: EngineJourney = {
  name: "offline start from the service worker",
  runs: 5,
  async run(context) {
    const { page, step, stopServer } = context;
    await step("the first visit installs the service worker", async () => {
      // Signing the device in reloads the page at once, while the worker may be installing.
      await openSignedIn(context, demoCustomers.priya.mobile);
      // `controller` stays null until a worker handles this page. Stopping the server before then
      // would leave the reload with nothing to answer it.
      await page.waitUntil(
        "the service worker to control the page",
        () => navigator.serviceWorker.controller !== null,
        [],
        30_000,
      );
    });
    await step("started without the server, the app opens from the worker", async () => {
      // The server has to be gone before the reload; otherwise it could answer, and the home
      // screen would say nothing about the worker.
      await stopServer();
      await page.driver.reload();
      await page.see({ css: shell });
      // Its own failure state ("offline" or "could not be loaded"), not the engine's error page.
      await page.see({ css: `${shell} [role="status"]`, text: "This page" });
    });
  },
};

const cartAcrossReload: EngineJourney = {
  name: "the cart across a reload",
  async run(context) {
    const { page, step } = context;
    await step("a filled cart", async () => {
      await openSignedIn(context, demoCustomers.priya.mobile, [["Basmati Rice", "2.0"]]);
      await openCart(page);
      await page.see({ css: cart, text: "Basmati Rice" });
    });
    await step("after a reload the cart still holds the line", async () => {
      // `openSignedIn` already reloaded once to load the stored cart. This reload comes after the
      // app has opened and shown it, so it checks that the app itself leaves the cart intact.
      await page.driver.reload();
      await page.see({ css: shell });
      await openCart(page);
      // The sum checks the quantity along with the line: 2.0 at ₹120 makes ₹240.00, so a line that
      // fell back to 1.0 would not pass.
      await page.see({ css: cart, text: "Sub total: ₹240.00" });
    });
  },
};

const pushMessage: EngineJourney = {
  name: "push over the stand-in channel",
  async run(context) {
    const { page, standIn, step } = context;
    let customerId = "";
    await step("the home shell listens for messages", async () => {
      // The time makes the token new for each run, so the listener count below cannot include a
      // device from an earlier one.
      const token = `standin-engines-${Date.now()}`;
      const user = await customerLogin(standIn, demoCustomers.priya.mobile);
      // The token is registered for the customer on the server, and the same token is then stored
      // on the device. Both sides have to agree, because the message is addressed to the customer,
      // not to the token.
      await shopApi(standIn, "tokensubmit.php", {
        token_key: token,
        token_for: "cust",
        for_id: String(user["customer_id"]),
      });
      customerId = await openSignedIn(context, demoCustomers.priya.mobile, [], {
        "korvani.pushDeviceToken": token,
      });
      // The message must not be sent before the app listens, or it could go out with nobody there
      // to receive it. Exactly one listener is expected; a second connection for the same token
      // would fail the wait as well.
      await serverHolds("a listening device", async () => {
        const answer = (await standIn.devGet(`/dev/push/listeners?token=${token}`)) as {
          listening: number;
        };
        return answer.listening === 1;
      });
    });
    await step("a message shows its dialog and opens its screen", async () => {
      await standIn.dev("/dev/push", {
        customer_id: customerId,
        title: "Order 881",
        message: "Your order is on the way",
        page: "trackOrder",
        random_id: "881",
      });
      await page.see({ css: '[role="dialog"]', text: "Your order is on the way" });
      await page.tap(button('[role="dialog"]', "Okay"));
      await page.see({ css: routeCss("track_order_id") });
    });
  },
};

const locationSheet = ".location-sheet";
const picker = routeCss("picLocation");
/**
 * Serves two purposes: it is the field whose value shows the picked address, and tapping it opens
 * the place search.
 */
const pickerAddress = `${picker} [placeholder="Search Location"]`;

/** From the dashboard's delivery line, through the sheet of saved places, to the map picker. */
async function openPicker(context: JourneyContext): Promise<void> {
  // Leaves the picker open above the sheet it was reached from; `saveAs` counts on coming back to
  // that sheet.
  const { page } = context;
  await openSignedIn(context, demoCustomers.priya.mobile);
  await page.tap({ css: `${shell} button`, text: "Delivery location:" });
  await page.see({ css: `${locationSheet} .location-sheet-entry`, text: "Rambaug Lane 4" });
  await page.tap(button(locationSheet, "Add Location"));
  await page.see({ css: pickerAddress });
}

/** Waits for the picker's location field to show `address`. */
async function pickerShows(page: EnginePage, address: string): Promise<void> {
  // Reads the field's `value`, since what a text field holds at the moment is not part of the
  // page's text. While the field is missing the result is undefined, which keeps the wait going.
  await page.waitUntil(
    `"${address}" in the location field`,
    (css: string, text: string) =>
      (document.querySelector(css) as HTMLTextAreaElement | null)?.value.includes(text),
    [pickerAddress, address],
  );
}

/** Saves the picked place under `tag`; the sheet it came from lists it. */
async function saveAs(page: EnginePage, tag: string): Promise<void> {
  // The tag has to be chosen before saving, as the save closes the picker. The new entry in the
  // sheet is then recognised by that tag.
  await page.tap({ css: `${picker} label, ${picker} [role="radio"]`, text: tag, exact: true });
  await page.tap(button(picker, "Save Address"));
  await page.see({ css: shell });
  await page.see({ css: `${locationSheet} .location-sheet-entry`, text: tag });
}

const locationPicker: EngineJourney = {
  name: "location sheet and map picker at the device position",
  async run(context) {
    const { page, step } = context;
    await step("open the delivery-location sheet and its map picker", async () => {
      await openPicker(context);
    });
    await step("the picker takes the device position and its address", async () => {
      await page.tap(button(picker, "Use Current Location"));
      // The geocoding stand-in's address of the phone's position.
      await pickerShows(page, "12, Santoshi Mata Road, Kalyan West");
      await page.see({ css: `${picker} [data-marker-id]` });
    });
    await step("the saved place becomes an entry of the sheet", async () => {
      await saveAs(page, "Other");
    });
  },
};

/** A place the stand-in's place search suggests for "birla co", and where it is. */
const birlaCollege = {
  address: "Birla College, Birla College Road, Kalyan West, Kalyan, Maharashtra 421301, India",
  lat: "19.2463",
  lng: "73.1252",
};

/**
 * The coordinates are strings, so they are compared as text: "19.2463" and "19.24630" would count
 * as different.
 */
interface StoredAddress {
  address: string;
  tag: string;
  lat: string;
  lng: string;
}

const placeSearch: EngineJourney = {
  name: "place search typed into the map picker",
  async run(context) {
    const { page, step } = context;
    const search = ".address-search";
    await step("open the delivery-location sheet and its map picker", async () => {
      await openPicker(context);
    });
    await step("type a place and pick its suggestion", async () => {
      // The text is not typed into the picker's own field: tapping it opens a separate search with
      // its own input, which takes the typing.
      await page.tap({ css: pickerAddress });
      await page.see({ css: search, text: "Enter your address" });
      await page.fill({ css: `${search} input[type="search"]` }, "birla co");
      await page.tap({ css: `${search} button`, text: birlaCollege.address, exact: true });
      // Waits for the search to be gone, so that the address checked next is the picker's and not
      // the suggestion just tapped.
      await page.waitUntil(
        "the place search to close",
        (css: string) => document.querySelector(css) === null,
        [search],
      );
      await pickerShows(page, birlaCollege.address);
      // The marker's id is latitude and longitude joined without a separator, here
      // "19.246373.1252". Finding it shows that the marker stands at the chosen place, not merely
      // that there is one.
      await page.see({
        css: `${picker} [data-marker-id="${birlaCollege.lat}${birlaCollege.lng}"]`,
      });
    });
    await step("the searched place is saved", async () => {
      await saveAs(page, "Work");
      await page.see({ css: `${locationSheet} .location-sheet-entry`, text: birlaCollege.address });
      const stored = await page.run(() => localStorage.getItem("korvani.addressItemsKey"));
      const work = (JSON.parse(String(stored)) as StoredAddress[]).find(
        (entry) => entry.tag === "Work",
      );
      const { address, lat, lng } = birlaCollege;
      // With no "Work" entry the first comparison already differs, so `work.lat` and `work.lng`
      // are read only when the entry exists.
      if (work?.address !== address || work.lat !== lat || work.lng !== lng) {
        fail(`the device stores ${String(stored)}`);
      }
    });
    await step("the dashboard delivers to it", async () => {
      await page.see({
        css: `${shell} button`,
        text: `Delivery location: ${birlaCollege.address}`,
      });
    });
  },
};

/** The cart's way to pay the shop directly: its UPI id, copied by a long press. */
const longPressCopy: EngineJourney = {
  name: "the long-press copy of the shop's UPI id",
  async run(context) {
    const { page, step } = context;
    const upi: Target = { css: `${cart} .direct-payment-entry`, text: "UPI: ganeshkirana@upi" };
    const copied = () => page.run(() => (window as ClipboardHost).korvaniClipboard ?? null);
    await step("open the cart of the home shop", async () => {
      await openSignedIn(context, demoCustomers.priya.mobile, [["Basmati Rice", "2.0"]]);
      await openCart(page);
      await page.see(upi);
    });
    await step("a short tap copies nothing", async () => {
      await page.tap(upi);
      // Gives a late copy time to happen. Read straight after the tap, the clipboard could still
      // look untouched although a copy was on its way.
      await new Promise((resolve) => setTimeout(resolve, 800));
      const held = await copied();
      if (held !== "") fail(`a tap copied ${JSON.stringify(held)}`);
    });
    await step("a long press copies the id and says so", async () => {
      // Held for 800 ms, the same target as in the step before, so the length of the press is what
      // makes the difference. Message and clipboard are checked separately, because the message
      // alone does not prove the copy.
      await page.press(upi, 800);
      await page.see({ css: ".snack-bar", text: "Copied to Clipboard: ganeshkirana@upi" });
      const held = await copied();
      if (held !== "ganeshkirana@upi") fail(`the clipboard holds ${JSON.stringify(held)}`);
    });
  },
};

const tabPager: EngineJourney = {
  name: "the home tab pager",
  async run(context) {
    const { page, step } = context;
    // Limits each check to the page of one tab, so that a heading in a neighbouring tab cannot
    // pass for the one expected.
    const tabPage = (label: string) => `${shell} section.tab-page[aria-label="${label}"]`;
    await step("the dashboard, then each tab by its button", async () => {
      await openSignedIn(context, demoCustomers.priya.mobile);
      await page.see({ css: `${tabPage("Food")} h2, ${tabPage("Food")} h3`, text: "Offers" });
      await page.tap(button(shell, "Retail"));
      await page.see({ css: `${tabPage("Retail")} h1, ${tabPage("Retail")} h2`, text: "Retail" });
      // The plain label fits because this customer was signed in without cart lines; with a
      // product in the cart the tab's name would include the count, as in `openCart`.
      await page.tap(button(shell, "My Cart"));
      await page.see({ css: tabPage("My Cart"), text: "Empty Cart" });
      await page.tap(button(shell, "Notification"));
      await page.see({ css: tabPage("Notification"), text: "No notification found." });
    });
  },
};

const largeText: EngineJourney = {
  name: "200 % text",
  async run(context) {
    const { page, step } = context;
    await step("the dashboard with the root font doubled", async () => {
      await openSignedIn(context, demoCustomers.priya.mobile);
      // Set after the app has opened, because an inline style on the root element is lost on a
      // reload. It enlarges what is sized relative to the root font; sizes in fixed pixels stay as
      // they are.
      await page.run(() => {
        document.documentElement.style.fontSize = "200%";
      });
      await page.see({ css: shell, text: "Rice & Grains" });
    });
    await step("nothing runs off the side of the screen", async () => {
      // Strips that scroll sideways may reach past the edge; the page itself may not.
      const wider = await page.run(() =>
        [document.documentElement, ...document.querySelectorAll(".page:not([hidden])")]
          .filter((element) => element.scrollWidth > element.clientWidth + 1)
          .map((element) => `${element.className || element.tagName} ${element.scrollWidth}px`),
      );
      // An empty list is the good result here, so a missing answer has to be told apart from it
      // first.
      if (!Array.isArray(wider)) fail("no answer from the page");
      if (wider.length > 0) fail(`cut off at the side: ${wider.join(" | ")}`);
    });
  },
};

const rating: EngineJourney = {
  name: "rating a delivered order",
  async run(context) {
    const { page, standIn, step } = context;
    const screen = routeCss("ratingbarscreenview");
    const stars = (row: string) => `${screen} [role="slider"][aria-label="${row}"]`;
    let orderNo = "";
    let customerId = "";
    await step("open the rating from the delivered order", async () => {
      orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
        ["Basmati Rice", "1.0"],
      ]);
      // The order goes through each state in turn up to delivered before the app opens, so its
      // card offers the rating right away.
      await moveOrder(standIn, orderNo, "accepted", "collected", "delivered");
      customerId = await openSignedIn(context, demoCustomers.priya.mobile);
      await openMyOrders(page);
      await page.tap(button(orderCard(orderNo), "Give Rating"));
      await page.see({ css: screen, text: `Order No: INV-${orderNo}` });
    });
    // Carries the rating from the screen to the server check in the next step.
    let given = "";
    await step("tap the stars and send", async () => {
      await page.tap({ css: stars("Shop Rating") });
      await page.tap({ css: stars("Delivery Boy Rating") });
      // The number of stars depends on where in the row the tap lands, so no fixed value is
      // assumed. The slider's own value is read back and becomes what the server has to hold.
      const value = await page.run(
        (css: string) => document.querySelector(css)?.getAttribute("aria-valuenow") ?? "0",
        stars("Shop Rating"),
      );
      given = String(value);
      // Written as a negated comparison so that a value that is not a number fails too;
      // `Number(given) <= 0` would let NaN through.
      if (!(Number(given) > 0)) fail(`a tap on the stars left the rating at ${given}`);
      await page.fill({ css: `${screen} [placeholder="Your feedback"]` }, "Well packed.");
      await page.tap(button(screen, "Send"));
      await page.see({ css: '[role="dialog"]', text: "Please share, this app with friends" });
    });
    await step("the server holds the rating shown", async () => {
      // Ratings are looked up by bill id, while the journey knows only the order number, so the
      // order list is read to get from one to the other.
      const orders = (await standIn.devGet(`/dev/orders?customer_id=${customerId}`)) as {
        result: Array<{ order_no: string; sales_billid: string }>;
      };
      const billId = orders.result.find((order) => order.order_no === orderNo)?.sales_billid ?? "";
      const stored = await shopApi(standIn, "getRating.php", { salesBillId: billId });
      // The ratings are compared as numbers, so "4" and "4.0" agree; the comment has to match to
      // the letter.
      if (
        Number(stored["companyRating"]) !== Number(given) ||
        stored["comment"] !== "Well packed."
      ) {
        fail(`the server holds ${JSON.stringify(stored)} for a shop rating of ${given}`);
      }
    });
  },
};

const photoUpload: EngineJourney = {
  name: "a service request with a photo",
  async run(context) {
    const { page, step } = context;
    const form = routeCss("service_details");
    await step("open a service's request form", async () => {
      await openSignedIn(context, demoCustomers.amit.mobile);
      await page.tap(button(shell, "Menu"));
      await page.tap(button(shell, "Appliances Services"));
      await page.tap(button(routeCss("services_id"), "Washing Machine Repair"));
      await page.see({ css: form, text: "Call For Washing Machine Repair" });
    });
    await step("fill the form and attach a photo from the gallery", async () => {
      await page.fill(
        { css: `${form} [placeholder="What you like us to do"]` },
        "Drum does not spin",
      );
      await page.choose({ css: `${form} select` }, "Not Working");
      await page.fill({ css: `${form} [placeholder="Contact Person at home"]` }, "Amit Patil");
      await page.fill({ css: `${form} [placeholder="Contact on number"]` }, "9876543212");
      await page.tap({ css: `${form} button[aria-label="Choose a photo from the gallery"]` });
      // Hides the module's `picker`, the map picker's route, within this step. The attribute
      // narrows the match to the file input marked as open, so a file is not handed to some other
      // input.
      const picker = 'input[type="file"][data-engine-file-dialog="open"]';
      await page.waitUntil(
        "the gallery's file input",
        (css: string) => document.querySelector(css) !== null,
        [picker],
      );
      // The file is handed over only once the input is there. The preview awaited next shows that
      // the form has taken the photo before it is submitted.
      await page.driver.setFile(picker, photoFile());
      await page.see({ css: `${form} img[alt="Attached photo"]` });
    });
    await step("the request is registered", async () => {
      await page.tap(button(form, "Submit"));
      await page.see(toast("for Washing Machine Repair is registered."));
    });
  },
};

/** Every journey of the tier, the most important first. */
export const engineJourneys: readonly EngineJourney[] = [
  signIn,
  browseToCashOrder,
  onlinePayment,
  historyAndCancel,
  tracking,
  offlineStart,
  cartAcrossReload,
  rating,
  photoUpload,
  pushMessage,
  locationPicker,
  placeSearch,
  longPressCopy,
  tabPager,
  largeText,
];
