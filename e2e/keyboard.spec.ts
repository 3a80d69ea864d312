import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { demoCustomers, expectRoute, openSignInForm, route } from "./journeys";
import { savedAddressStorage } from "./signed_in_device";

// A desk computer's window, worked with the keys alone.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

const holdsFocus = (box: Locator) =>
  box.evaluate((element) => element.contains(document.activeElement));

/** Tab and Shift+Tab go round the box's controls and never reach the page behind or the browser. */
async function expectTabKeptIn(page: Page, box: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(box)).toBe(true);
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press(key);
      expect(await holdsFocus(box), `${key} × ${press + 1}`).toBe(true);
    }
  }
}

/** Puts the focus on a control, as Tab would, and presses Enter on it. */
async function pressWithKeys(control: Locator): Promise<void> {
  await control.focus();
  await control.press("Enter");
}

test("a customer with only a keyboard signs in, adds to the cart and works every dialog", async ({
  page,
  standIn,
}) => {
  await page.addInitScript((entries) => {
    if (localStorage.getItem("korvani.addressItemsKey") !== null) return;
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(savedAddressStorage));
  let signIns = 0;
  page.on("request", (request) => {
    if (request.url().endsWith("/customer_login.php")) signIns += 1;
  });
  void standIn;

  // Sign-in with Enter: the notice takes the focus and keeps it; the form behind is out of reach.
  await openSignInForm(page);
  await page.getByPlaceholder("Mobile Number").fill(demoCustomers.priya.mobile);
  await page.getByPlaceholder("Mobile Number").press("Enter");
  const notice = page.getByRole("dialog");
  await expect(notice).toContainText("The application may need to be restarted");
  await expect(notice.getByRole("button", { name: "Okay" })).toBeFocused();
  await expectTabKeptIn(page, notice);
  // The notice is one a tap outside does not close: Escape leaves it too.
  await page.keyboard.press("Escape");
  await expect(notice).toHaveCount(1);
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expectRoute(page, "bottom_nav");
  expect(signIns).toBe(1);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const shell = route(page, "bottom_nav");
  await expect(shell.getByRole("heading", { name: "Shree Ganesh Kirana Stores" })).toBeVisible();

  // The delivery-location sheet: only its own × closes it, and the focus goes back to the line.
  const deliveryLine = shell.getByRole("button", { name: /^Delivery location:/ }).first();
  await pressWithKeys(deliveryLine);
  const locationSheet = page.getByRole("dialog").filter({ has: page.locator(".location-sheet") });
  await expect(locationSheet.getByText("Home")).toBeVisible();
  // The sheet takes the focus, but not into its filter field, which would raise a phone's keyboard.
  await expect.poll(() => holdsFocus(locationSheet)).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
  await expectTabKeptIn(page, locationSheet);
  await page.keyboard.press("Escape");
  await expect(locationSheet).toHaveCount(1);
  await pressWithKeys(locationSheet.getByRole("button", { name: "Close" }));
  await expect(locationSheet).toHaveCount(0);
  await expect(deliveryLine).toBeFocused();

  // The add-to-cart sheet closes on Escape and gives the focus back to its product.
  await pressWithKeys(shell.getByRole("button", { name: "Rice & Grains", exact: true }).first());
  await expectRoute(page, "product");
  const tile = route(page, "product").locator(".product-tile", { hasText: "Basmati Rice" });
  await pressWithKeys(tile);
  const sheet = page.getByRole("dialog").filter({ hasText: "Update Cart" });
  await expect(sheet).toBeVisible();
  await expectTabKeptIn(page, sheet);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(tile).toBeFocused();

  await pressWithKeys(tile);
  await pressWithKeys(sheet.getByRole("button", { name: "Add to Cart" }));
  await expect(sheet).toHaveCount(0);
  await pressWithKeys(page.locator(".snack-bar").getByRole("button", { name: "View Cart" }));
  const cart = route(page, "cart_page");
  await expect(cart.getByText("Sub total: ₹30.00")).toBeVisible();

  // The coupon list closes on Escape.
  const applyCoupon = cart.getByRole("button", { name: "Apply Coupon Code" });
  await pressWithKeys(applyCoupon);
  const coupons = page.getByRole("dialog");
  await expect(coupons.locator(".coupon-row").first()).toBeVisible();
  await expectTabKeptIn(page, coupons);
  await page.keyboard.press("Escape");
  await expect(coupons).toHaveCount(0);
  await expect(applyCoupon).toBeFocused();

  // The clear-cart question needs an answer: Escape leaves it open, "NO" closes it.
  const clearCart = cart.getByRole("button", { name: "Clear Cart" });
  await pressWithKeys(clearCart);
  const question = page.getByRole("dialog").filter({ hasText: "Are you sure to clear cart?" });
  await expect(question).toBeVisible();
  await expectTabKeptIn(page, question);
  await page.keyboard.press("Escape");
  await expect(question).toHaveCount(1);
  await pressWithKeys(question.getByRole("button", { name: "NO" }));
  await expect(question).toHaveCount(0);
  await expect(clearCart).toBeFocused();
  await expect(cart.getByText("Sub total: ₹30.00")).toBeVisible();
});
