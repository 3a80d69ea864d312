import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import { demoCustomers, expectRoute, openHomeWithSavedAddress, route } from "./journeys";
import { expectPicturesShown } from "./pictures_shown";

const picturesOf = (addresses: string[], kind: string) =>
  addresses.filter((address) => address.includes(`/images/${kind}/`));

async function showsPictures(page: Page, routeName: string, kind: string, screenshot: string) {
  const shown = await expectPicturesShown(route(page, routeName));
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
  await expect(route(page, "product").locator(".product-tile").first()).toBeVisible();
  await showsPictures(page, "product", "products", "look-product-list");

  await page.goBack();
  await expectRoute(page, "bottom_nav");
  await home.getByRole("button", { name: "Dal Festival" }).click();
  await expectRoute(page, "offers_id");
  await showsPictures(page, "offers_id", "offers", "look-offers");
});
