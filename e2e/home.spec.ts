/*
 * Drives the home shell as a signed-in demo customer, through the dashboard and its search, the
 * retail lists, the delivery address, the tabs and the menu. The locator helpers nest from the
 * shell to a tab's page to a shop group, so a button of the same name elsewhere is not hit.
 * `countRequests` tells from the traffic whether a list was loaded again or left alone, so the
 * point in a test where it starts decides what its numbers mean. `drag` sends touch events for the
 * pulls and swipes.
 */
import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  openHomeWithSavedAddress,
  route,
  seedSignedInSession,
  submitSignIn,
} from "./journeys";
import { shopApi } from "./shop_api";

const shell = (page: Page) => route(page, "bottom_nav");
const tab = (page: Page, label: string) => shell(page).getByRole("tab", { name: label });
const tabPage = (page: Page, label: string) =>
  shell(page).locator(`section.tab-page[aria-label="${label}"]`);
const dashboard = (page: Page) => tabPage(page, "Food");
const retail = (page: Page) => tabPage(page, "Retail");
/**
 * Finds the group by the heading inside it. `has` wants a locator that starts at the page and
 * matches it within each section, hence `scope.page()` and not `scope`.
 */
const shopGroup = (scope: Locator, name: string) =>
  scope.locator("section.shop-group", { has: scope.page().getByRole("heading", { name }) });

/** Counts the shop API requests to each endpoint from now on. */
function countRequests(page: Page): Map<string, number> {
  // An endpoint that was not asked has no entry, so the tests expect `undefined` for it and not 0.
  const counts = new Map<string, number>();
  page.on("request", (request) => {
    // Takes the path after the API prefix up to the end of the URL: `/app_api/v1/getOffers.php`
    // counts as `getOffers.php`. A URL with a query string does not match and is not counted.
    const match = /\/app_api\/v1\/([^?]+)$/.exec(request.url());
    if (match?.[1]) counts.set(match[1], (counts.get(match[1]) ?? 0) + 1);
  });
  return counts;
}

/** A finger drag across the screen, as the touch screen reports it. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Playwright's mouse would not produce touch events, so the drag goes through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The same `id` in each event makes the browser read them as one finger moving, not as several
  // touches.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(from.x, from.y),
  });
  const steps = 12;
  // Starts at 1 because the touch start already stands at `from`, and ends at 12 so that the last
  // move lands exactly on `to`. A pull of 300 px moves 25 px a step.
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    // About one frame at 60 Hz. Twelve pauses spread the drag over at least 192 ms, so the page
    // sees a movement and not a jump.
    await page.waitForTimeout(16);
  }
  // A touch end lists the fingers still on the screen, and here none is left.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The index of the slide a carousel shows. */
const selectedSlide = (carousel: Locator) =>
  carousel.locator(".carousel-viewport").getAttribute("data-selected");

test("a signed-in customer sees the dashboard of the demo network and opens a category", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const food = dashboard(page);
  await expect(tab(page, "Food")).toHaveAttribute("aria-selected", "true");
  await expect(food.getByRole("heading", { name: "Shree Ganesh Kirana Stores" })).toBeVisible();
  for (const category of ["Rice & Grains", "Pulses & Dal", "Oils & Ghee", "Spices & Masala"]) {
    // Without `exact` a name matches as a case-insensitive part of a longer one, so another button
    // containing these words could satisfy the check.
    await expect(food.getByRole("button", { name: category, exact: true })).toBeVisible();
  }
  // The kirana store offers no services of its own.
  await expect(food.getByRole("heading", { name: "Our Services" })).toHaveCount(0);
  await expect(food.getByRole("heading", { name: "Offers" })).toBeVisible();
  const offers = food.getByRole("region", { name: "Offers" });
  await expect(offers.getByRole("button", { name: "Dal Festival" })).toBeAttached();
  for (const group of ["Fresh from the farm", "Dairy & Bakery", "Sweets & Snacks", "Pharmacy"]) {
    await expect(food.getByRole("heading", { name: group })).toBeAttached();
  }
  // Waits until the browser is done loading the first tile's picture, so that the screenshot below
  // does not catch it on its way.
  await expect(food.locator(".tile-picture img").first()).toHaveJSProperty("complete", true);
  await keepScreenshot(page, "home-dashboard");

  // A group of two shops advances by itself, a group of one does not.
  const twoShops = shopGroup(food, "Dairy & Bakery").getByRole("region");
  const oneShop = shopGroup(food, "Fresh from the farm").getByRole("region");
  await twoShops.scrollIntoViewIfNeeded();
  // Slides count from 0 and the attribute is text, so "1" is the second shop. Nothing touches the
  // carousel here; it has to get there by itself within five seconds.
  await expect.poll(() => selectedSlide(twoShops), { timeout: 5000 }).toBe("1");
  // Read after the wait above, when the carousel of two has had the time to advance. Read earlier,
  // a "0" would say nothing about the group of one.
  expect(await selectedSlide(oneShop)).toBe("0");

  await food.getByRole("button", { name: "Rice & Grains", exact: true }).click();
  await expectRoute(page, "product");
  const products = route(page, "product");
  await expect(products.getByRole("heading", { name: "Shree Ganesh Kirana Stores" })).toBeVisible();
  await expect(products.getByRole("heading", { name: "Rice & Grains item(s)" })).toBeVisible();
  await page.goBack();
  await expectRoute(page, "bottom_nav");

  // A shop of a group opens that shop's whole product list.
  await shopGroup(food, "Fresh from the farm")
    .getByRole("button", { name: /Patil Fresh Fruits/ })
    .click();
  await expect(
    products.getByRole("heading", { name: "Patil Fresh Fruits & Vegetables" }),
  ).toBeVisible();
  await expect(products.getByRole("heading", { name: "Product(s)" })).toBeVisible();
});

