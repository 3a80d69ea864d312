/*
 * Checks what screens show while an answer is outstanding, has failed or cannot come because the
 * device is offline. Requests are intercepted in the browser: one test answers with status 500
 * until a flag is flipped, another holds answers back until it releases them, and the first takes
 * the whole browser context offline. Interception has to be set up before the tap that triggers
 * the load, otherwise the request would slip past it. The busy-state test also seeds a cart and a
 * log before the app starts.
 */
import type { Page, Route } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import {
  customerLogin,
  demoCustomers,
  expectRoute,
  openHomeWithSavedAddress,
  openMenuEntry,
  orderCard,
  route,
} from "./journeys";

const shell = (page: Page) => route(page, "bottom_nav");
const food = (page: Page) => shell(page).locator('section.tab-page[aria-label="Food"]');
/**
 * Two different messages: this one for a device without a network, the next for a request that
 * failed while the device was online.
 */
const offlineLine = "You are offline. This page will load when the connection is back.";
const failedLine = "This page could not be loaded.";

/** Holds every answer of one endpoint until `release` is called. */
async function holdAnswers(page: Page, endpoint: string) {
  const held: Route[] = [];
  let released = false;
  // Before the release a request is parked unanswered, which keeps the screen in its loading
  // state; afterwards requests go straight through.
  await page.route(`**/app_api/v1/${endpoint}`, async (request) => {
    if (released) await request.continue();
    else held.push(request);
  });
  return {
    held: () => held.length,
    release: async () => {
      // The flag is set before the loop, so a request arriving meanwhile passes directly instead
      // of landing in the list. Emptying the list with splice keeps a second release from
      // continuing the same request twice, which Playwright rejects.
      released = true;
      for (const request of held.splice(0)) await request.continue();
    },
  };
}

test("started offline, the home says so instead of a blank page and loads by itself once online", async ({
  page,
  context,
  standIn,
}) => {
  await page.goto("/");
  // Without a controlling worker the offline reload further down would end in the browser's own
  // error page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  // Shows that the category does load online, so its absence after the reload is down to the
  // missing network.
  await expect(
    food(page).getByRole("button", { name: "Rice & Grains", exact: true }),
  ).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expectRoute(page, "bottom_nav");
  const status = food(page).getByRole("status");
  await expect(status).toContainText(offlineLine);
  await expect(status.getByRole("button", { name: "Retry" })).toBeVisible();
  await expect(food(page).getByRole("button", { name: "Rice & Grains", exact: true })).toHaveCount(
    0,
  );
  await keepScreenshot(page, "home-offline");

  // Retry while still offline says the same; coming back online loads without a tap.
  await status.getByRole("button", { name: "Retry" }).click();
  await expect(status).toContainText(offlineLine);
  await context.setOffline(false);
  await expect(
    food(page).getByRole("button", { name: "Rice & Grains", exact: true }),
  ).toBeVisible();
  await expect(food(page).getByText(offlineLine)).toHaveCount(0);
});

test("a failed order history says so, and Retry runs its load again", async ({ page, standIn }) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  // The handler reads this flag at each request, so flipping it later changes the next answer
  // without installing a new route.
  let failing = true;
  let asked = 0;
  await page.route("**/app_api/v1/getOrdersV1.php", async (request) => {
    asked += 1;
    if (failing) await request.fulfill({ status: 500, body: "Internal Server Error" });
    else await request.continue();
  });
  await openMenuEntry(page, "My Orders");
  await expectRoute(page, "order");
  const orders = route(page, "order");
  await expect(orders.getByRole("status")).toContainText(failedLine);
  await expect(page.locator(".toast", { hasText: "Error in fetching data." })).toBeVisible();
  // A failed load must not be passed off as an empty history.
  await expect(orders.getByText("No orders found in  !")).toHaveCount(0);

  failing = false;
  await orders.getByRole("button", { name: "Retry" }).click();
  await expect(orderCard(page, "KOR1002")).toBeVisible();
  await expect(orders.getByRole("status")).toHaveCount(0);
  // One request for opening the screen and one for Retry. A third would mean that the app repeats
  // the load by itself.
  expect(asked).toBe(2);
});

