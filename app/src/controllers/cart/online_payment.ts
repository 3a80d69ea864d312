import { shopServerRoot } from "../../config";
import { ShopSession } from "../../constants/data";
import type { CompanyDetailModel } from "../../models/company_detail_model";
import { createCheckout, type Checkout, type CheckoutOptions } from "../../platform/checkout";
import { debugLog, registerSecret } from "../../platform/debug_log";
import { roundHalfAwayFromZero } from "../../platform/numbers";
import { showToast } from "../../platform/toast";
import { createPaymentOrder, paymentOrderBody } from "../../service/payment_order";

/* Paying an order online: the payment order, checkout, and the told outcome. */

export type PaymentStatus = "Success" | "Failed";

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
  try {
    const orderId = await createPaymentOrder(shop, body, signal);
    await checkout.open(checkoutOptions(shop, amount, orderId, image));
    return true;
  } catch (error) {
    debugLog("error: ", error);
    return false;
  }
}

/**
 * One online payment at a time. Each payment gets a checkout of its own; the one before it stops
 * delivering events. Every outcome is told, then handed to `ended` for its report. A wallet
 * chosen outside checkout and a checkout closed without an outcome leave the order unpaid, so
 * they end "Failed" like an error: the order history then offers "Pay Now" for it.
 */
export class OnlinePayment {
  private handle: Checkout | undefined;

  async pay(
    shop: PaymentShop,
    totalAmount: number,
    logged: LoggedDetail,
    signal: AbortSignal,
    ended: (status: PaymentStatus) => void,
  ): Promise<boolean> {
    this.clear();
    const checkout = createCheckout();
    this.handle = checkout;
    const end = (status: PaymentStatus, told: string) => {
      showToast(told);
      ended(status);
    };
    checkout.on("payment.success", (response) =>
      end("Success", `SUCCESS: ${response.paymentId ?? ""}`),
    );
    checkout.on("payment.error", () => end("Failed", "Payment Failed"));
    checkout.on("checkout.dismissed", () => end("Failed", "Payment Failed"));
    checkout.on("payment.external_wallet", (response) =>
      end("Failed", `EXTERNAL_WALLET: ${response.walletName ?? ""}`),
    );
    return openCheckout(checkout, shop, totalAmount, logged, signal);
  }

  /** A checkout still open delivers nothing more. */
  clear(): void {
    this.handle?.clear();
    this.handle = undefined;
  }
}
