/*
 * Walks through the offers screen from the dashboard banner: what the list shows, where a tapped
 * offer leads and how the screen is left again. Each test signs in as Rahul and taps the "Dal
 * Festival" banner, then checks the route after each move so that the back steps are known to
 * start from the right screen. The order of the back steps mirrors the order in which the screens
 * were opened.
 */
import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import { demoCustomers, expectRoute, openHomeWithSavedAddress, route } from "./journeys";

const offers = (page: Page) => route(page, "offers_id");
/**
 * Looks only inside the offers route, so the dashboard's banner with the same title cannot match.
 */
const card = (page: Page, title: string) => offers(page).locator(".offer-card", { hasText: title });

test("the dashboard's offer banner opens the offers, and an offer opens its shop's products", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  const dashboard = route(page, "bottom_nav");
  await dashboard.getByRole("button", { name: "Dal Festival" }).click();
  await expectRoute(page, "offers_id");

  await expect(offers(page).getByRole("heading", { name: "Offers(7)" })).toBeVisible();
  await expect(offers(page).getByRole("button", { name: "Back" })).toBeVisible();
  await expect(card(page, "Dal Festival")).toContainText("Every dal at ₹10 less per kilo.");
  // Only the shape of the date is checked, so the test does not depend on which day the offer
  // ends.
  await expect(card(page, "Dal Festival")).toContainText(/Valid upto: \d{4}-\d{2}-\d{2}/);
  await keepScreenshot(page, "offers-list");

  await card(page, "Dal Festival").click();
  await expectRoute(page, "product");
  await expect(
    route(page, "product").getByRole("heading", { name: "Shree Ganesh Kirana Stores" }),
  ).toBeVisible();

  // The system back returns to the offers, and from there to the dashboard.
  await page.goBack();
  await expectRoute(page, "offers_id");
  await page.goBack();
  await expectRoute(page, "bottom_nav");
});

test("a service offer opens the service list; the back arrow closes the offers", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  await route(page, "bottom_nav").getByRole("button", { name: "Dal Festival" }).click();
  // This offer leads to the service list, whereas "Dal Festival" leads to a shop's products.
  await card(page, "AC Service at ₹499").click();
  await expectRoute(page, "services_id");
  await route(page, "services_id").getByRole("button", { name: "Back" }).click();

  await expectRoute(page, "offers_id");
  await offers(page).getByRole("button", { name: "Back" }).click();
  await expectRoute(page, "bottom_nav");
});

test.describe("the offers screen can always be left, whatever led back to it", () => {
  // One test per way out, since using one exit closes the screen and leaves nothing for the other
  // to try.
  for (const leave of ["the back arrow", "system back"] as const) {
    test(`after a pushed cart and the product list, by ${leave}`, async ({ page, standIn }) => {
      await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
      await route(page, "bottom_nav").getByRole("button", { name: "Dal Festival" }).click();
      await card(page, "Dal Festival").click();
      await expectRoute(page, "product");
      // Builds the stack dashboard, offers, products, cart. The two goBack calls below take off
      // the cart and then the products, one screen each.
      await route(page, "product").locator(".product-tile", { hasText: "Basmati Rice" }).click();
      await page.locator(".bottom-sheet").getByRole("button", { name: "Add to Cart" }).click();
      await page.locator(".snack-bar").getByRole("button", { name: "View Cart" }).click();
      await expectRoute(page, "cart_page");
      // Waiting for the sum makes sure the cart has really loaded before it is left.
      await expect(route(page, "cart_page").getByText("Sub total: ₹30.00")).toBeVisible();

      // Leaving the cart resets the shared flag that the offers screen once read.
      await page.goBack();
      await expectRoute(page, "product");
      await page.goBack();
      await expectRoute(page, "offers_id");
      await expect(offers(page).getByRole("button", { name: "Back" })).toBeVisible();

      if (leave === "the back arrow")
        await offers(page).getByRole("button", { name: "Back" }).click();
      else await page.goBack();
      // Both exits must land on the dashboard, not on the cart or product list visited in between.
      await expectRoute(page, "bottom_nav");
    });
  }
});