test("the hub's customer gets the branches of trade and the service banners", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  const food = dashboard(page);
  await expect(food.getByRole("heading", { name: "Korvani Bazaar" })).toBeVisible();
  await expect(food.getByRole("heading", { name: "Our Services" })).toBeVisible();
  // This one waits for the tiles to arrive. It has to come before the check for no category tiles,
  // which an unfilled dashboard would pass at once.
  await expect(food.locator(".parent-tile")).not.toHaveCount(0);
  await expect(food.locator(".category-tile")).toHaveCount(0);
  // Both banners wrap around and advance every 2 seconds.
  for (const banner of ["Our Services", "Offers"]) {
    const carousel = food.getByRole("region", { name: banner });
    // A slide stays for two seconds, so a window of 3.5 seconds holds at least one advance.
    await expect.poll(() => selectedSlide(carousel), { timeout: 3500 }).toBe("1");
  }

  await food.getByRole("button", { name: "Dairy & Bakery", exact: true }).click();
  await expectRoute(page, "comapany_id");
  await expect(
    route(page, "comapany_id").getByRole("heading", { name: "Companies(2)" }),
  ).toBeVisible();
  await page.goBack();

  await food
    .getByRole("region", { name: "Our Services" })
    .getByRole("button", { name: "Home Deep Cleaning" })
    .click();
  await expectRoute(page, "services_id");
  await page.goBack();
  await expectRoute(page, "bottom_nav");

  await food
    .getByRole("region", { name: "Offers" })
    .getByRole("button", { name: "Monsoon Grocery Sale" })
    .click();
  await expectRoute(page, "offers_id");
});

test("searching the dashboard shows products, then shops, then nothing found", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const food = dashboard(page);
  // Started once the home is open, so the counts leave out what opening it asked for.
  const requests = countRequests(page);
  const search = food.getByPlaceholder("Search outlet, product name..");

  // One letter is too short for a search: the dashboard stays as it is and no request goes out.
  await search.fill("p");
  await expect(food.getByRole("heading", { name: "Shree Ganesh Kirana Stores" })).toBeVisible();
  expect(requests.get("searchProductAndCompany.php")).toBeUndefined();

  await search.fill("po");
  const found = food.getByRole("list", { name: "Products found" });
  await expect(found.getByRole("button", { name: /Poha/ }).first()).toBeVisible();
  await expect(found.getByRole("button", { name: /Poha/ }).first()).toContainText("₹56");
  await expect(food.getByRole("heading", { name: "Offers" })).toHaveCount(0);
  // One more letter narrows the list: "pow" is in Powder but not in Poha, so the Poha entry has to
  // go while the chilli powder stays.
  await search.fill("pow");
  await expect(found.getByRole("button", { name: /Red Chilli Powder/ })).toContainText("₹80.00");
  await expect(found.getByRole("button", { name: /Poha/ })).toHaveCount(0);
  // "p" sent none, "po" one and "pow" one, which makes 2. A late request for the single letter
  // would show here as a third.
  expect(requests.get("searchProductAndCompany.php")).toBe(2);
  await keepScreenshot(page, "home-search-products");

  await found.getByRole("button", { name: /Red Chilli Powder/ }).click();
  await expect(route(page, "product").getByRole("heading", { name: "Product(s)" })).toBeVisible();
  await page.goBack();

  // `fill` waits until the field is visible and editable, so the step back from the product page
  // needs no route check of its own.
  await search.fill("mehta");
  const shops = food.getByRole("list", { name: "Shops found" });
  await expect(shops.getByRole("button", { name: /Mehta Bakery & Cakes/ })).toBeVisible();
  await search.fill("zzzz");
  await expect(food.getByText("Not Item Found!")).toBeVisible();

  await food.getByRole("button", { name: "Clear search" }).click();
  await expect(search).toHaveValue("");
  await expect(food.getByRole("heading", { name: "Shree Ganesh Kirana Stores" })).toBeVisible();
  await expect(food.getByRole("heading", { name: "Offers" })).toBeVisible();
});

