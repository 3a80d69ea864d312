import { ShopSession } from "../constants/data";
import { PreferenceKeys, SharedPrferenceData } from "../constants/shared_preferences";
import { priceCart, type UnpricedReason } from "../helper/cart_pricing";
import { DBHelper } from "../helper/db_helper";
import { CompanyDetailModel } from "../models/company_detail_model";
import { decodeJsonObject } from "../models/json_readers";
import { parsePaymentStatusAnswer, parsePlaceOrderAnswer } from "../models/order_answers";
import { PlaceOrderItem } from "../models/place_order_item";
import { ValidOfferModel, type ValidOfferData } from "../models/valid_offer_model";
import { stepQuantity, type StepDirection } from "../helper/quantity_step";
import type { CartModel } from "../models/cart_model";
import { createCheckout, type Checkout } from "../platform/checkout";
import { debugLog, registerSecret } from "../platform/debug_log";
import { roundHalfAwayFromZero } from "../platform/numbers";
import type { Refresh } from "../platform/refresh";
import { neverAborted } from "../platform/timed_fetch";
import { showToast } from "../platform/toast";
import { HttpError, HttpService, type RequestBody } from "../service/http_service";
import {
  openCheckout,
  registerCheckoutOutcomes,
  type PaymentStatus,
} from "../service/online_payment";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";

const orderPlaced = "Order placed successfully";
const tryAgain = "Something went wrong, please try again";
const checkMyOrders = 'Your order may have been placed. Check "My Orders" before you order again.';

/** The server had the order but its answer never came back whole. */
function mayHaveBeenPlaced(error: unknown): boolean {
  return error instanceof HttpError && (error.kind === "timeout" || error.kind === "lost");
}

/**
 * The cart's shop details, payment modes, coupon and money figures, and every rule behind the
 * cart screen's controls. The lines themselves are `ShopSession.gCartList`; the figures are
 * worked out again whenever the lines, the shop details or the delivery location change.
 */
export class CartScreenController extends ScreenController {
  isLoading = false;
  dbHelper = new DBHelper();
  companyDetail: CompanyDetailModel | undefined;
  paymentModes: string[] = [];
  paymentMode: string | undefined;
  itemTotal = 0;
  shippingCharges = "0";
  discount = 0;
  grandTotal = 0;
  couponCode = "";
  couponProductId: string | undefined;
  orderNo = "";
  /** Set when the last pricing could not read a number it needs; the figures are then stale. */
  unpricedReason: UnpricedReason | undefined;
  /** True from "YES" until the order is placed and, for online payment, checkout has opened. */
  isPlacing = false;
  /** The stored cart is text that cannot be read; the screen offers to start a new cart. */
  cartUnreadable = false;
  readonly load = new ScreenLoad();

  private readonly prefs = new SharedPrferenceData();

  constructor(private readonly _razorpay: Checkout = createCheckout()) {
    super();
  }

  /**
   * Opening the screen, and its "Retry": starts the lines, then the shop, and hears the
   * checkout's outcomes. Resolves when both loads are over.
   */
  async open(refresh: Refresh): Promise<void> {
    registerCheckoutOutcomes(this._razorpay, {
      report: (status) => void this.updatePaymentStatus(refresh, status),
    });
    await this.load.start(refresh, () => [this.loadCartAndShop(refresh)]);
  }

  /** The shop's details matter only to a cart with lines; an empty cart is drawn without them. */
  private async loadCartAndShop(refresh: Refresh): Promise<LoadOutcome> {
    const [, details] = await Promise.all([
      this.getCartList(refresh),
      this.companyDetail ? Promise.resolve<LoadOutcome>("done") : this.getCompanyDetails(refresh),
    ]);
    return ShopSession.gCartList.length === 0 ? "done" : details;
  }

  /** The screen closed: its requests end and a checkout still open delivers nothing more. */
  override dispose(): void {
    super.dispose();
    this._razorpay.clear();
  }

  async getCartList(refresh: Refresh): Promise<void> {
    ShopSession.gCartList = [];
    refresh(() => (this.isLoading = true));
    try {
      const lines = await this.dbHelper.getCartList();
      const unreadable = lines.length === 0 && (await this.dbHelper.isCartUnreadable());
      refresh(() => {
        ShopSession.gCartList = lines;
        this.cartUnreadable = unreadable;
        this.isLoading = false;
        this.reprice();
      });
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog({ onError: error });
    }
  }

  /** "Start a new cart": the unreadable text is kept aside and the cart takes lines again. */
  async startNewCart(refresh: Refresh): Promise<void> {
    await this.dbHelper.startNewCart();
    await this.getCartList(refresh);
  }

