/*
 * Takes one customer from a damaged saved cart back to a working one. The broken text is planted
 * in `localStorage` before the app starts, an add is refused, the cart tab offers a new cart, and
 * the same add then succeeds. Between these steps the test reads storage directly, because the
 * screens alone cannot show that the old text was kept.
 */
import { expect, keepScreenshot, test } from "./fixtures";
import { demoCustomers, expectRoute, openHomeWithSavedAddress, route } from "./journeys";

/**
 * The text stops right after `"quantity":`, so `JSON.parse` throws on it.
 */
const unreadable = '[{"id":null,"product_id":"1","quantity":';

test("a saved cart that cannot be read is set aside for a new one, and adding works again", async ({
  page,
  standIn,
}) => {
  // An init script runs again on each page load, so it writes only while the key is absent;
  // otherwise a reload would overwrite what the app has stored since.
  await page.addInitScript((text) => {
    if (localStorage.getItem("korvani.cartItemsKey") === null) {
      localStorage.setItem("korvani.cartItemsKey", text);
    }
  }, unreadable);
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const shell = route(page, "bottom_nav");

  // Adding is refused while the stored text cannot be read, and the text stays as it was.
  await shell.getByText("Rice & Grains", { exact: true }).first().click();
  await expectRoute(page, "product");
  const products = route(page, "product");
  await products.locator(".product-tile", { hasText: "Basmati Rice" }).click();
  await page.locator(".bottom-sheet").getByRole("button", { name: "Add to Cart" }).click();
  await expect(
    page.locator(".toast", { hasText: "Open the cart to start a new one." }),
  ).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("korvani.cartItemsKey"))).toBe(unreadable);
  // The refused sheet stays open; the system back closes it, the arrow leaves the products.
  await page.goBack();
  await expect(page.locator(".bottom-sheet")).toHaveCount(0);
  await products.getByRole("button", { name: "Back" }).click();
  await expectRoute(page, "bottom_nav");

  await shell.getByRole("tab", { name: "My Cart" }).click();
  const cartTab = shell.getByRole("region", { name: "My Cart" });
  await expect(
    cartTab.getByRole("heading", { name: "Your saved cart could not be read" }),
  ).toBeVisible();
  // A count of zero also holds before the tab is drawn, so this check comes after the wait for the
  // other heading.
  await expect(cartTab.getByRole("heading", { name: "Empty Cart" })).toHaveCount(0);
  await keepScreenshot(page, "cart-unreadable");

  await cartTab.getByRole("button", { name: "Start a new cart" }).click();
  await expect(cartTab.getByRole("heading", { name: "Empty Cart" })).toBeVisible();
  const stored = await page.evaluate(() => ({
    cart: localStorage.getItem("korvani.cartItemsKey"),
    backup: localStorage.getItem("korvani.cartItemsKey.unreadable"),
  }));
  expect(stored).toEqual({ cart: "", backup: unreadable });

  await shell.getByRole("tab", { name: "Food" }).click();
  await shell.getByText("Rice & Grains", { exact: true }).first().click();
  await products.locator(".product-tile", { hasText: "Basmati Rice" }).click();
  await page.locator(".bottom-sheet").getByRole("button", { name: "Add to Cart" }).click();
  await expect(page.locator(".snack-bar")).toContainText("1 ITEM");
  await products.getByRole("button", { name: "Back" }).click();
  await shell.getByRole("tab", { name: "My Cart" }).click();
  await expect(cartTab.getByText("Basmati Rice")).toBeVisible();
  // The backup must outlive the next successful add, not just the moment the new cart is started.
  expect(await page.evaluate(() => localStorage.getItem("korvani.cartItemsKey.unreadable"))).toBe(
    unreadable,
  );
});