test("the retail tab lists branches and shop groups, and a See All opens the shop list", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  // Started before the tab is first opened, so its first load is part of the counts: 1 after the
  // first visit, still 1 after the second, 2 after the pull.
  const requests = countRequests(page);
  await tab(page, "Retail").click();
  await expect(tab(page, "Retail")).toHaveAttribute("aria-selected", "true");
  const branches = retail(page);
  await expect(branches.getByRole("heading", { name: "Retail" })).toBeVisible();
  for (const branch of ["Grocery & Staples", "Fruits & Vegetables", "Electronics & Appliances"]) {
    await expect(branches.getByRole("button", { name: branch, exact: true })).toBeVisible();
  }
  await expect(branches.getByRole("heading", { name: "Dairy & Bakery" })).toBeAttached();
  await keepScreenshot(page, "home-retail");

  await shopGroup(branches, "Dairy & Bakery").getByRole("button", { name: "See All" }).click();
  await expectRoute(page, "comapany_id");
  const shopList = route(page, "comapany_id");
  await expect(shopList.getByRole("heading", { name: "Companies(2)" })).toBeVisible();
  await expect(shopList.getByRole("button", { name: /Anand Dairy & Sweets/ })).toBeVisible();
  await keepScreenshot(page, "home-shop-list");
  await shopList.getByRole("button", { name: /Mehta Bakery & Cakes/ }).click();
  await expect(
    route(page, "product").getByRole("heading", { name: "Mehta Bakery & Cakes" }),
  ).toBeVisible();
  // Two pages were opened on top of the shell, so it takes two steps back: from the products to
  // the shop list, then to the shell.
  await page.goBack();
  await expectRoute(page, "comapany_id");
  await page.goBack();
  await expectRoute(page, "bottom_nav");

  // A second visit finds both lists filled and asks for nothing.
  expect(requests.get("getSubCategories.php")).toBe(1);
  await tab(page, "Food").click();
  await tab(page, "Retail").click();
  await expect(branches.getByRole("heading", { name: "Retail" })).toBeVisible();
  // The heading above shows that the tab is back on screen, so a reload caused by the visit itself
  // would raise these counts above 1.
  expect(requests.get("getSubCategories.php")).toBe(1);
  expect(requests.get("getSubOtherCompanies.php")).toBe(1);

  // Pulling the page down asks for both again.
  const box = await branches.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Failing here names the cause, and
  // the compiler knows `box` is set from here on.
  if (!box) throw new Error("the retail tab is not on screen");
  // Straight down by 300 px, with x unchanged so that it cannot be taken for a sideways swipe
  // between tabs.
  await drag(page, { x: box.x + 200, y: box.y + 120 }, { x: box.x + 200, y: box.y + 420 });
  // Polled because the reload need not have been sent by the time the finger lifts.
  await expect.poll(() => requests.get("getSubCategories.php")).toBe(2);
  await expect.poll(() => requests.get("getSubOtherCompanies.php")).toBe(2);
  await expect(
    branches.getByRole("button", { name: "Grocery & Staples", exact: true }),
  ).toBeVisible();
});

