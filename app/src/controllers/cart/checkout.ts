import { shopServerRoot } from "../../config";
import { ShopSession } from "../../constants/data";
import { CompanyDetailModel } from "../../models/company_detail_model";
import { decodeJsonObject } from "../../models/json_readers";
import { parsePaymentStatusAnswer, parsePlaceOrderAnswer } from "../../models/order_answers";
import { createCheckout, type Checkout, type CheckoutOptions } from "../../platform/checkout";
import { debugLog, registerSecret } from "../../platform/debug_log";
import { navigator } from "../../platform/navigator";
import { parseDecimalText, roundHalfAwayFromZero } from "../../platform/numbers";
import { neverAborted } from "../../platform/timed_fetch";
import { showToast } from "../../platform/toast";
import { HttpError, HttpService, type RequestBody } from "../../service/http_service";
import { createPaymentOrder, paymentOrderBody } from "../../service/payment_order";
import { ScreenController } from "../screen_controller";

/*
 * Placing a cart order, paying an order online and telling the shop how the payment ended:
 * the cart's checkout and the order history's "Pay Now" share every step here.
 */

export type PaymentStatus = "Success" | "Failed";

export const tryAgain = "Something went wrong, please try again";
const checkMyOrders = 'Your order may have been placed. Check "My Orders" before you order again.';

export type PaymentShop = Pick<
  CompanyDetailModel,
  "k_id" | "k_s" | "company_name_on_bill" | "company_address" | "shop_image"
>;

/** What goes to the debug log besides the answer: the cart logs the image, a repeat payment the body. */
export type LoggedDetail = "image" | "body";

/** How a placing ended; every ending but "placed" has already been told to the customer. */
export type Placing =
  | { outcome: "placed"; orderNo: string }
  | { outcome: "refused" }
  | { outcome: "failed" }
  /** The server may have the order: its answer never came back whole. */
  | { outcome: "unanswered" };

/** Sends "placeOrderV2.php" with the cart's fields, heard even once the cart has closed. */
export async function sendOrder(fields: RequestBody): Promise<Placing> {
  debugLog({ body: fields });
  const service = new HttpService(fields, "placeOrderV2.php");
  try {
    const response = await service.request(neverAborted);
    const decoded = decodeJsonObject(response.data);
    debugLog({ jsonData: decoded });
    const answer = parsePlaceOrderAnswer(decoded);
    if (answer.success) return { outcome: "placed", orderNo: answer.orderNo };
    showToast(tryAgain);
    return { outcome: "refused" };
  } catch (error) {
    if (error instanceof HttpError && (error.kind === "timeout" || error.kind === "lost")) {
      showToast(checkMyOrders, { duration: "long" });
      return { outcome: "unanswered" };
    }
    service.handleErrorResponse(error);
    return { outcome: "failed" };
  }
}

/** The endpoint that hears a payment's outcome: the cart's, or the repeat payment's. */
export type StatusFile = "updatPaymentStatus.php" | "updatFailedPaymentStatus.php";

/**
 * Tells the shop how a payment ended, even once its screen has closed. Resolves with the
 * answer's "success", or undefined when no readable answer came.
 */
export async function reportPaymentStatus(
  file: StatusFile,
  orderNo: string,
  status: PaymentStatus,
): Promise<boolean | undefined> {
  const body = { orderNo, paymentStatus: status };
  debugLog({ body });
  try {
    const response = await new HttpService(body, file).request(neverAborted);
    const decoded = decodeJsonObject(response.data);
    debugLog({ jsonData: decoded });
    return parsePaymentStatusAnswer(decoded).success;
  } catch (error) {
    debugLog("error: ", error);
    return undefined;
  }
}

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

/**
 * "Pay Now" on an order whose online payment failed: the order's shop details, then the online
 * payment of the order's total, reported with "updatFailedPaymentStatus.php".
 */
export class OrderRepeatPayment extends ScreenController {
  orderNo = "";
  private readonly payment = new OnlinePayment();

  async payAgain(orderNo: string, companyId: string, totalAmount: string): Promise<void> {
    this.orderNo = orderNo;
    await this.getCheckoutDetails(companyId, totalAmount);
  }

  async getCheckoutDetails(companyId: string, totalAmount: string): Promise<void> {
    const body = { company_id: companyId };
    debugLog({ body });
    try {
      const response = await new HttpService(body, "getCompanyDetails.php").request(this.signal);
      const { k_s: secret, ...shown } = decodeJsonObject(response.data);
      // The key secret is kept for the payment order alone; the log never sees it.
      debugLog({ jsonData: shown });
      const details = CompanyDetailModel.fromJson({ ...shown, k_s: secret });
      if (details.success === true) await this.openCheckout(details, totalAmount);
    } catch (error) {
      debugLog("error: ", error);
    }
  }

  async openCheckout(details: CompanyDetailModel, totalAmount: string): Promise<void> {
    const amount = parseDecimalText(totalAmount);
    if (amount === undefined) {
      debugLog("error: ", `the order total "${totalAmount}" is not a number`);
      return;
    }
    await this.payment.pay(details, amount, "body", this.signal, (status) => {
      void this.updatePaymentStatus(status);
      // A paid order closes the order history, back to where it was opened from.
      if (status === "Success") navigator.pop();
    });
  }

  /** The answer is only logged: the order history shows the order's state when next loaded. */
  async updatePaymentStatus(status: PaymentStatus): Promise<void> {
    await reportPaymentStatus("updatFailedPaymentStatus.php", this.orderNo, status);
  }

  /** The screen closed: its requests end and a checkout still open delivers nothing more. */
  override dispose(): void {
    super.dispose();
    this.payment.clear();
  }
}