  async getCompanyDetails(refresh: Refresh): Promise<LoadOutcome> {
    refresh(() => (this.isLoading = true));
    const companyId = await this.prefs.readData(PreferenceKeys.companyIdForCartKey);
    try {
      const response = await new HttpService(
        { company_id: companyId },
        "getCompanyDetails.php",
      ).request(this.signal);
      const detail = CompanyDetailModel.fromJson(decodeJsonObject(response.data));
      registerSecret(detail.k_s);
      refresh(() => {
        this.companyDetail = detail;
        this.paymentModes.push("Online");
        if (detail.cod) this.paymentModes.push("COD");
        this.isLoading = false;
        this.reprice();
      });
      return "done";
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog("error: ", error);
      return "failed";
    }
  }

  /** The coupons of the cart's shop for this customer; every failure is an empty list. */
  async getValidOffer(refresh: Refresh): Promise<ValidOfferData[]> {
    let offers: ValidOfferData[] = [];
    try {
      const companyId = await this.prefs.readData(PreferenceKeys.companyIdForCartKey);
      const response = await new HttpService(
        { company_id: companyId, customer_id: ShopSession.customer_id },
        "getValidOffer.php",
      ).request(this.signal);
      const answer = ValidOfferModel.fromJson(decodeJsonObject(response.data));
      if (answer.success === true) {
        if (!answer.result) throw new Error("a coupon answer without its list");
        offers = answer.result;
      }
    } catch (error) {
      debugLog("error: ", error);
    }
    refresh();
    return offers;
  }

  /** Puts the coupon into the cart as a coupon line. */
  async addToCart(offer: ValidOfferData): Promise<void> {
    if (offer.percentage === undefined) throw new Error("a coupon without a percentage");
    debugLog({ "product quantity": "1" });
    await this.dbHelper.saveProductInCart(
      offer.percentage,
      {
        product_id: offer.product_id,
        product_name: offer.code,
        images: "",
        unit_name: "%",
        company_id: offer.company_id,
      },
      "1",
      "",
      "Y",
    );
  }

  async removeProduct(productId: string): Promise<void> {
    await this.dbHelper.deleteProdcut(productId);
  }

  async clearCart(): Promise<void> {
    debugLog("clearCart");
    await this.dbHelper.clearCartData();
  }

  /** "APPLY" in the coupon dialog: the coupon line goes in and the lines are read again. */
  async applyCoupon(refresh: Refresh, offer: ValidOfferData): Promise<void> {
    try {
      await this.addToCart(offer);
    } catch (error) {
      debugLog("error: ", error);
      showToast("This coupon cannot be applied.");
      return;
    }
    await this.getCartList(refresh);
  }

  /** One press of a line's stepper: shown and priced at once, then stored and read back. */
  async changeQuantity(refresh: Refresh, line: CartModel, direction: StepDirection): Promise<void> {
    const quantity = stepQuantity(line.quantity ?? "", line.unitName, direction);
    if (quantity === undefined) return;
    refresh(() => {
      line.quantity = quantity;
      this.reprice();
    });
    await this.logFailure(async () => {
      await this.dbHelper.updateQuantity(line.productId ?? "", quantity);
      await this.getCartList(refresh);
    });
  }

  /** A line's "Remove". */
  async removeLine(refresh: Refresh, productId: string | undefined): Promise<void> {
    await this.logFailure(async () => {
      await this.removeProduct(productId ?? "");
      await this.getCartList(refresh);
    });
  }

  /** "Remove Code": the coupon line goes, and with it the coupon the figures carry. */
  async removeCode(refresh: Refresh): Promise<void> {
    await this.logFailure(async () => {
      await this.removeProduct(this.couponProductId ?? "");
      this.couponCode = "";
      this.couponProductId = undefined;
      await this.getCartList(refresh);
    });
  }

  /** "YES" on the clear-cart dialog. */
  async clearAndReload(refresh: Refresh): Promise<void> {
    await this.clearCart();
    await this.getCartList(refresh);
  }

  selectPaymentMode(refresh: Refresh, mode: string): void {
    refresh(() => (this.paymentMode = mode));
  }

  /**
   * The refresh that the delivery-location sheet is given: a new location moves the delivery
   * charge with it.
   */
  locationRefresh(refresh: Refresh): Refresh {
    return (change) =>
      refresh(() => {
        change?.();
        this.reprice();
      });
  }

  /** Leaving the cart: an order being placed keeps the customer here, and says so. */
  mayLeave(): boolean {
    if (!this.isLoading) return true;
    showToast("Please wait, your order in progress");
    return false;
  }

  /**
   * "Place Order" before its confirmation: false, with the reason told, when the shop takes no
   * orders now or no payment mode is chosen.
   */
  canPlaceOrder(): boolean {
    if (this.companyDetail?.isAvailable !== true) {
      showToast("This time your order is not accepting, try another shop.", {
        position: "top",
        duration: "long",
      });
      return false;
    }
    if (this.paymentMode === undefined) {
      showToast("Please select payment method");
      return false;
    }
    return true;
  }

