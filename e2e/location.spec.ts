/*
 * Drives the choice of a delivery location through the browser: a sheet of saved addresses, a map
 * picker, and the home lists and cart charge that follow the chosen place. A place saved in the
 * picker lands in localStorage as JSON and shows up as a sheet entry; choosing an entry stores its
 * text, coordinates and pincode. Tests that need saved addresses write them to the store and
 * reload before acting, while the sign-in tests begin with none. Waits for requests are registered
 * before the tap that sends them, since a request already gone would not be seen.
 */
import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import {
  customerLogin,
  demoCustomers,
  expectRoute,
  route,
  seedSignedInSession,
  signInAs,
  submitSignIn,
} from "./journeys";
import { shopProducts, storedCartLine } from "./shop_api";

/**
 * The shape of one entry in the stored JSON list. Coordinates are strings and are compared as
 * text, so "19.186" and "19.1860" would differ. Optional parts left blank are empty strings, not
 * missing fields, and the equality checks on the store rely on that.
 */
interface SavedAddress {
  id: null;
  address: string;
  floor: string;
  reach: string;
  tag: string;
  lat: string;
  lng: string;
  pincode: string;
}

const saved = (
  address: string,
  floor: string,
  reach: string,
  tag: string,
  position: readonly [string, string],
  pincode: string,
): SavedAddress => ({
  id: null,
  address,
  floor,
  reach,
  tag,
  lat: position[0],
  lng: position[1],
  pincode,
});

const mgRoad = saved(
  "MG Road, Kalyan West",
  "12",
  "near park",
  "Home",
  ["19.2437", "73.1305"],
  "421301",
);
const thane = saved("Station Road, Thane West", "", "", "Work", ["19.186", "72.9757"], "400601");
const agraRoad = saved(
  "Agra Road, Kalyan West",
  "Mg Tower",
  "",
  "Hotel",
  ["19.2449", "73.1339"],
  "421301",
);

/**
 * The same text serves as the name of the search result, the value of the picker's field, the
 * delivery line and the stored address, so it has to match character for character.
 */
const birlaCollege =
  "Birla College, Birla College Road, Kalyan West, Kalyan, Maharashtra 421301, India";
const rambaug = "4, Rambaug Lane 2, Kalyan West, Kalyan, Maharashtra 421301, India";

/** A returning customer whose device holds these saved addresses (and any other stored keys). */
async function signedInWithAddresses(
  page: Page,
  standIn: Parameters<typeof seedSignedInSession>[1],
  addresses: SavedAddress[],
  stored: Record<string, string> = {},
) {
  // The session is seeded first and the extra keys are written into the page that this leaves
  // open, because localStorage belongs to the origin of the current page.
  await seedSignedInSession(page, standIn, demoCustomers.rahul.mobile);
  // `addressItemsKey` comes after the spread, so the `addresses` argument wins if `stored` holds
  // the same key. Values are written as they are; a caller passing a list must serialise it first.
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(`korvani.${key}`, value);
    },
    Object.entries({ ...stored, addressItemsKey: JSON.stringify(addresses) }),
  );
  // The reload makes the app start with the new keys already in place, instead of going on with
  // what it read before they were written.
  await page.reload();
  await expectRoute(page, "bottom_nav");
}

/**
 * A missing key and an empty list both read as [], so a check against [] cannot tell whether the
 * app ever wrote the key.
 */
const storedAddresses = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("korvani.addressItemsKey") || "[]") as SavedAddress[],
  );

const deliveryLine = (page: Page) =>
  route(page, "bottom_nav")
    .getByRole("button", { name: /^Delivery location:/ })
    .first();

/**
 * The id is latitude and longitude joined without a separator: "19.2463" and "73.1252" give
 * "19.246373.1252". Any change in how the numbers are written changes the id.
 */
const marker = (page: Page, id: string) =>
  route(page, "picLocation").locator(`[data-marker-id="${id}"]`);

