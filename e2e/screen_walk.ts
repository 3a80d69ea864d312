/*
 * Drives a browser through the app one errand at a time and pauses at each named screen, sheet or
 * dialog, so that the same walks can serve different checks. A walk does its own setup, waits for
 * something that shows the screen is drawn, and then awaits `visit`. `faultsOnWalk` supplies that
 * `visit`: it turns the name and options into a `Stop`, runs the caller's check on it and gathers
 * the faults. `drawnScope` tells such a check which part of the page to look at. Steps inside a
 * walk build on each other, so their order matters.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, type StandIn } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  jpegPhoto,
  moveOrder,
  openHomeWithSavedAddress,
  openMenuEntry,
  openOrderHistory,
  openSignInForm,
  orderCard,
  placeOrderByApi,
  route,
} from "./journeys";

/**
 * Called once a screen, sheet or dialog is fully drawn. `target` is the page that shows it (a
 * second tab for the invoice); `scope` narrows a check to the open overlay.
 */
export type Visit = (name: string, options?: { target?: Page; scope?: string }) => Promise<void>;

/**
 * What a walk runs on. `page` has to belong to `context`, because walks set permissions, position
 * and offline state on the context and expect the page to feel them. A walk must await `visit`,
 * since its next step often closes or leaves the screen being checked.
 */
export interface WalkContext {
  page: Page;
  context: BrowserContext;
  standIn: StandIn;
  visit: Visit;
}

/** A path through the app that stops on each of its screens, in the order a customer meets them. */
export interface ScreenWalk {
  title: string;
  /**
   * Rejects as soon as an expected element fails to appear, so the stops after that point are not
   * visited.
   */
  walk(walk: WalkContext): Promise<void>;
}

/** The open dialog or sheet, for checks that look at it alone. */
export const overlayScope = ".overlay-barrier";

/** The payment gateway's checkout sheet over the page. */
const checkoutScope = '[data-checkout="stand-in"]';

/**
 * Playwright looks a locator up again on each use, so these helpers may be called before the
 * element exists and stay valid after it is redrawn.
 */
const sheet = (page: Page) => page.locator(".bottom-sheet");
const shell = (page: Page) => route(page, "bottom_nav");
const tab = (page: Page, label: string) => shell(page).getByRole("tab", { name: label });

/**
 * Works only while the bottom-navigation page is shown, because the name is searched within it.
 * `exact` avoids longer texts that contain the name, and `first()` is needed when it appears more
 * than once, since a click refuses a locator with several matches. It returns when the product
 * route is reached, which does not mean that products are drawn, so callers wait for what they
 * need there.
 */
async function openCategory(page: Page, name: string): Promise<void> {
  await shell(page).getByText(name, { exact: true }).first().click();
  await expectRoute(page, "product");
}

/**
 * `hasText` matches any part of the tile's text, so pass the full product name: "Rice" would fit
 * both "Basmati Rice" and "Indrayani Rice".
 */
const productTile = (page: Page, name: string) =>
  route(page, "product").locator(".product-tile", { hasText: name });

/** Two orders of Priya's: one on its way to her, one delivered; answers their numbers. */
async function movingAndDeliveredOrders(
  standIn: StandIn,
): Promise<{ moving: string; delivered: string }> {
  const moving = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "1.0"],
  ]);
  // Stops at "collected", because the walks press "Track Order" on this order's card.
  await moveOrder(standIn, moving, "accepted", "collected");
  const delivered = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
    ["Kolam Rice", "1.0"],
  ]);
  // Takes the second order one step further than the first, to "delivered", because the walks
  // press "Give Rating" on its card.
  await moveOrder(standIn, delivered, "accepted", "collected", "delivered");
  return { moving, delivered };
}

