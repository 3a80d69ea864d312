import { parseDecimalText } from "../platform/numbers";
import { CompanyDetailModel } from "../models/company_detail_model";
import { decodeJsonObject } from "../models/json_readers";
import { createCheckout, type Checkout } from "../platform/checkout";
import { debugLog } from "../platform/debug_log";
import { navigator } from "../platform/navigator";
import { neverAborted } from "../platform/timed_fetch";
import { HttpService } from "../service/http_service";
import {
  openCheckout,
  registerCheckoutOutcomes,
  type PaymentStatus,
} from "../service/online_payment";
import { ScreenController } from "./screen_controller";

/**
 * "Pay Now" on an order whose online payment failed: the order's shop details, then the online
 * payment of the order's total, reported with "updatFailedPaymentStatus.php". A new checkout
 * handle serves each payment; the one before it stops delivering events.
 */
export class OrderRepeatPayment extends ScreenController {
  orderNo = "";
  private _razorpay: Checkout | undefined;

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
    this._razorpay?.clear();
    const checkout = createCheckout();
    this._razorpay = checkout;
    registerCheckoutOutcomes(checkout, {
      report: (status) => void this.updatePaymentStatus(status),
      // A paid order closes the order history, back to where it was opened from.
      afterSuccess: () => navigator.pop(),
    });
    await openCheckout(checkout, details, amount, "body", this.signal);
  }

  async updatePaymentStatus(status: PaymentStatus): Promise<void> {
    const body = { orderNo: this.orderNo, paymentStatus: status };
    debugLog({ body });
    try {
      // The shop must learn how a payment ended, even once the order history has closed.
      const response = await new HttpService(body, "updatFailedPaymentStatus.php").request(
        neverAborted,
      );
      debugLog({ jsonData: decodeJsonObject(response.data) });
    } catch (error) {
      debugLog("error: ", error);
    }
  }

  /** The screen closed: its requests end and a checkout still open delivers nothing more. */
  override dispose(): void {
    super.dispose();
    this._razorpay?.clear();
    this._razorpay = undefined;
  }
}