/** The marker's tip stands at the centre of the map once the camera has arrived. */
async function expectMarkerCentred(page: Page, id: string) {
  const map = route(page, "picLocation").getByRole("region", { name: "Map" });
  await expect
    .poll(async () => {
      // Both boxes are measured again on each poll, because the map may still be moving towards
      // the marker.
      const [box, icon] = [await map.boundingBox(), await marker(page, id).boundingBox()];
      // An element that is not drawn yet has no box. Infinity counts as too far away, so polling
      // goes on instead of failing on null.
      if (!box || !icon) return Number.POSITIVE_INFINITY;
      const dx = icon.x + icon.width / 2 - (box.x + box.width / 2);
      // The tip is the middle of the icon's bottom edge, hence the full height here but half the
      // width above. With a 400 by 300 map at the origin, the centre is (200, 150); a 24 by 36
      // icon at (188, 117) gives dx 0 and dy 3, a distance of 3, which passes. At y 118 the
      // distance is 4 and fails.
      const dy = icon.y + icon.height - (box.y + box.height / 2);
      return Math.hypot(dx, dy);
    })
    .toBeLessThan(4);
}

test("a first sign-in opens the mandatory sheet empty; a searched place saved on the map becomes the delivery location", async ({
  page,
}) => {
  await signInAs(page, demoCustomers.rahul.mobile);
  const sheet = page.locator(".location-sheet");
  const useCurrent = sheet.getByRole("button", { name: "Use Current location" });
  await expect(useCurrent).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Close" })).toHaveCount(0);
  await expect(sheet.getByText("Search location")).toHaveCount(0);
  await keepScreenshot(page, "location-mandatory-empty-sheet");
  // Neither back nor a tap outside lets the customer past the mandatory sheet.
  await page.goBack();
  await page.mouse.click(195, 80);
  await expect(useCurrent).toBeVisible();

  await useCurrent.click();
  await expectRoute(page, "picLocation");
  const picker = route(page, "picLocation");
  await expect(sheet).toHaveCount(0);
  // The picker already carries a marker before any place is searched or chosen, so a marker on the
  // map does not mean that an address has been picked.
  await expect(marker(page, "19.24145500376628773.1289470422536")).toBeVisible();
  await expect(picker.locator(".leaflet-tile-loaded").first()).toBeVisible();
  await expect(picker.getByText("Enter address details")).toBeVisible();
  await expect(picker.getByText("YOUR LOCATION *")).toBeVisible();

  // Saving with no place chosen must be refused with a toast and leave the picker open, even
  // though the default marker is there.
  await picker.getByRole("button", { name: "Save Address" }).click();
  await expect(page.locator(".toast", { hasText: "Search Location" })).toBeVisible();
  await expectRoute(page, "picLocation");

  await picker.getByPlaceholder("Search Location").click();
  const search = page.locator(".address-search");
  await expect(search.getByText("Enter your address")).toBeVisible();
  // A page of its own, not a floating dialog: it covers the whole column.
  expect(await search.boundingBox()).toEqual(await page.locator(".app").boundingBox());
  // Keys are sent one at a time, as a customer types, so the search field gets its key events;
  // `fill` would set the text in one step.
  await search.getByRole("searchbox").pressSequentially("birla co");
  await keepScreenshot(page, "location-place-search");
  await search.getByRole("button", { name: birlaCollege }).click();
  await expect(search).toHaveCount(0);
  await expect(picker.getByPlaceholder("Search Location")).toHaveValue(birlaCollege);
  await expect(marker(page, "19.246373.1252")).toBeVisible();
  await expectMarkerCentred(page, "19.246373.1252");
  // The picker has no zoom control of its own, so the map keeps its buttons.
  await expect(picker.getByRole("button", { name: "Zoom in" })).toHaveCount(1);
  await marker(page, "19.246373.1252").click();
  await expect(picker.locator(".map-view-info")).toHaveText(
    "Delivery LocationYour delivery location here",
  );

  await picker.getByPlaceholder("Floor/wing/shop number (Optional)").fill("Flat 9");
  await picker.getByPlaceholder("How to reach (Optional)").fill("behind the library");
  await picker.getByRole("radio", { name: "Work" }).click();
  await expect(picker.getByRole("radio", { name: "Work" })).toHaveAttribute("aria-checked", "true");
  await keepScreenshot(page, "location-picker-filled");

  // Both waits are set up before Save is tapped. `updateAddress.php` carries the new place to the
  // server, and `getOffers.php` shows that the home content is being fetched again for it.
  const reported = page.waitForRequest((request) => request.url().endsWith("/updateAddress.php"));
  const reloaded = page.waitForRequest((request) => request.url().endsWith("/getOffers.php"));
  await picker.getByRole("button", { name: "Save Address" }).click();
  // A request without a body gives null; the empty string turns that into a plain failed
  // expectation on the next line.
  const report = (await reported).postData() ?? "";
  expect(report).toContain(birlaCollege);
  expect(report).toContain("19.2463,73.1252");
  expect(report).toContain("421301");
  await reloaded;

  await expectRoute(page, "bottom_nav");
  await expect(sheet).toHaveCount(0);
  await expect(deliveryLine(page)).toContainText(birlaCollege);
  // With no addresses saved before, the store must now hold exactly this one, including the
  // optional fields and the tag picked above. The pincode was never typed in; it comes with the
  // searched place.
  expect(await storedAddresses(page)).toEqual([
    saved(birlaCollege, "Flat 9", "behind the library", "Work", ["19.2463", "73.1252"], "421301"),
  ]);
});

