/*
 * Checks in a browser that a write begun on one screen finishes after the customer has left it.
 * Both tests hold one endpoint for 2.5 seconds, submit, go back to the home and wait there for the
 * toast, so the answer must outlive the sending screen. The counter from slowEndpoint then shows
 * that leaving neither dropped the request nor sent it twice.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  customerLogin,
  demoCustomers,
  expectRoute,
  jpegPhoto,
  openHomeWithSavedAddress,
  openMenuEntry,
  route,
} from "./journeys";

const toast = (page: Page, message: string) => page.locator(".toast", { hasText: message });

/** Holds every request to the endpoint for a while before the server gets it; counts them. */
async function slowEndpoint(page: Page, endpoint: string, ms: number): Promise<{ sent: number }> {
  // An object and not a plain number, because the route handler goes on adding to it after this
  // function has returned.
  const count = { sent: 0 };
  await page.route(`**/app_api/v1/${endpoint}`, async (request) => {
    // Counted before the wait, so a repeated request shows even while it is still held.
    count.sent += 1;
    await new Promise((resolve) => setTimeout(resolve, ms));
    await request.continue();
  });
  return count;
}

test("a photographed order list sent just before Back is placed once and says so on the home", async ({
  page,
  standIn,
}) => {
  const bulkOrders = await slowEndpoint(page, "placeBulkOrder.php", 2_500);
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await route(page, "bottom_nav").getByText("Order List", { exact: true }).first().click();
  await expectRoute(page, "product");
  const products = route(page, "product");
  await products.locator(".product-tile", { hasText: "Order List" }).click();
  const sheet = page.locator(".bottom-sheet");
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Take a photo" }).click();
  await (
    await chooser
  ).setFiles({ name: "order_list.jpg", mimeType: "image/jpeg", buffer: jpegPhoto });
  await sheet.getByRole("button", { name: "Place Order" }).click();
  await expect(sheet).toHaveCount(0);

  await products.getByRole("button", { name: "Back", exact: true }).click();
  await expectRoute(page, "bottom_nav");
  // Eight seconds cover the 2.5 second hold and the server's own time.
  await expect(toast(page, "Order placed successfully")).toBeVisible({ timeout: 8_000 });
  await expectRoute(page, "bottom_nav");
  expect(bulkOrders.sent).toBe(1);
});

test("a profile update left before its answer updates once and shows the server's message", async ({
  page,
  standIn,
}) => {
  const updates = await slowEndpoint(page, "customer_register.php", 2_500);
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await openMenuEntry(page, "Update Profile");
  await expectRoute(page, "register");
  await page.getByLabel("Name", { exact: true }).fill("Priya K. Kulkarni");
  await page.getByRole("button", { name: "Update" }).click();
  await page.goBack();
  await expectRoute(page, "bottom_nav");

  await expect(toast(page, "Profile updated successfully")).toBeVisible({ timeout: 8_000 });
  expect(updates.sent).toBe(1);
  // The toast alone does not prove the write, so a new sign-in reads the stored name back.
  expect(await customerLogin(standIn, demoCustomers.priya.mobile)).toMatchObject({
    customer_name_on_bill: "Priya K. Kulkarni",
  });
});
