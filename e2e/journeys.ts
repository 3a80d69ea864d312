import type { Page } from "@playwright/test";
import { deliveryCharge, type ShopCharges } from "../server/src/api/order_pricing";
import { roundHalfAwayFromZero } from "../server/src/numbers";
import { expect, type StandIn } from "./fixtures";
import { findProduct, shopApi } from "./shop_api";
import { savedAddressStorage, signInStorage } from "./signed_in_device";

/** Demo customers of the stand-in's seed, by their known mobile numbers. */
export const demoCustomers = {
  /** Home shop: the network's hub (company type "2"). */
  rahul: { mobile: "9876543210", name: "Rahul Sharma" },
  /** Home shop: the kirana store. */
  priya: { mobile: "9876543211", name: "Priya Kulkarni" },
  /** Home shop: the electronics shop; no e-mail on file. */
  amit: { mobile: "9876543212", name: "Amit Patil" },
  /** Home shop: the pharmacy. */
  sneha: { mobile: "9876543213", name: "Sneha Joshi" },
  /** Home shop: the dairy, in Kalyan East. */
  vikram: { mobile: "9876543214", name: "Vikram Deshpande" },
} as const;

/** A number the demo network does not know: signing in with it registers a new customer. */
export function newMobileNumber(): string {
  return `90${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/** The page the customer sees: the top of the page stack, by its route name. */
export function route(page: Page, name: string) {
  return page.locator(`.page[data-route="${name}"]:not([hidden])`);
}

export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(route(page, name)).toBeVisible();
}

/** Opens the app and waits for the sign-in form (a fresh device shows it after the splash). */
export async function openSignInForm(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
}

/** Opens the app and signs in through the form and the app-icon dialog to the home shell. */
export async function signInAs(page: Page, mobile: string): Promise<void> {
  await openSignInForm(page);
  await submitSignIn(page, mobile);
}

/** On the sign-in form already shown: types the number, signs in and taps "Okay". */
export async function submitSignIn(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder("Mobile Number").fill(mobile);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(
    page.getByText("The application may need to be restarted for a complete setup."),
  ).toBeVisible();
  await page.getByRole("button", { name: "Okay" }).click();
  await expectRoute(page, "bottom_nav");
}

/** A customer's sign-in answer from the stand-in, as the app receives it. */
export async function customerLogin(
  standIn: StandIn,
  mobile: string,
): Promise<Record<string, unknown>> {
  return shopApi(standIn, "customer_login.php", { mobile });
}

/**
 * The shortcut past the sign-in form: stores the session a sign-in would store (and the device's
 * push token, registered with the stand-in), then opens the app as a returning customer.
 */
export async function seedSignedInSession(
  page: Page,
  standIn: StandIn,
  mobile: string,
): Promise<{ customerId: string; pushToken: string }> {
  const user = await customerLogin(standIn, mobile);
  if (user["success"] !== true) throw new Error(`${mobile} is not a demo customer`);
  const text = (key: string) => (typeof user[key] === "string" ? user[key] : null);
  const customerId = text("customer_id") ?? "";
  const pushToken = `standin-e2e-${customerId}-${Date.now()}`;

  await shopApi(standIn, "tokensubmit.php", {
    token_key: pushToken,
    token_for: "cust",
    for_id: customerId,
  });

  await page.goto("/");
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    Object.entries({ ...signInStorage(user), "korvani.pushDeviceToken": pushToken }),
  );
  await page.reload();
  await expectRoute(page, "bottom_nav");
  return { customerId, pushToken };
}

/**
 * A signed-in demo customer with one saved delivery address, so the shell's once-per-run
 * delivery-location sheet stays shut and the journey starts on the dashboard.
 */
export async function openHomeWithSavedAddress(
  page: Page,
  standIn: StandIn,
  mobile: string,
): Promise<{ customerId: string; pushToken: string }> {
  await page.addInitScript((entries) => {
    if (localStorage.getItem("korvani.addressItemsKey") !== null) return;
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(savedAddressStorage));
  return seedSignedInSession(page, standIn, mobile);
}

/** Opens an entry of the home shell's menu tab. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  const shell = route(page, "bottom_nav");
  await shell.getByRole("tab", { name: "Menu" }).click();
  await shell.getByRole("button", { name: label, exact: true }).click();
}

/** The customer's order history, opened from the menu tab of a home with a saved address. */
export async function openOrderHistory(
  page: Page,
  standIn: StandIn,
  mobile: string,
): Promise<{ customerId: string; pushToken: string }> {
  const session = await openHomeWithSavedAddress(page, standIn, mobile);
  await openMenuEntry(page, "My Orders");
  return session;
}

/** One order's card on the order history screen. */
export function orderCard(page: Page, orderNo: string) {
  return route(page, "order").locator(`.order-card[data-order-no="${orderNo}"]`);
}

/** A step of the shop's side of an order, played through the stand-in's development endpoints. */
export type OrderStep = "accepted" | "collected" | "delivered";

export async function moveOrder(standIn: StandIn, orderNo: string, ...steps: OrderStep[]) {
  for (const step of steps) await standIn.dev(`/dev/orders/${step}`, { orderNo });
}

/**
 * Places an order of the customer's home shop straight through the shop API, as the cart does
 * (with the delivery charge the shop's rules give), and answers its number. Lines are product
 * names and quantity texts.
 */
export async function placeOrderByApi(
  standIn: StandIn,
  mobile: string,
  lines: ReadonlyArray<readonly [name: string, quantity: string]>,
  paymentMode: "COD" | "Online" = "COD",
): Promise<string> {
  const user = await customerLogin(standIn, mobile);
  const companyId = String(user["company_id"]);
  const items = [];
  let itemTotal = 0;
  for (const [name, quantity] of lines) {
    const product = await findProduct(standIn, companyId, name);
    itemTotal += Number(quantity) * Number(product.sales_rate);
    items.push({
      product_id: String(product.product_id),
      quantity,
      desc: "",
      price: String(product.sales_rate),
      company_id: companyId,
      is_offer: "N",
    });
  }
  const details = await shopApi(standIn, "getCompanyDetails.php", { company_id: companyId });
  const text = (key: keyof ShopCharges) => String(details[key]);
  const shop: ShopCharges = {
    shipping_charges: text("shipping_charges"),
    shipping_charges1: text("shipping_charges1"),
    delivery_amount: text("delivery_amount"),
    pincode: text("pincode"),
    location: text("location"),
  };
  const coordinates = String(user["cooardinate"]);
  const charge = deliveryCharge(shop, itemTotal, { pincode: String(user["pincode"]), coordinates });
  if (typeof charge === "string") throw new Error(charge);
  const placed = await shopApi(standIn, "placeOrderV2.php", {
    customer_id: String(user["customer_id"]),
    address: String(user["customer_address"]),
    coordinates,
    payment_mode: paymentMode,
    shipping_charges: String(roundHalfAwayFromZero(charge)),
    company_id: companyId,
    discountAmt: "0",
    products: JSON.stringify(items),
  });
  if (placed["success"] !== true)
    throw new Error(`the order was not placed: ${String(placed["message"])}`);
  return String(placed["orderNo"]);
}

/**
 * Priya's order of the kirana store, picked up by its delivery person, and its tracking opened
 * from My Orders; answers the order's number.
 */
export async function trackCollectedOrder(page: Page, standIn: StandIn): Promise<string> {
  const orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "1.0"],
  ]);
  await moveOrder(standIn, orderNo, "accepted", "collected");
  await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
  await orderCard(page, orderNo).getByRole("button", { name: "Track Order" }).click();
  await expectRoute(page, "track_order_id");
  return orderNo;
}

/** A small real JPEG (1×1 pixel): the stand-in checks that an attachment is a photo. */
export const jpegPhoto = Buffer.from(
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AVN//2Q==",
  "base64",
);