test("the dashboard's delivery line opens the sheet to choose, filter and delete, and the home lists follow the choice", async ({
  page,
  standIn,
}) => {
  await signedInWithAddresses(page, standIn, [mgRoad, thane, agraRoad]);
  await expect(page.locator(".location-sheet")).toHaveCount(0);
  const kirana = page.getByRole("region", { name: "Kirana near you", exact: true });
  await expect(kirana).toBeVisible();

  await deliveryLine(page).click();
  const sheet = page.locator(".location-sheet");
  await expect(sheet.getByText("Search location")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Close" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Add Location" })).toBeVisible();
  const entries = sheet.locator(".location-sheet-entry");
  await expect(entries).toHaveCount(3);
  await expect(entries.first()).toContainText("Home");
  await expect(entries.first()).toContainText("12 MG Road, Kalyan West near park");
  // The list's height depends on the number of entries: 220 with three here, and 190 once one of
  // them is deleted below.
  expect((await sheet.locator(".location-sheet-list").boundingBox())?.height).toBe(220);
  await keepScreenshot(page, "location-sheet-saved-addresses");

  const filter = sheet.getByPlaceholder("Search address...");
  // The filter ignores case and looks beyond the address line: "mg" finds "MG Road" in one address
  // and "Mg Tower" in the floor of the Agra Road one. The Thane entry contains it nowhere, so two
  // remain and Agra Road moves up to second place.
  await filter.fill("mg");
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(1)).toContainText("Agra Road");
  await filter.fill("");
  await expect(entries).toHaveCount(3);

  const reported = page.waitForRequest((request) => request.url().endsWith("/updateAddress.php"));
  // With the filter cleared, the second entry is Thane again, which is why the count of three is
  // awaited before this tap.
  await entries.nth(1).locator(".location-sheet-choose").click();
  expect((await reported).postData()).toContain("19.186,72.9757");
  await expect(sheet).toHaveCount(0);
  await expect(deliveryLine(page)).toContainText("Station Road, Thane West");
  // No shop of the network delivers as far as Thane.
  await expect(kirana).toHaveCount(0);

  await deliveryLine(page).click();
  await sheet.locator(".location-sheet-choose", { hasText: "MG Road, Kalyan West" }).click();
  await expect(deliveryLine(page)).toContainText("12, MG Road, Kalyan West ,near park");
  await expect(kirana).toBeVisible();
  // Choosing an entry stores three keys. The location text joins floor, address and reach with its
  // own punctuation, "12" + ", " + "MG Road, Kalyan West" + " ," + "near park", unlike the sheet
  // entry, which shows them with spaces. The coordinates become one string, latitude first, with a
  // comma between.
  expect(
    await page.evaluate(() => [
      localStorage.getItem("korvani.appLocationKey"),
      localStorage.getItem("korvani.appLocationCooardinateKey"),
      localStorage.getItem("korvani.pinCodeKey"),
    ]),
  ).toEqual(["12, MG Road, Kalyan West ,near park", "19.2437,73.1305", "421301"]);

  await deliveryLine(page).click();
  // Deleting leaves the sheet open and touches the store at once. The entry removed is not the
  // chosen one, so the delivery line must read the same after the sheet is closed.
  await sheet.getByRole("button", { name: "Delete Agra Road, Kalyan West" }).click();
  await expect(entries).toHaveCount(2);
  expect((await sheet.locator(".location-sheet-list").boundingBox())?.height).toBe(190);
  expect((await storedAddresses(page)).map((a) => a.address)).toEqual([
    mgRoad.address,
    thane.address,
  ]);
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(deliveryLine(page)).toContainText("12, MG Road, Kalyan West ,near park");
});