  /**
   * "YES" on the confirmation: places the order and, for online payment, opens checkout. An
   * order the server did not take has nothing to pay, so checkout opens only for a placed one.
   */
  async placeAndPay(refresh: Refresh): Promise<void> {
    const placed = await this.placeOrder(refresh);
    const detail = this.companyDetail;
    if (!placed || this.paymentMode !== "Online" || !detail || this.signal.aborted) return;
    try {
      await openCheckout(this._razorpay, detail, this.grandTotal, "image", this.signal);
    } finally {
      refresh(() => (this.isPlacing = false));
    }
  }

  /** The figures are only worked out for a shop whose details are known. */
  private reprice(): void {
    if (this.companyDetail) this.totalPriceSet();
  }

  private async logFailure(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      debugLog("error: ", error);
    }
  }

  /** Prices the current lines into the figures. */
  totalPriceSet(): void {
    const pricing = priceCart({
      lines: ShopSession.gCartList,
      shop: this.companyDetail ?? emptyCharges,
      customerPincode: ShopSession.pincode,
      customerCoordinates: ShopSession.gCurrentLocationCoordinates,
    });
    // The coupon follows the cart: without a coupon line there is no discount to carry over.
    this.couponCode = pricing.coupon?.couponCode ?? "";
    this.couponProductId = pricing.coupon?.couponProductId;
    if (pricing.kind === "unpriced") {
      this.unpricedReason = pricing.reason;
      return;
    }
    this.unpricedReason = undefined;
    if (pricing.comparedPincodes) debugLog({ object: pricing.comparedPincodes });
    this.itemTotal = pricing.itemTotal;
    this.shippingCharges = pricing.shippingCharges;
    this.discount = pricing.discount;
    this.grandTotal = pricing.grandTotal;
  }

  /** Sends the stored cart as an order; true when the server took it. */
  async placeOrder(refresh: Refresh): Promise<boolean> {
    let items: PlaceOrderItem[];
    try {
      items = await this.dbHelper.getPlaceOrderItems();
    } catch (error) {
      debugLog("error: ", error);
      showToast(tryAgain);
      return false;
    }
    if (items.length === 0) return false;
    // The charges sent must be those of the lines sent, which were just read again.
    this.totalPriceSet();
    if (this.unpricedReason !== undefined) return false;

    const cod = this.paymentMode === "COD";
    refresh(() => {
      this.isPlacing = true;
      if (cod) this.isLoading = true;
    });
    const body: RequestBody = {
      customer_id: ShopSession.customer_id,
      address: ShopSession.gCurrentLocation,
      coordinates: ShopSession.gCurrentLocationCoordinates,
      payment_mode: this.paymentMode ?? "",
      shipping_charges: this.shippingCharges,
      company_id: ShopSession.company_id,
      discountAmt: String(roundHalfAwayFromZero(this.discount)),
      products: JSON.stringify(items.map(PlaceOrderItem.toJson)),
    };
    debugLog({ body });
    const service = new HttpService(body, "placeOrderV2.php");
    try {
      // An order sent is an order placed: its answer is heard even if the cart closes meanwhile.
      const response = await service.request(neverAborted);
      refresh(() => {
        if (cod) this.isLoading = false;
      });
      const decoded = decodeJsonObject(response.data);
      debugLog({ jsonData: decoded });
      const answer = parsePlaceOrderAnswer(decoded);
      if (!answer.success) {
        showToast(tryAgain);
        refresh(() => (this.isPlacing = false));
        return false;
      }
      this.orderNo = answer.orderNo;
      if (cod) {
        await this.clearCart();
        showToast(orderPlaced);
        refresh(() => {
          ShopSession.gCartList = [];
          this.isPlacing = false;
        });
      }
      return true;
    } catch (error) {
      refresh(() => {
        if (cod) this.isLoading = false;
        this.isPlacing = false;
      });
      if (mayHaveBeenPlaced(error)) showToast(checkMyOrders, { duration: "long" });
      else service.handleErrorResponse(error);
      return false;
    }
  }

  /** Reports the payment outcome of the order just placed; the cart is emptied either way. */
  async updatePaymentStatus(refresh: Refresh, status: PaymentStatus): Promise<void> {
    refresh(() => (this.isLoading = true));
    const body: RequestBody = { orderNo: this.orderNo, paymentStatus: status };
    debugLog({ body });
    try {
      // The shop must learn how a payment ended, even once the cart has closed.
      const response = await new HttpService(body, "updatPaymentStatus.php").request(neverAborted);
      const decoded = decodeJsonObject(response.data);
      refresh(() => (this.isLoading = false));
      debugLog({ jsonData: decoded });
      const { success } = parsePaymentStatusAnswer(decoded);
      await this.clearCart();
      showToast(success ? orderPlaced : tryAgain);
      refresh(() => (ShopSession.gCartList = []));
    } catch (error) {
      debugLog("error: ", error);
      refresh(() => {
        ShopSession.gCartList = [];
        this.isLoading = false;
      });
      await this.clearCart();
    }
  }
}

const emptyCharges = {
  shipping_charges: "",
  shipping_charges1: "",
  delivery_amount: "",
  pincode: "",
  location: "",
};
