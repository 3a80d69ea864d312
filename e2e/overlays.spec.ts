import { expect, test } from "./fixtures";
import { demoCustomers, expectRoute, openHomeWithSavedAddress, route } from "./journeys";

test("the product list's cart bar and sheet go with the list, not over the cart tab", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const shell = route(page, "bottom_nav");
  await shell.getByRole("button", { name: "Rice & Grains", exact: true }).first().click();
  await expectRoute(page, "product");
  const tile = route(page, "product").locator(".product-tile", { hasText: "Basmati Rice" });
  await tile.click();
  const sheet = page.locator(".bottom-sheet");
  await sheet.getByRole("button", { name: "Add to Cart" }).click();
  const snackBar = page.locator(".snack-bar");
  await expect(snackBar).toContainText("1 ITEM");

  // Back while the bar shows: it goes with its screen, and the cart tab lies free.
  await page.goBack();
  await expectRoute(page, "bottom_nav");
  // At once, not when its own time (4 s) is up.
  await expect(snackBar).toHaveCount(0, { timeout: 1000 });
  await shell.getByRole("tab", { name: /^My Cart/ }).click();
  await expect(shell.getByRole("button", { name: /Place Order/ })).toBeVisible();
  await expect(snackBar).toHaveCount(0);

  // A sheet left open is closed by the system back, and the screen stays.
  await shell.getByRole("tab", { name: "Food" }).click();
  await shell.getByRole("button", { name: "Rice & Grains", exact: true }).first().click();
  await tile.click();
  await expect(sheet.getByText("Update Cart")).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expectRoute(page, "product");
});

test("a tab's snack bar goes when another tab is shown", async ({ page, context, standIn }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const shell = route(page, "bottom_nav");
  await shell.getByRole("tab", { name: "Menu" }).click();
  // Without a share sheet the invitation is copied, and a snack bar says so.
  await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
  await shell.getByRole("button", { name: "Share App", exact: true }).click();
  const snackBar = page.locator(".snack-bar");
  await expect(snackBar).toContainText("Invitation copied");
  await shell.getByRole("tab", { name: "Food" }).click();
  await expect(snackBar).toHaveCount(0, { timeout: 1000 });
});