test("Add Location takes the device position, looked up by the geocoding stand-in, into the open sheet", async ({
  page,
  context,
  standIn,
}) => {
  // Permission and position are set on the browser context before the app starts, so they are
  // ready when the picker asks for the device position.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 19.2437, longitude: 73.1305 });
  await signedInWithAddresses(page, standIn, [mgRoad]);

  await deliveryLine(page).click();
  const sheet = page.locator(".location-sheet");
  await sheet.getByRole("button", { name: "Add Location" }).click();
  await expectRoute(page, "picLocation");
  // Back leaves the picker without keeping anything.
  await page.goBack();
  await expect(sheet.locator(".location-sheet-entry")).toHaveCount(1);
  expect(await storedAddresses(page)).toHaveLength(1);

  await sheet.getByRole("button", { name: "Add Location" }).click();
  const picker = route(page, "picLocation");
  await picker.getByRole("button", { name: "Use Current Location" }).click();
  await expect(picker.getByPlaceholder("Search Location")).toHaveValue(rambaug);
  // The marker must stand at the device position itself, "19.2437" followed by "73.1305", while
  // the field above shows the address looked up for it.
  await expect(marker(page, "19.243773.1305")).toBeVisible();
  await expectMarkerCentred(page, "19.243773.1305");
  await picker.getByRole("radio", { name: "Other" }).click();
  await picker.getByRole("button", { name: "Save Address" }).click();

  await expectRoute(page, "bottom_nav");
  // The sheet is still open under the picker when it was opened from there. The new address is
  // appended at the end but does not become the delivery location until it is tapped, unlike the
  // first address saved from the mandatory sheet.
  const entries = sheet.locator(".location-sheet-entry");
  await expect(entries).toHaveCount(2);
  await expect(entries.last()).toContainText("Other");
  await expect(entries.last()).toContainText(rambaug);
  expect((await storedAddresses(page)).at(-1)).toEqual(
    saved(rambaug, "", "", "Other", ["19.2437", "73.1305"], "421301"),
  );
  await entries.last().locator(".location-sheet-choose").click();
  await expect(sheet).toHaveCount(0);
  await expect(deliveryLine(page)).toContainText(rambaug);
});

