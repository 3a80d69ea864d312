/*
 * Checks that the demo's pictures and map really appear, and keeps screenshots of them. The first
 * test walks from the home to a product list and on to the offers, with showsPictures checking
 * each stop for its own kind of picture. The second follows a collected order on the map and reads
 * the drawn route from its SVG path.
 */
import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  openHomeWithSavedAddress,
  route,
  trackCollectedOrder,
} from "./journeys";
import { expectPicturesShown, expectTilesShown } from "./pictures_shown";

const picturesOf = (addresses: string[], kind: string) =>
  addresses.filter((address) => address.includes(`/images/${kind}/`));

async function showsPictures(page: Page, routeName: string, kind: string, screenshot: string) {
  const shown = await expectPicturesShown(route(page, routeName));
  // Loaded pictures alone are not enough: at least one address must contain the folder of the
  // expected kind, such as /images/products/.
  expect(picturesOf(shown, kind).length).toBeGreaterThan(0);
  await keepScreenshot(page, screenshot);
}

test("a newcomer sees the demo network's pictures on the home, a product list and the offers", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const home = route(page, "bottom_nav");
  await expect(home.getByRole("button", { name: "Rice & Grains", exact: true })).toBeVisible();
  await showsPictures(page, "bottom_nav", "categories", "look-home");

  await home.getByRole("button", { name: "Rice & Grains", exact: true }).click();
  await expectRoute(page, "product");
  // The first tile is awaited so that the pictures are not collected from a list still empty.
  await expect(route(page, "product").locator(".product-tile").first()).toBeVisible();
  await showsPictures(page, "product", "products", "look-product-list");

  await page.goBack();
  await expectRoute(page, "bottom_nav");
  await home.getByRole("button", { name: "Dal Festival" }).click();
  await expectRoute(page, "offers_id");
  await showsPictures(page, "offers_id", "offers", "look-offers");
});

test("a followed delivery is drawn on streets: the route runs from the vendor to the customer", async ({
  page,
  context,
  standIn,
}) => {
  // The phone at the market, a few streets south of the kirana store that sends the vendor.
  const market = { latitude: 19.2366, longitude: 73.1264 };
  // Permission and position are set before tracking opens, so the app can read a location from the
  // start.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ ...market, accuracy: 20 });
  await trackCollectedOrder(page, standIn);

  const map = route(page, "track_order_id").locator(".tracking-map");
  await expect(map.locator("[data-marker-id]")).toHaveCount(2);
  // A position report brings the camera down to the vendor at the stepper's zoom.
  await context.setGeolocation({ ...market, latitude: market.latitude + 0.0001, accuracy: 20 });
  // Both ends must be in view together, not just present in the map's markup.
  for (const marker of ["origin", "destination"])
    await expect(map.locator(`[data-marker-id="${marker}"]`)).toBeInViewport();
  const line = map.locator(".leaflet-overlay-pane path");
  await expect(line).toHaveCount(1);
  // A route along streets turns corners: more than the two ends of a straight line.
  const corners = async () => ((await line.getAttribute("d")) ?? "").split(/[ML]/).length - 1;
  await expect.poll(corners).toBeGreaterThan(3);
  await expectTilesShown(map);
  await keepScreenshot(page, "look-tracking");
});
