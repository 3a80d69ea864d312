import type { Page } from "@playwright/test";
import { expect, type StandIn } from "./fixtures";
import { customerLogin, expectRoute, seedSignedInSession } from "./journeys";
import { findProduct, storedCartLine } from "./shop_api";

/**
 * Signs the customer in with a cart of their home shop's products, stored as the app stores it,
 * and opens the "My Cart" tab when there is a cart.
 */
export async function signInWithCart(
  page: Page,
  standIn: StandIn,
  mobile: string,
  lines: ReadonlyArray<readonly [name: string, quantity: string]>,
): Promise<{ customerId: string; companyId: string }> {
  const login = await customerLogin(standIn, mobile);
  const companyId = String(login["company_id"]);
  const stored = [];
  for (const [name, quantity] of lines) {
    const product = await findProduct(standIn, companyId, name);
    stored.push(storedCartLine(product, quantity));
  }
  const { customerId } = await seedSignedInSession(page, standIn, mobile);
  // A saved address keeps the home shell from asking for a delivery location first.
  const [lat = "", lng = ""] = String(login["cooardinate"]).split(",");
  const address = {
    id: null,
    address: String(login["customer_address"]),
    floor: "",
    reach: "",
    tag: "Home",
    lat,
    lng,
    pincode: String(login["pincode"]),
  };
  // This must follow the seeded session: localStorage belongs to an origin, so the page has to be
  // on the app already.
  await page.evaluate(
    ({ cart, shop, addresses }) => {
      localStorage.setItem("korvani.cartItemsKey", cart);
      localStorage.setItem("korvani.companyIdForCartKey", shop);
      localStorage.setItem("korvani.addressItemsKey", addresses);
    },
    { cart: JSON.stringify(stored), shop: companyId, addresses: JSON.stringify([address]) },
  );
  // The reload makes the app start from the storage just written.
  await page.reload();
  await expectRoute(page, "bottom_nav");
  // With no lines the stored cart is "[]" and the page stays on the home tab.
  if (lines.length > 0) {
    await page.getByRole("tab", { name: "My Cart" }).click();
    await expect(cart(page).getByRole("heading", { name: "Cart" })).toBeVisible();
  }
  return { customerId, companyId };
}

export const cart = (page: Page) => page.locator(".cart-screen:visible");
export const toast = (page: Page, message: string) => page.locator(".toast", { hasText: message });
export const figure = (page: Page, label: string) =>
  cart(page).locator(".cart-figures div", { hasText: label }).locator("dd");
export const checkoutSheet = (page: Page) => page.locator('[data-checkout="stand-in"]');
export const confirmation = (page: Page) => page.locator(".order-confirmation");
export const paymentNotCompleted =
  "The payment was not completed. Your order waits in My Orders, where Pay Now pays for it.";

export async function storedCart(page: Page): Promise<unknown[]> {
  const text = await page.evaluate(() => localStorage.getItem("korvani.cartItemsKey"));
  // A missing key and an empty text both count as an empty cart; JSON.parse would throw on the
  // empty text.
  return text === null || text === "" ? [] : (JSON.parse(text) as unknown[]);
}

export interface OrderSummary {
  order_no: string;
  payment_mode: string;
  paymentStatus: string;
  total_amount: string;
}

export async function latestOrder(standIn: StandIn, customerId: string): Promise<OrderSummary> {
  const answer = (await standIn.devGet(`/dev/orders?customer_id=${customerId}`)) as {
    result: OrderSummary[];
  };
  // The first entry is taken without sorting, so the server has to list the newest order first.
  const [order] = answer.result;
  if (!order) throw new Error("no order on the server");
  return order;
}

/**
 * Returns right after YES, without waiting for the order; callers wait for the toast, checkout or
 * request they expect.
 */
export async function placeOrder(page: Page, mode: "COD" | "Online"): Promise<void> {
  await cart(page).getByLabel("Payment Mode").selectOption(mode);
  await cart(page)
    .getByRole("button", { name: /Place Order/ })
    .click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Is the delivery location correct?")).toBeVisible();
  await dialog.getByRole("button", { name: "YES" }).click();
}