test("leaving the picker from the empty sheet closes it, and a second sign-in in the same run does not open it again", async ({
  page,
}) => {
  await signInAs(page, demoCustomers.priya.mobile);
  const sheet = page.locator(".location-sheet");
  // Registered before the picker is opened, so the request sent on leaving it cannot be missed.
  // The home content is fetched even though no address was saved.
  const reloaded = page.waitForRequest((request) => request.url().endsWith("/getOffers.php"));
  await sheet.getByRole("button", { name: "Use Current location" }).click();
  await expectRoute(page, "picLocation");
  await page.goBack();
  await reloaded;
  await expectRoute(page, "bottom_nav");
  await expect(sheet).toHaveCount(0);
  expect(await storedAddresses(page)).toEqual([]);

  await page.getByRole("tab", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  await expectRoute(page, "login");
  // Signing in again happens in the same page, with no reload in this test, so whatever the app
  // remembers in memory from the first sign-in is still there.
  await submitSignIn(page, demoCustomers.priya.mobile);
  await expect(deliveryLine(page)).toBeVisible();
  await expect(page.getByRole("tab", { name: "Food" })).toHaveAttribute("aria-selected", "true");
  // A sheet the opening shell asked for would be up before one the customer asks for afterwards,
  // and it would hold the screen: ask for one, and exactly that one comes.
  await expect(sheet).toHaveCount(0);
  await deliveryLine(page).click();
  await expect(sheet).toHaveCount(1);
  await expect(sheet.getByRole("button", { name: "Use Current location" })).toBeVisible();
});

test("the cart's delivery charge follows the location chosen from its delivery box", async ({
  page,
  standIn,
}) => {
  // The cart has to belong to a real shop, so the customer's own `company_id` is read from the
  // login answer and used both to find a product and to label the stored cart.
  const user = await customerLogin(standIn, demoCustomers.rahul.mobile);
  const companyId = String(user["company_id"]);
  const [product] = await shopProducts(standIn, companyId, "Sugar");
  if (!product) throw new Error("the home shop sells no sugar");
  const line = storedCartLine(product, "1.0");
  const ambernath = saved(
    "Station Road, Ambernath East",
    "",
    "",
    "Work",
    ["19.209", "73.1862"],
    "421501",
  );
  // The cart line and its shop id are stored together with the addresses, so one reload brings up
  // a filled cart and two places to choose between.
  await signedInWithAddresses(page, standIn, [mgRoad, ambernath], {
    cartItemsKey: JSON.stringify([line]),
    companyIdForCartKey: companyId,
  });

  await page.getByRole("tab", { name: "My Cart" }).click();
  const cart = route(page, "bottom_nav").locator(".cart-figures");
  const charge = cart.locator("div", { hasText: "Delivery Charge" }).locator("dd");
  await page.locator(".cart-delivery").click();
  // The near address is chosen explicitly first, so the charge read below is known to belong to MG
  // Road and can serve as the baseline.
  await page.locator(".location-sheet-choose", { hasText: "MG Road, Kalyan West" }).click();
  await expect(page.locator(".cart-delivery")).toContainText("12, MG Road, Kalyan West ,near park");
  // Waiting for a rupee sign followed by digits alone makes the next line sound: "₹25" without its
  // first character becomes 25, while any other text could become NaN.
  await expect(charge).toHaveText(/^₹\d+$/);
  const nearCharge = Number((await charge.textContent())?.slice(1));

  await page.locator(".cart-delivery").click();
  await page.locator(".location-sheet-choose", { hasText: "Ambernath" }).click();
  await expect(page.locator(".cart-delivery")).toContainText("Station Road, Ambernath East");
  // The delivery box may show the new address before the charge is worked out again, so the figure
  // is polled. From a near charge of 20 it must rise above 50; an unreadable figure gives NaN,
  // which is never greater, and polling continues.
  await expect
    .poll(async () => Number((await charge.textContent())?.slice(1)))
    .toBeGreaterThan(nearCharge + 30);
});