test("a branch without a shop delivering to the customer shows the not-found page", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  // The customer's delivery location is far from every shop of the network.
  await shopApi(standIn, "updateAddress.php", {
    customer_id: "2",
    address: "Shivajinagar, Pune",
    latlong: "18.5308,73.8475",
    pincode: "411005",
  });

  // The address was changed on the server behind the page's back, and the branch is opened only
  // now, so the shop list is asked for with the new location in force. Customer 2 is the one
  // signed in here, the same id that the menu's invitation link carries.
  await tab(page, "Retail").click();
  await retail(page).getByRole("button", { name: "Dairy & Bakery", exact: true }).click();
  const shopList = route(page, "comapany_id");
  await expect(shopList.getByText("Oops !!")).toBeVisible();
  await expect(
    shopList.getByText("No merchant is active for now in this category ."),
  ).toBeVisible();
  // The heading with the number of shops is left out altogether and does not read "Companies(0)".
  await expect(shopList.getByText(/Companies\(/)).toHaveCount(0);
  // `naturalWidth` is 0 for a picture that failed to load, so a width of 300 shows that the file
  // really arrived and was decoded.
  await expect(shopList.locator('img[src="assets/images/notfound.png"]')).toHaveJSProperty(
    "naturalWidth",
    300,
  );
  await keepScreenshot(page, "home-shop-list-empty");
});

test("pulling the dashboard down reloads the home lists and clears the search", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const food = dashboard(page);
  await expect(food.getByRole("heading", { name: "Offers" })).toBeVisible();
  // The lists have been loaded once by now. Counting from here, one reload gives 1 for each list
  // and not 2.
  const requests = countRequests(page);
  const search = food.getByPlaceholder("Search outlet, product name..");
  // A single letter starts no search, so the home lists stay on screen to be pulled, while the
  // field holds something that the reload has to clear.
  await search.fill("p");
  await search.blur();

  const box = await food.boundingBox();
  if (!box) throw new Error("the dashboard is not on screen");
  // A pull of 320 px that starts 200 px below the top of the dashboard.
  await drag(page, { x: box.x + 200, y: box.y + 200 }, { x: box.x + 200, y: box.y + 520 });
  await expect.poll(() => requests.get("getCategories.php")).toBe(1);
  await expect.poll(() => requests.get("getOtherCompanies.php")).toBe(1);
  await expect.poll(() => requests.get("getOffers.php")).toBe(1);
  // This customer's store offers no services, so the reload has no reason to ask for them. Checked
  // after the three other requests were seen, when a fourth would have had its chance to go out.
  expect(requests.get("getServices.php")).toBeUndefined();
  await expect(search).toHaveValue("");
  await expect(food.getByRole("button", { name: "Rice & Grains", exact: true })).toBeVisible();
});

test("choosing a delivery address from the dashboard's delivery line reloads the home lists", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const food = dashboard(page);
  await expect(food.getByRole("heading", { name: "Offers" })).toBeVisible();
  const requests = countRequests(page);
  // The caret ties the name to its start, and the house number shows that the line holds the saved
  // address before another one is chosen.
  await food.getByRole("button", { name: /^Delivery location: B-12, Gurudev Society/ }).click();
  const sheet = page.locator(".bottom-sheet");
  await expect(sheet.getByRole("heading", { name: "Search location" })).toBeVisible();
  await sheet.getByRole("button", { name: /^Home 2nd floor/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(
    food.getByRole("button", { name: /^Delivery location: 2nd floor, Flat 203, Shree Residency/ }),
  ).toBeVisible();
  // Read once, without polling: by the time the delivery line shows the new address, the update
  // must have been sent, and a single time. The lists may follow a little later and are polled.
  expect(requests.get("updateAddress.php")).toBe(1);
  await expect.poll(() => requests.get("getCategories.php")).toBe(1);
  await expect.poll(() => requests.get("getOffers.php")).toBe(1);
  await expect(food.getByRole("button", { name: "Rice & Grains", exact: true })).toBeVisible();
});

test("the tabs swipe, the cart and the log are tabs, and opening the log marks its bell", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await expect(dashboard(page).getByRole("heading", { name: "Offers" })).toBeVisible();
  const box = await shell(page).boundingBox();
  // The swipe below runs 300 px to the left and 6 px down, so it is plainly sideways though not
  // perfectly level, as with a real finger.
  if (!box) throw new Error("the shell is not on screen");
  // A sideways swipe over the search box moves on to the next tab.
  await drag(page, { x: box.x + 340, y: box.y + 70 }, { x: box.x + 40, y: box.y + 76 });
  await expect(tab(page, "Retail")).toHaveAttribute("aria-selected", "true");
  await expect(retail(page).getByRole("heading", { name: "Retail" })).toBeVisible();

  await tab(page, "My Cart").click();
  await expect(tabPage(page, "My Cart").getByText("Empty Cart")).toBeVisible();

  const bellDot = tab(page, "Notification").locator(".bell-dot");
  // Checked before the log is opened. Otherwise a dot marked from the start would pass the last
  // check too.
  await expect(bellDot).not.toHaveClass(/bell-dot-marked/);
  await tab(page, "Notification").click();
  await expect(tabPage(page, "Notification").getByText("No notification found.")).toBeVisible();
  await expect(bellDot).toHaveClass(/bell-dot-marked/);
});

