import { shopServerRoot } from "../config";
import { ShopSession } from "../constants/data";
import type { CompanyDetailModel } from "../models/company_detail_model";
import type { Checkout, CheckoutOptions } from "../platform/checkout";
import { debugLog, registerSecret } from "../platform/debug_log";
import { roundHalfAwayFromZero } from "../platform/numbers";
import { showToast } from "../platform/toast";
import { createPaymentOrder, paymentOrderBody } from "./payment_order";

export type PaymentShop = Pick<
  CompanyDetailModel,
  "k_id" | "k_s" | "company_name_on_bill" | "company_address" | "shop_image"
>;

/** What goes to the debug log besides the answer: the cart logs the image, a repeat payment the body. */
export type LoggedDetail = "image" | "body";

/** Rupees to whole paise; a fraction of a paisa cannot be charged. */
export function amountInPaise(totalAmount: number): number {
  return roundHalfAwayFromZero(totalAmount * 100);
}

export function checkoutOptions(
  shop: PaymentShop,
  amount: number,
  orderId: string,
  image: string,
): CheckoutOptions {
  return {
    key: shop.k_id,
    amount: amount.toFixed(2),
    name: shop.company_name_on_bill,
    description: "Secure payments",
    order_id: orderId,
    image,
    prefill: { contact: "", email: "" },
    external: { wallets: ["paytm"] },
  };
}

/**
 * Online payment of `totalAmount` rupees to the shop: creates the payment order with the shop's
 * key pair, then opens checkout on `checkout`, whose events the caller has registered. Resolves
 * true once checkout is open; on any failure the reason goes to the debug log and nothing is
 * shown. The key secret is used for the order request only.
 */
export async function openCheckout(
  checkout: Checkout,
  shop: PaymentShop,
  totalAmount: number,
  logged: LoggedDetail,
  signal: AbortSignal,
): Promise<boolean> {
  registerSecret(shop.k_s);
  const amount = amountInPaise(totalAmount);
  const image = shopServerRoot() + shop.shop_image;
  if (logged === "image") debugLog(image);
  const body = paymentOrderBody({
    amount,
    receipt: ShopSession.customer_name_on_bill,
    notes: [shop.company_address, ShopSession.gCurrentLocation],
  });
  if (logged === "body") debugLog("body ", body);

  let orderId: string;
  try {
    orderId = await createPaymentOrder(shop, body, signal);
  } catch (error) {
    debugLog("error: ", error);
    return false;
  }
  try {
    await checkout.open(checkoutOptions(shop, amount, orderId, image));
    return true;
  } catch (error) {
    debugLog("error: ", error);
    return false;
  }
}

export type PaymentStatus = "Success" | "Failed";

/** What a payer does with each outcome of its checkout. */
export interface PaymentOutcomes {
  /** Tells the shop server how the payment ended. */
  report: (status: PaymentStatus) => void;
  /** Runs after a success has been reported and told. */
  afterSuccess?: () => void;
}

/**
 * The checkout events of every payment, the cart's and the repeat payment's. A wallet chosen
 * outside checkout and a checkout closed without an outcome leave the order unpaid, so they are
 * reported "Failed" like an error: the order history then offers "Pay Now" for it.
 */
export function registerCheckoutOutcomes(checkout: Checkout, outcomes: PaymentOutcomes): void {
  const failed = () => {
    outcomes.report("Failed");
    showToast("Payment Failed");
  };
  checkout.on("payment.success", (response) => {
    outcomes.report("Success");
    showToast(`SUCCESS: ${response.paymentId ?? ""}`);
    outcomes.afterSuccess?.();
  });
  checkout.on("payment.error", failed);
  checkout.on("checkout.dismissed", failed);
  checkout.on("payment.external_wallet", (response) => {
    showToast(`EXTERNAL_WALLET: ${response.walletName ?? ""}`);
    outcomes.report("Failed");
  });
}
