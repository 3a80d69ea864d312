import { storedCartText } from "../../helper/db_helper";
import { CompanyDetailModel } from "../../models/company_detail_model";
import { decodeJsonObject } from "../../models/json_readers";
import { parsePaymentStatusAnswer, parsePlaceOrderAnswer } from "../../models/order_answers";
import { debugLog } from "../../platform/debug_log";
import { navigator } from "../../platform/navigator";
import { parseDecimalText } from "../../platform/numbers";
import { neverAborted } from "../../platform/timed_fetch";
import { showToast } from "../../platform/toast";
import { HttpError, HttpService, type RequestBody } from "../../service/http_service";
import { ScreenController } from "../screen_controller";
import { OnlinePayment, type PaymentShop, type PaymentStatus } from "./online_payment";
import { lookForPlacedOrder, type UnansweredPlacing } from "./placed_orders";

/*
 * Placing a cart order, then paying it, and telling the shop how a payment ended: the cart's
 * checkout and the order history's "Pay Now" share these steps.
 */
export const tryAgain = "Something went wrong, please try again";
const checkMyOrders = 'Your order may have been placed. Check "My Orders" before you order again.';
const orderPlaced = "Order placed successfully";
export const paymentNotCompleted =
  "The payment was not completed. Your order waits in My Orders, where Pay Now pays for it.";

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

/** What a checkout is busy with: sending the order, opening checkout, reporting the payment. */
export type CheckoutBusy = "placing" | "paying" | "reporting";

/** A cart order ready to send: the fields of "placeOrderV2.php", its shop and its total. */
export interface CartOrder {
  fields: RequestBody;
  paymentMode: string;
  shopId: string;
  shop: PaymentShop;
  grandTotal: number;
}

/** An order the shop took and, for online payment, was paid: what its confirmation names. */
export interface PlacedOrder {
  orderNo: string;
  shopId: string;
  shopName: string;
}

/** What the cart does for its checkout. */
export interface CartCheckoutSteps {
  /** The checkout is busy with this, or (undefined) with nothing any more. */
  busy: (state: CheckoutBusy | undefined) => void;
  emptyCart: () => Promise<void>;
  confirm: (order: PlacedOrder) => void;
  /** An unanswered placing was found on the server: its cart is emptied and shown again. */
  placedMeanwhile: () => Promise<void>;
}

/**
 * The cart's place-then-pay: the order is sent; cash on delivery ends there, online payment
 * opens checkout for the order and reports how it ended. Whatever that report answers, the
 * cart is emptied (the order exists on the server), and a payment that did not go through is
 * told as such, never as a placed order.
 */
export class CartCheckout {
  /** The number of the last order placed, for its payment's report. */
  orderNo = "";
  private order: CartOrder | undefined;
  private state: CheckoutBusy | undefined;
  private readonly payment = new OnlinePayment();

  private set(state: CheckoutBusy | undefined, steps: CartCheckoutSteps): void {
    this.state = state;
    steps.busy(state);
  }

  /** Sends the order; true when the server took it. */
  async placeOrder(order: CartOrder, steps: CartCheckoutSteps): Promise<boolean> {
    this.set("placing", steps);
    const startedAt = new Date();
    const cartSent = storedCartText();
    const placing = await sendOrder(order.fields);
    if (placing.outcome !== "placed") {
      this.set(undefined, steps);
      if (placing.outcome === "unanswered") {
        const unanswered = { shopId: order.shopId, grandTotal: order.grandTotal, startedAt };
        void this.emptyIfPlacedMeanwhile(unanswered, cartSent, steps);
      }
      return false;
    }
    this.orderNo = placing.orderNo;
    this.order = order;
    if (order.paymentMode === "COD") {
      await steps.emptyCart();
      showToast(orderPlaced);
      this.set(undefined, steps);
      steps.confirm(this.placed(order));
    }
    return true;
  }

  /**
   * A placing found on the server later empties the cart it was sent from, so that it is not
   * ordered twice; a cart the customer changed since is a new one and stays.
   */
  private async emptyIfPlacedMeanwhile(
    placing: UnansweredPlacing,
    cartSent: string,
    steps: CartCheckoutSteps,
  ): Promise<void> {
    const orderNo = await lookForPlacedOrder(placing);
    if (orderNo !== undefined && storedCartText() === cartSent) await steps.placedMeanwhile();
  }

  /** An order the server did not take has nothing to pay, so checkout opens only for a placed one. */
  async placeAndPay(
    order: CartOrder,
    signal: AbortSignal,
    steps: CartCheckoutSteps,
  ): Promise<void> {
    const placed = await this.placeOrder(order, steps);
    if (!placed || order.paymentMode !== "Online" || signal.aborted) return;
    this.set("paying", steps);
    await this.payment.pay(order.shop, order.grandTotal, "image", signal, (status) => {
      void this.updatePaymentStatus(status, steps);
    });
    if (this.state === "paying") this.set(undefined, steps);
  }

  /** Reports the payment outcome of the order just placed; the cart is emptied either way. */
  async updatePaymentStatus(status: PaymentStatus, steps: CartCheckoutSteps): Promise<void> {
    this.set("reporting", steps);
    const taken = await reportPaymentStatus("updatPaymentStatus.php", this.orderNo, status);
    await steps.emptyCart();
    if (taken === false) showToast(tryAgain);
    else if (taken && status === "Success") showToast(orderPlaced);
    else if (taken) showToast(paymentNotCompleted, { duration: "long" });
    this.set(undefined, steps);
    if (taken && status === "Success" && this.order) steps.confirm(this.placed(this.order));
  }

  private placed(order: CartOrder): PlacedOrder {
    return {
      orderNo: this.orderNo,
      shopId: order.shopId,
      shopName: order.shop.company_name_on_bill,
    };
  }

  /** A checkout still open delivers nothing more. */
  clear(): void {
    this.payment.clear();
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