test("the menu opens the account screens, help, the store, sharing and logout", async ({
  page,
  context,
  standIn,
}) => {
  // The test reads the clipboard back from inside the page, which the browser refuses without the
  // read permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // A browser without a share sheet: the invitation goes to the clipboard.
  await page.addInitScript(() => {
    // Set on the prototype by an init script, which runs before the app's own code, so the app
    // finds no share function from its first look.
    Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
  });
  // Set on the context and not on the page, because a popup is a page of its own and `page.route`
  // would not reach it. The local answer keeps the test off the network and the popup's URL as the
  // app wrote it, with no redirect.
  await context.route(/^https:\/\/(api\.whatsapp\.com|play\.google\.com)\//, (request) =>
    request.fulfill({ status: 200, contentType: "text/html", body: "<p>outside</p>" }),
  );
  const cart = JSON.stringify([{ id: null, product_id: "9", product_name: "Poha" }]);
  await page.addInitScript((stored) => {
    // Init scripts run again on each page load. Without this check a later load would write the
    // cart anew and hide that the app had dropped it, and the comparisons after the logout would
    // prove nothing.
    if (localStorage.getItem("korvani.cartItemsKey") === null) {
      localStorage.setItem("korvani.cartItemsKey", stored);
    }
  }, cart);
  // Opened after the init scripts and routes are in place, since a page that is already loaded
  // would not get the scripts.
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);

  await tab(page, "Menu").click();
  const menu = tabPage(page, "Menu");
  await expect(menu.getByText("Priya Kulkarni")).toBeVisible();
  await expect(menu.getByText("9876543211")).toBeVisible();
  await expect(menu.getByRole("img", { name: "Shop logo" })).toHaveJSProperty("complete", true);
  await keepScreenshot(page, "home-menu");

  for (const [button, routeName] of [
    ["My Orders", "order"],
    ["My Bills", "sales_bill"],
    ["Appliances Services", "services_id"],
    ["Update Profile", "register"],
  ] as const) {
    await menu.getByRole("button", { name: button }).click();
    await expectRoute(page, routeName);
    await page.goBack();
    await expectRoute(page, "bottom_nav");
  }

  // The wait starts before the click and is awaited after it, since the popup may open before the
  // click call returns. The store link below does the same.
  const help = page.waitForEvent("popup");
  await menu.getByRole("button", { name: "Online Ordering Help" }).click();
  expect((await help).url()).toBe(
    "https://api.whatsapp.com/send?phone=919876500000&text=Hello%0AI%20am%20using%20Korvani%20app.%20Need%20some%20help",
  );
  const store = page.waitForEvent("popup");
  await menu.getByRole("button", { name: "Rate us on the Play Store" }).click();
  expect((await store).url()).toBe(
    "https://play.google.com/store/apps/details?id=com.korvani.customer&reviewId=0",
  );

  await menu.getByRole("button", { name: "Share App" }).click();
  await expect(page.locator(".snack-bar")).toContainText("Invitation copied");
  // The link is put together from this test's own server address, as each journey runs against a
  // server of its own.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "Korvani app will help you to buy new things as well as get your appliances serviced.\n" +
      `${standIn.url}/tarvo/customer2.php?company_id=2&upline_id=1&customer_id=2`,
  );

  await menu.getByRole("button", { name: "Logout" }).click();
  await expectRoute(page, "login");
  await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
  const stored = () => page.evaluate(() => localStorage.getItem("korvani.cartItemsKey"));
  // Logging out ends the session but leaves the cart as it was, character for character. The same
  // comparison after the next sign-in shows that this does not empty it either.
  expect(await stored()).toBe(cart);
  expect(await page.evaluate(() => localStorage.getItem("korvani.customer_id_key"))).toBe("");

  await submitSignIn(page, demoCustomers.priya.mobile);
  await expect(
    dashboard(page).getByRole("heading", { name: "Shree Ganesh Kirana Stores" }),
  ).toBeVisible();
  expect(await stored()).toBe(cart);
});

test("a customer without a saved address is asked for a delivery location on opening", async ({
  page,
  standIn,
}) => {
  // Seeds the session alone, without the saved address the other tests here start from, so the
  // sheet has to open unasked.
  await seedSignedInSession(page, standIn, demoCustomers.priya.mobile);
  await expect(page.locator(".bottom-sheet")).toBeVisible();
});