/** One line of the home shop's first product, stored as the cart stores it. */
async function storedCartLine(url: string, mobile: string) {
  const companyId = String((await customerLogin({ url } as never, mobile))["company_id"]);
  const form = new FormData();
  for (const [name, value] of Object.entries({
    company_id: companyId,
    category_id: "",
    productname: "",
  })) {
    form.append(name, value);
  }
  const answer = await fetch(`${url}/app_api/v1/getProducts.php`, { method: "POST", body: form });
  const [product] = ((await answer.json()) as { result: Array<Record<string, unknown>> }).result;
  if (!product) throw new Error("the home shop sells nothing");
  // Quantity and price are strings here, and the product's fields are copied from the live answer
  // so that the line matches what the shop sells.
  const line = {
    id: null,
    product_id: product["product_id"],
    product_name: product["product_name"],
    desc: "",
    images: product["images"],
    quantity: "1",
    price: String(product["sales_rate"]),
    order_type: "Regular",
    company_id: product["company_id"],
    unit_name: product["unit_name"],
    is_offer: "N",
  };
  // The cart is stored as a JSON array even for one line, and the company id goes back separately
  // because it has a storage key of its own.
  return { companyId, cart: JSON.stringify([line]), name: String(product["product_name"]) };
}

test("the shop list, the order history, the cart and the log show their busy state, never their empty state, until the answer", async ({
  page,
  standIn,
}) => {
  const pictures: string[] = [];
  // Registered before the first navigation, so a picture requested during start-up would be caught
  // as well.
  page.on("request", (request) => {
    if (/notfound\.png|emptycart_icon/.test(request.url())) pictures.push(request.url());
  });
  const stored = await storedCartLine(standIn.url, demoCustomers.priya.mobile);
  await page.addInitScript((saved) => {
    // The script runs again on every page load. Once a cart is stored it leaves everything alone,
    // so later loads do not overwrite what the app has saved since.
    if (localStorage.getItem("korvani.cartItemsKey") !== null) return;
    localStorage.setItem("korvani.cartItemsKey", saved.cart);
    localStorage.setItem("korvani.companyIdForCartKey", saved.companyId);
    localStorage.setItem(
      "korvani.notifationKey",
      JSON.stringify([
        {
          title: "Order accepted",
          message: "On its way",
          page: "myOrders",
          intentid: "1",
          datetime: "2026-12-01 10:00:00",
        },
      ]),
    );
  }, stored);
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);

  const shops = await holdAnswers(page, "getCompanies.php");
  await shell(page).getByRole("tab", { name: "Retail" }).click();
  await shell(page)
    .locator('section.tab-page[aria-label="Retail"]')
    .getByRole("button", { name: "Dairy & Bakery", exact: true })
    .click();
  const shopList = route(page, "comapany_id");
  // A count of 1 proves that the request is out and unanswered. Only then do the visible progress
  // bar and the missing "Oops !!" describe the waiting state.
  await expect.poll(shops.held).toBe(1);
  await expect(shopList.getByRole("progressbar")).toBeVisible();
  await expect(shopList.getByText("Oops !!")).toHaveCount(0);
  await shops.release();
  await expect(shopList.getByRole("heading", { name: /^Companies\(\d+\)$/ })).toBeVisible();
  await expect(shopList.getByRole("progressbar")).toHaveCount(0);
  await page.goBack();
  await expectRoute(page, "bottom_nav");

  // The same steps for the history: hold, open, check the busy state, release, check the content.
  const history = await holdAnswers(page, "getOrdersV1.php");
  await openMenuEntry(page, "My Orders");
  const orders = route(page, "order");
  await expect.poll(history.held).toBe(1);
  await expect(orders.getByRole("progressbar")).toBeVisible();
  await expect(orders.getByText("No orders found in  !")).toHaveCount(0);
  await history.release();
  await expect(orderCard(page, "KOR1002")).toBeVisible();
  await page.goBack();
  await expectRoute(page, "bottom_nav");

  // Installed only now, so requests made for this endpoint during sign-in were not held and the
  // count starts at zero.
  const shop = await holdAnswers(page, "getCompanyDetails.php");
  await shell(page).getByRole("tab", { name: "My Cart" }).click();
  const cartTab = shell(page).locator('section.tab-page[aria-label="My Cart"]');
  await expect.poll(shop.held).toBe(1);
  await expect(cartTab.getByRole("progressbar")).toBeVisible();
  await expect(cartTab.getByRole("heading", { name: "Empty Cart" })).toHaveCount(0);
  await shop.release();
  await expect(cartTab.getByText(stored.name).first()).toBeVisible();

  // No answer is held for this tab; the entry it must show was put into localStorage before the
  // start.
  await shell(page).getByRole("tab", { name: "Notification" }).click();
  await expect(shell(page).getByRole("button", { name: /Order accepted/ })).toBeVisible();

  // Nothing in the lists above was empty, so no empty-state picture was ever asked for.
  expect(pictures).toEqual([]);
});