/** Every screen, sheet and dialog, grouped by the customer's errand that reaches it. */
export const screenWalks: readonly ScreenWalk[] = [
  {
    title: "sign-in, registration and the first delivery location",
    async walk({ page, context, visit }) {
      // Permission and position are set before the app opens, so "Use Current location" can later
      // get an answer without a browser prompt that nobody would press.
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 19.2441, longitude: 73.1298 });
      await openSignInForm(page);
      await visit("sign-in");
      await page.getByRole("button", { name: "Register Now" }).click();
      await expect(page.getByRole("heading", { name: "Register Here" })).toBeVisible();
      await visit("registration");
      // Registration was opened from the sign-in form, so going back leads there; the route is
      // checked before the mobile number is typed.
      await page.goBack();
      await expectRoute(page, "login");

      await page.getByPlaceholder("Mobile Number").fill(demoCustomers.rahul.mobile);
      await page.getByRole("button", { name: "Login" }).click();
      await expect(page.getByRole("button", { name: "Okay" })).toBeVisible();
      await visit("app icon dialog", { scope: overlayScope });
      await page.getByRole("button", { name: "Okay" }).click();

      const locationSheet = page.locator(".location-sheet");
      await expect(
        locationSheet.getByRole("button", { name: "Use Current location" }),
      ).toBeVisible();
      await visit("delivery location sheet, first sign-in", { scope: overlayScope });
      await locationSheet.getByRole("button", { name: "Use Current location" }).click();
      const picker = route(page, "picLocation");
      // The tile and the address text are awaited separately, since one being drawn does not mean
      // that the other is.
      await expect(picker.locator(".leaflet-tile-loaded").first()).toBeVisible();
      await expect(picker.getByText("Enter address details")).toBeVisible();
      await visit("map picker");

      await picker.getByPlaceholder("Search Location").click();
      const search = page.locator(".address-search");
      // Types key by key instead of filling the box at once, so the search receives keyboard
      // events as it would from a customer. The text is only part of the expected "Birla College",
      // and the filter ignores case.
      await search.getByRole("searchbox").pressSequentially("birla co");
      await expect(
        search.getByRole("button").filter({ hasText: "Birla College" }).first(),
      ).toBeVisible();
      await visit("place search", { scope: overlayScope });
    },
  },
  {
    title: "the five tabs, the delivery line and the profile",
    async walk({ page, standIn, visit }) {
      await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
      await expect(
        shell(page).getByRole("heading", { name: "Shree Ganesh Kirana Stores" }),
      ).toBeVisible();
      await expect(shell(page).getByRole("heading", { name: "Offers" })).toBeVisible();
      await visit("dashboard");

      // Only the start of the label is matched, because the text after the colon depends on the
      // chosen location.
      await shell(page)
        .getByRole("button", { name: /^Delivery location:/ })
        .first()
        .click();
      await expect(page.locator(".location-sheet").getByText("Home")).toBeVisible();
      await visit("delivery location sheet", { scope: overlayScope });
      await page.locator(".location-sheet").getByRole("button", { name: "Close" }).click();
      // Waits until the sheet has left the document, so the next stop is not checked with the
      // sheet still over it.
      await expect(page.locator(".location-sheet")).toHaveCount(0);

      await tab(page, "Retail").click();
      await expect(
        shell(page).getByRole("button", { name: "Grocery & Staples", exact: true }),
      ).toBeVisible();
      await visit("retail");
      // This stop relies on nothing having been added to the cart earlier in the walk, just as the
      // next one relies on no notification having been sent.
      await tab(page, "My Cart").click();
      await expect(shell(page).getByText("Empty Cart")).toBeVisible();
      await visit("empty cart");
      await tab(page, "Notification").click();
      await expect(shell(page).getByText("No notification found.")).toBeVisible();
      await visit("notifications, none yet");
      await tab(page, "Menu").click();
      await expect(shell(page).getByText(demoCustomers.priya.name)).toBeVisible();
      await visit("menu");

      await openMenuEntry(page, "Update Profile");
      await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
      await visit("profile");
    },
  },
  {
    title: "shops, products and their sheets",
    async walk({ page, standIn, visit }) {
      await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
      await tab(page, "Retail").click();
      // Finds the group by the heading inside it, because "See All" alone could fit other groups
      // too. The inner locator is matched within each section, although it is built from `page`.
      const group = shell(page).locator("section.shop-group", {
        has: page.getByRole("heading", { name: "Dairy & Bakery" }),
      });
      await group.getByRole("button", { name: "See All" }).click();
      await expect(
        route(page, "comapany_id").getByRole("heading", { name: "Companies(2)" }),
      ).toBeVisible();
      await visit("shop list");
      // No route check is needed after this: the next click looks for "Food" within the
      // bottom-navigation page and waits until it can be pressed.
      await page.goBack();
      await tab(page, "Food").click();

      await openCategory(page, "Rice & Grains");
      await expect(productTile(page, "Basmati Rice")).toBeVisible();
      await visit("product list");
      await productTile(page, "Basmati Rice").click();
      await expect(sheet(page).getByText("Update Cart")).toBeVisible();
      await visit("add-to-cart sheet", { scope: overlayScope });
      await sheet(page).getByRole("button", { name: "Add to Cart" }).click();
      // The same list is visited a second time because the bar now lies over it; `drawnScope`
      // names `.snack-bar` beside the page so that a check includes it.
      await expect(page.locator(".snack-bar")).toContainText("1 ITEM");
      await visit("product list with the cart bar");

      await productTile(page, "Indrayani Rice").click();
      // The tile opens the sheet, and pressing the product's name within the sheet leads on to the
      // detail page.
      await sheet(page).getByText("Indrayani Rice").click();
      const detail = route(page, "productdetails_id");
      await expect(detail.getByRole("heading", { name: "Indrayani Rice" })).toBeVisible();
      await visit("product detail");
      await detail.getByRole("button", { name: "Close" }).click();
      await expectRoute(page, "product");

      // Returns to the bottom-navigation page first, since `openCategory` searches for the
      // category there.
      await page.goBack();
      await openCategory(page, "Order List");
      await productTile(page, "Order List").click();
      await expect(sheet(page).getByText("Place Order Via Order List")).toBeVisible();
      // Starts listening before the click, or the chooser could open unnoticed. Awaiting it on
      // this line would hang, because the click that opens it comes afterwards.
      const chooser = page.waitForEvent("filechooser");
      await sheet(page).getByRole("button", { name: "Take a photo" }).click();
      await (
        await chooser
      ).setFiles({ name: "list.jpg", mimeType: "image/jpeg", buffer: jpegPhoto });
      // Waits for the preview, so the sheet is checked with a picture chosen and not in its empty
      // state.
      await expect(sheet(page).getByAltText("Chosen order list")).toBeVisible();
      await visit("order list sheet", { scope: overlayScope });
    },
  },
  {
    title: "offers and services",
    async walk({ page, standIn, visit }) {
      await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
      await shell(page).getByRole("button", { name: "Dal Festival" }).click();
      const offers = route(page, "offers_id");
      // The count is part of the heading, so a change in the number of offers served to this
      // customer stops the walk here.
      await expect(offers.getByRole("heading", { name: "Offers(7)" })).toBeVisible();
      await visit("offers");
      await page.goBack();
      await expectRoute(page, "bottom_nav");

      await openMenuEntry(page, "Appliances Services");
      const services = route(page, "services_id");
      await expect(services.locator(".service-cell").first()).toBeVisible();
      await visit("services");
      await services.locator(".service-cell").first().click();
      const form = route(page, "service_details");
      // The walk takes whichever service comes first, so only the fixed start of the heading is
      // matched.
      await expect(form.getByRole("heading", { name: /^Call For / })).toBeVisible();
      await visit("service form");
    },
  },
  {
    title: "orders, tracking and rating",
    async walk({ page, standIn, visit }) {
      // The orders are placed before the history opens, so its first load already includes them.
      const { moving, delivered } = await movingAndDeliveredOrders(standIn);
      // This third order is not moved on, so the history holds orders at three different stages.
      await placeOrderByApi(standIn, demoCustomers.priya.mobile, [["Toor Dal", "1.0"]]);
      await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
      await expect(orderCard(page, delivered).locator(".order-status")).toHaveText("Delivered");
      await visit("order history");

      await orderCard(page, moving).getByRole("button", { name: "Track Order" }).click();
      const tracking = route(page, "track_order_id");
      // The name's element may exist before its text has arrived, so the walk waits for content
      // and not merely for the element.
      await expect(tracking.locator(".tracking-vendor-name")).not.toBeEmpty();
      await expect(tracking.locator(".leaflet-tile-loaded").first()).toBeVisible();
      await visit("tracking");
      await page.goBack();
      await expectRoute(page, "order");

      await orderCard(page, delivered).getByRole("button", { name: "Give Rating" }).click();
      const rating = route(page, "ratingbarscreenview");
      await expect(rating.getByRole("heading", { name: "Rate on order basis" })).toBeVisible();
      await visit("rating");

      // The keys move a star row as taps do: End to five stars, an arrow back by half a star.
      for (const row of ["Shop Rating", "Delivery Boy Rating"]) {
        const stars = rating.getByRole("slider", { name: row });
        // Pressing End first makes the result independent of where the row began: 5 less 0.5 gives
        // the 4.5 expected below.
        await stars.press("End");
        await stars.press("ArrowLeft");
        await expect(stars).toHaveAttribute("aria-valuenow", "4.5");
      }
      await rating.getByRole("button", { name: "Send" }).click();
      await expect(
        page.getByRole("dialog").getByText("Please share, this app with friends and relatives."),
      ).toBeVisible();
      await visit("share dialog", { scope: overlayScope });
    },
  },
  {
    title: "bills and the invoice page",
    async walk({ page, standIn, visit }) {
      await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
      await openMenuEntry(page, "My Bills");
      const bills = route(page, "sales_bill");
      await expect(bills.locator(".bill-card").first()).toBeVisible();
      await visit("bills");
      // A new tab is announced by the context, not by the page that opened it, and the wait has to
      // begin before the click so that the event is not missed.
      const invoiceTab = page.context().waitForEvent("page");
      await bills.locator(".bill-card", { hasText: "KB/0201" }).locator(".bill-shop").click();
      const invoice = await invoiceTab;
      await expect(invoice.getByRole("heading", { name: "Korvani Bazaar" })).toBeVisible();
      // `target` points the stop at the second tab; without it, `faultsOnWalk` would hand the
      // check the app's own page.
      await visit("invoice page", { target: invoice });
    },
  },
  {
    title: "the cart and its dialogs",
    async walk({ page, standIn, visit }) {
      await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
      await openCategory(page, "Rice & Grains");
      await productTile(page, "Basmati Rice").click();
      await sheet(page).getByRole("button", { name: "Add to Cart" }).click();
      await page.locator(".snack-bar").getByRole("button", { name: "View Cart" }).click();
      const cart = route(page, "cart_page");
      // The amount rests on the demo price of the single Basmati Rice added above, so a changed
      // price or quantity fails here.
      await expect(cart.getByText("Sub total: ₹30.00")).toBeVisible();
      await visit("cart");

      await cart.getByRole("button", { name: "Apply Coupon Code" }).click();
      // One locator serves each dialog of this walk, as it is looked up anew on every use. Waiting
      // for a count of 0 between dialogs makes sure the next one is not confused with the last.
      const dialog = page.getByRole("dialog");
      await expect(dialog.locator(".coupon-row").first()).toBeVisible();
      await visit("coupon list", { scope: overlayScope });
      // Going back closes the coupon list and leaves the cart page in place for the steps that
      // follow.
      await page.goBack();
      await expect(dialog).toHaveCount(0);

      await cart.getByLabel("Payment Mode").selectOption("COD");
      await cart.getByRole("button", { name: /Place Order/ }).click();
      await expect(dialog.getByText("Is the delivery location correct?")).toBeVisible();
      await visit("delivery confirmation dialog", { scope: overlayScope });
      // Answering NO places no order, so the filled cart is still there for the remaining stops.
      await dialog.getByRole("button", { name: "NO" }).click();
      await expect(dialog).toHaveCount(0);

      await cart.getByRole("button", { name: "Clear Cart" }).click();
      await expect(dialog.getByText("Are you sure to clear cart?")).toBeVisible();
      await visit("clear cart dialog", { scope: overlayScope });
      // NO again, because clearing the cart would remove the item that the online payment below
      // needs.
      await dialog.getByRole("button", { name: "NO" }).click();

      // The payment gateway's checkout, as the stand-in draws it over the cart.
      await cart.getByLabel("Payment Mode").selectOption("Online");
      await cart.getByRole("button", { name: /Place Order/ }).click();
      // The same question as in the cash round, but YES lets the order go on to the checkout.
      await dialog.getByRole("button", { name: "YES" }).click();
      const checkout = page.locator(checkoutScope);
      await expect(checkout.getByRole("button", { name: "Paytm" })).toBeVisible();
      await visit("payment checkout", { scope: checkoutScope });
    },
  },
  {
    title: "a failed load and an offline screen",
    async walk({ page, context, standIn, visit }) {
      await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
      // Registered after the home screen has opened, so that screen loads from the working server.
      // The failing answer then stays in force on this page for the rest of the walk.
      await page.route("**/app_api/v1/getOrdersV1.php", (request) =>
        request.fulfill({ status: 500, body: "Internal Server Error" }),
      );
      await openMenuEntry(page, "My Orders");
      const orders = route(page, "order");
      await expect(orders.getByRole("status").getByRole("button", { name: "Retry" })).toBeVisible();
      await visit("order history, failed");
      await page.goBack();
      await expectRoute(page, "bottom_nav");

      // A product list whose products do not come: the category strip and the calm line.
      await page.route("**/app_api/v1/getProducts.php", (request) =>
        request.fulfill({ status: 500, body: "Internal Server Error" }),
      );
      await shell(page).getByRole("tab", { name: "Food" }).click();
      await openCategory(page, "Rice & Grains");
      const products = route(page, "product");
      await expect(products.getByRole("group", { name: "Categories" })).toBeVisible();
      await expect(products.getByRole("button", { name: "Retry" })).toBeVisible();
      await visit("product list, failed");
      await page.goBack();
      await expectRoute(page, "bottom_nav");

      // The bills screen's code comes from the offline cache, filled once the worker is active.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await context.setOffline(true);
      await openMenuEntry(page, "My Bills");
      const bills = route(page, "sales_bill");
      await expect(bills.getByRole("status").getByRole("button", { name: "Retry" })).toBeVisible();
      await visit("bills, offline");
      // Leaves the context online, as the walk found it, for whatever the caller does with it
      // next.
      await context.setOffline(false);
    },
  },
  {
    title: "a failed tracking and a failed rating",
    async walk({ page, standIn, visit }) {
      const { moving, delivered } = await movingAndDeliveredOrders(standIn);
      // Both endpoints fail from the start, yet the order history opens normally, because the one
      // it loads from is not in this list.
      for (const endpoint of ["getVendorDetails.php", "getRating.php"]) {
        await page.route(`**/app_api/v1/${endpoint}`, (request) =>
          request.fulfill({ status: 500, body: "Internal Server Error" }),
        );
      }
      await openOrderHistory(page, standIn, demoCustomers.priya.mobile);

      await orderCard(page, moving).getByRole("button", { name: "Track Order" }).click();
      const tracking = route(page, "track_order_id");
      await expect(
        tracking.getByRole("status").getByRole("button", { name: "Retry" }),
      ).toBeVisible();
      // The map must still load beside the Retry button, so the failed call may cost only part of
      // the screen.
      await expect(tracking.locator(".leaflet-tile-loaded").first()).toBeVisible();
      await visit("tracking, failed");
      await page.goBack();
      await expectRoute(page, "order");

      await orderCard(page, delivered).getByRole("button", { name: "Give Rating" }).click();
      const rating = route(page, "ratingbarscreenview");
      await expect(rating.getByRole("status").getByRole("button", { name: "Retry" })).toBeVisible();
      await visit("rating, failed");
    },
  },
  {
    title: "notifications",
    async walk({ page, standIn, visit }) {
      const session = await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
      // Waits until exactly one listener is counted for this session's token. A push sent before
      // the page listens could be missed, and the dialog below would then not appear.
      await expect
        .poll(async () => {
          // The cast only informs the compiler; nothing checks the shape of the answer at run
          // time.
          const answer = (await standIn.devGet(
            `/dev/push/listeners?token=${session.pushToken}`,
          )) as { listening: number };
          return answer.listening;
        })
        .toBe(1);
      await standIn.dev("/dev/push", {
        customer_id: session.customerId,
        title: "Order 881",
        message: "Your order is on the way",
        page: "myOrders",
        random_id: "881",
      });
      const dialog = page.getByRole("dialog").filter({ hasText: "Notification !" });
      await expect(dialog).toContainText("Your order is on the way");
      await visit("notification dialog", { scope: overlayScope });
      // Okay follows the `page` value of the push: "myOrders" leads to the order route checked
      // next.
      await dialog.getByRole("button", { name: "Okay" }).click();
      await expectRoute(page, "order");
      await page.goBack();
      await expectRoute(page, "bottom_nav");
      await tab(page, "Notification").click();
      // Exactly one card is expected, matching the single push sent above.
      await expect(shell(page).locator(".notification-card")).toHaveCount(1);
      await visit("notifications");
    },
  },
];

