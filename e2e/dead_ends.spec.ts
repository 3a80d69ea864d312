/*
 * Checks that two inputs leading nowhere end in a message and leave the customer where they were.
 * The quantity test tries refused values in one open sheet, looks at the stored cart after each,
 * and then corrects the value in the same sheet. The sign-in test replaces the login answer with a
 * redirect and expects the form to remain usable.
 */
import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  openHomeWithSavedAddress,
  openSignInForm,
  route,
} from "./journeys";

const products = (page: Page) => route(page, "product");
const sheet = (page: Page) => page.locator(".bottom-sheet");
const snackBar = (page: Page) => page.locator(".snack-bar");
const toast = (page: Page, message: string) => page.locator(".toast", { hasText: message });

async function storedCart(page: Page): Promise<unknown[]> {
  const text = await page.evaluate(() => localStorage.getItem("korvani.cartItemsKey"));
  // No stored key and an empty text both read as an empty cart, so the refusal checks can compare
  // with [].
  return text === null || text === "" ? [] : (JSON.parse(text) as unknown[]);
}

test("a quantity of zero, below zero or no number is refused in the add-to-cart sheet", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await route(page, "bottom_nav").getByText("Rice & Grains", { exact: true }).first().click();
  await expectRoute(page, "product");
  await products(page).locator(".product-tile", { hasText: "Basmati Rice" }).click();
  const quantity = sheet(page).getByLabel("Quantity", { exact: true });
  const refusal = sheet(page).getByRole("alert");

  // The sheet stays open between rounds, so each value replaces the last one and must be refused
  // afresh.
  for (const typed of ["0", "-0.5", "two"]) {
    await quantity.fill(typed);
    await sheet(page).getByRole("button", { name: "Add to Cart" }).click();
    await expect(refusal).toHaveText("Enter a quantity above 0");
    await expect(quantity).toHaveAttribute("aria-invalid", "true");
    await expect(sheet(page)).toBeVisible();
    await expect(snackBar(page)).toHaveCount(0);
    // The storage is checked as well as the screen: a refused quantity must not reach the cart
    // unseen.
    expect(await storedCart(page)).toEqual([]);
  }
  await keepScreenshot(page, "dead-ends-quantity-refused");

  await quantity.fill("1.5");
  // The message goes away on typing a valid quantity, before the button is pressed again.
  await expect(refusal).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "Add to Cart" }).click();
  // 1.5 at ₹120 a unit makes ₹180.0.
  await expect(snackBar(page)).toContainText("₹180.0");
  expect(await storedCart(page)).toMatchObject([{ product_name: "Basmati Rice", quantity: "1.5" }]);
});

test("a redirect from the shop server is a failed sign-in, not a detour", async ({ page }) => {
  let redirected = 0;
  await page.route("**/app_api/v1/customer_login.php", (request) =>
    request.fulfill({
      status: 302,
      headers: { location: "/app_api/v1/welcome.php" },
      body: "",
    }),
  );
  // Were the redirect followed, this answer would sign the customer in.
  await page.route("**/app_api/v1/welcome.php", (request) => {
    redirected += 1;
    return request.fulfill({
      contentType: "text/html",
      body: JSON.stringify({ success: true, customer_id: "1" }),
    });
  });
  // The form is opened after both routes are in place, so the login request cannot slip past them.
  await openSignInForm(page);

  await page.getByPlaceholder("Mobile Number").fill(demoCustomers.priya.mobile);
  await page.getByRole("button", { name: "Login" }).click();

  await expect(toast(page, "The shop server answered with a redirect.")).toBeVisible();
  // An enabled button shows that the failed attempt has ended and the customer can try again.
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
  await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
  expect(redirected).toBe(0);
});