/** One stop of a walk: the screen's name, the page that shows it and the overlay it narrows to. */
export interface Stop {
  name: string;
  /**
   * Always set: the walk's own page when the visit named no other.
   */
  target: Page;
  /**
   * Undefined when the visit named no overlay, in which case `drawnScope` chooses by page.
   */
  scope: string | undefined;
}

/** The part of a stop that a check of what is drawn looks at: its overlay, the shown page, or a second tab's body. */
export function drawnScope(page: Page, stop: Stop): string {
  // A given scope wins, so "coupon list" yields ".overlay-barrier". Without one, the pages are
  // compared by identity: "cart" yields the pages that are not hidden plus the snack bar, which
  // skips earlier routes kept hidden in the document, and "invoice page" yields "body".
  return stop.scope ?? (stop.target === page ? ".page:not([hidden]), .snack-bar" : "body");
}

/** Walks the screens and returns every fault `check` finds on a stop, each after the stop's name. */
export async function faultsOnWalk(
  walk: ScreenWalk,
  { page, context, standIn }: Omit<WalkContext, "visit">,
  check: (stop: Stop) => Promise<string[]>,
): Promise<string[]> {
  // Faults are collected and not thrown, so one bad screen does not hide those after it. An error
  // thrown by the walk or by `check` itself still rejects, and the list gathered so far is not
  // returned.
  const found: string[] = [];
  await walk.walk({
    page,
    context,
    standIn,
    async visit(name, options = {}) {
      const stop = { name, target: options.target ?? page, scope: options.scope };
      // The check finishes before the walk moves on, so it sees the screen as it was announced. If
      // it answers ["a", "b"] for "cart", the list gains "cart: a" and "cart: b"; an empty answer
      // adds nothing.
      for (const fault of await check(stop)) found.push(`${name}: ${fault}`);
    },
  });
  return found;
}
