import { ShopSession } from "../constants/data";
import { PreferenceKeys, SharedPrferenceData } from "../constants/shared_preferences";
import { priceCart, type UnpricedReason } from "../helper/cart_pricing";
import { DBHelper } from "../helper/db_helper";
import { CompanyDetailModel } from "../models/company_detail_model";
import { decodeJsonObject } from "../models/json_readers";
import { PlaceOrderItem } from "../models/place_order_item";
import { ValidOfferModel, type ValidOfferData } from "../models/valid_offer_model";
import { stepQuantity, type StepDirection } from "../helper/quantity_step";
import type { CartModel } from "../models/cart_model";
import { debugLog, registerSecret } from "../platform/debug_log";
import { roundHalfAwayFromZero } from "../platform/numbers";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { HttpService } from "../service/http_service";
import { needsShopDetails } from "./cart/cart_shop";
import {
  CartCheckout,
  tryAgain,
  type CartCheckoutSteps,
  type CartOrder,
  type CheckoutBusy,
  type PlacedOrder,
} from "./cart/checkout";
import type { PaymentStatus } from "./cart/online_payment";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";

/** What the cart is busy with: reading its lines or its shop's details, or its checkout. */
export type CartBusy = "idle" | "reading" | CheckoutBusy;

/**
 * The cart's shop details, payment modes, coupon and money figures, and every rule behind the
 * cart screen's controls. The lines themselves are `ShopSession.gCartList`; the figures are
 * worked out again whenever the lines, the shop details or the delivery location change.
 */
export class CartScreenController extends ScreenController {
  busy: CartBusy = "idle";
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
  /** Set when the last pricing could not read a number it needs; the figures are then stale. */
  unpricedReason: UnpricedReason | undefined;
  /** The last order placed from this screen, once placed (cash) or paid (online). */
  placedOrder: PlacedOrder | undefined;
  /** The stored cart is text that cannot be read; the screen offers to start a new cart. */
  cartUnreadable = false;
  readonly load = new ScreenLoad();

  /** The shop whose details `companyDetail` holds, or that are being fetched. */
  private detailsShopId: string | undefined;
  private readonly prefs = new SharedPrferenceData();
  private readonly checkout = new CartCheckout();

  /** The number of the last order placed from this screen, for its payment's report. */
  get orderNo(): string {
    return this.checkout.orderNo;
  }

  /** Busy: the screen shows its busy indicator instead of the cart. */
  get isLoading(): boolean {
    return (
      this.busy === "reading" ||
      this.busy === "reporting" ||
      (this.busy === "placing" && this.paymentMode === "COD")
    );
  }

  /** From "YES" until the order is placed and, for online payment, checkout has opened. */
  get isPlacing(): boolean {
    return this.busy === "placing" || this.busy === "paying";
  }

  /** Opening the screen, and its "Retry": the lines, and their shop's details when needed. */
  async open(refresh: Refresh): Promise<void> {
    await this.load.start(refresh, () => [this.getCartList(refresh)]);
  }

  /** The screen closed: its requests end and a checkout still open delivers nothing more. */
  override dispose(): void {
    super.dispose();
    this.checkout.clear();
  }

  /**
   * Reads the lines again and, when the cart's shop is not the one whose details are held,
   * fetches that shop's details before anything priced is shown.
   */
  async getCartList(refresh: Refresh): Promise<LoadOutcome> {
    this.startReading(refresh);
    try {
      const lines = await this.dbHelper.getCartList();
      const unreadable = lines.length === 0 && (await this.dbHelper.isCartUnreadable());
      const shopId = await this.prefs.readData(PreferenceKeys.companyIdForCartKey);
      const fetchShop = needsShopDetails({ shopId, lineCount: lines.length }, this.detailsShopId);
      refresh(() => {
        this.cartUnreadable = unreadable;
        if (fetchShop) this.forgetShop();
        else this.endReading();
        this.reprice();
      });
      return fetchShop ? await this.getCompanyDetails(refresh) : "done";
    } catch (error) {
      refresh(() => this.endReading());
      debugLog({ onError: error });
      return "done";
    }
  }

  private startReading(refresh: Refresh): void {
    if (this.busy === "idle") refresh(() => (this.busy = "reading"));
  }

  private endReading(): void {
    if (this.busy === "reading") this.busy = "idle";
  }

  /** Details, modes and the chosen mode of another shop are not this cart's. */
  private forgetShop(): void {
    this.companyDetail = undefined;
    this.detailsShopId = undefined;
    this.paymentModes = [];
    this.paymentMode = undefined;
  }

  /** "Start a new cart": the unreadable text is kept aside and the cart takes lines again. */
  async startNewCart(refresh: Refresh): Promise<void> {
    await this.dbHelper.startNewCart();
    await this.getCartList(refresh);
  }

  async getCompanyDetails(refresh: Refresh): Promise<LoadOutcome> {
    this.startReading(refresh);
    const companyId = await this.prefs.readData(PreferenceKeys.companyIdForCartKey);
    this.detailsShopId = companyId;
    // An answer for a shop the cart has left since is not applied.
    const stillWanted = () => this.detailsShopId === companyId;
    try {
      const response = await new HttpService(
        { company_id: companyId },
        "getCompanyDetails.php",
      ).request(this.signal);
      const detail = CompanyDetailModel.fromJson(decodeJsonObject(response.data));
      registerSecret(detail.k_s);
      if (!stillWanted()) return "done";
      refresh(() => {
        this.companyDetail = detail;
        this.paymentModes = detail.cod ? ["Online", "COD"] : ["Online"];
        this.endReading();
        this.reprice();
      });
      return "done";
    } catch (error) {
      debugLog("error: ", error);
      if (!stillWanted()) return "done";
      refresh(() => {
        this.detailsShopId = undefined;
        this.endReading();
      });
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

  /** "YES" on the confirmation: places the order and, for online payment, opens checkout. */
  async placeAndPay(refresh: Refresh): Promise<void> {
    const order = await this.orderToSend();
    if (order) await this.checkout.placeAndPay(order, this.signal, this.checkoutSteps(refresh));
  }

  /** Sends the stored cart as an order; true when the server took it. */
  async placeOrder(refresh: Refresh): Promise<boolean> {
    const order = await this.orderToSend();
    return order !== undefined && this.checkout.placeOrder(order, this.checkoutSteps(refresh));
  }

  /** Reports the payment outcome of the order just placed; the cart is emptied either way. */
  updatePaymentStatus(refresh: Refresh, status: PaymentStatus): Promise<void> {
    return this.checkout.updatePaymentStatus(status, this.checkoutSteps(refresh));
  }

  private checkoutSteps(refresh: Refresh): CartCheckoutSteps {
    return {
      busy: (state) => refresh(() => (this.busy = state ?? "idle")),
      emptyCart: () => this.clearCart(),
      confirm: (order) => refresh(() => (this.placedOrder = order)),
      placedMeanwhile: async () => {
        await this.clearCart();
        if (!this.signal.aborted) await this.getCartList(refresh);
      },
    };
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

  /** The stored cart as an order, priced again; undefined when there is nothing to send. */
  private async orderToSend(): Promise<CartOrder | undefined> {
    let items: PlaceOrderItem[];
    try {
      items = await this.dbHelper.getPlaceOrderItems();
    } catch (error) {
      debugLog("error: ", error);
      showToast(tryAgain);
      return undefined;
    }
    const shop = this.companyDetail;
    if (items.length === 0 || !shop) return undefined;
    // The charges sent must be those of the lines sent, which were just read again.
    this.totalPriceSet();
    if (this.unpricedReason !== undefined) return undefined;
    return {
      fields: {
        customer_id: ShopSession.customer_id,
        address: ShopSession.gCurrentLocation,
        coordinates: ShopSession.gCurrentLocationCoordinates,
        payment_mode: this.paymentMode ?? "",
        shipping_charges: this.shippingCharges,
        company_id: ShopSession.company_id,
        discountAmt: String(roundHalfAwayFromZero(this.discount)),
        products: JSON.stringify(items.map(PlaceOrderItem.toJson)),
      },
      paymentMode: this.paymentMode ?? "",
      shopId: this.detailsShopId ?? "",
      shop,
      grandTotal: this.grandTotal,
    };
  }
}

const emptyCharges = {
  shipping_charges: "",
  shipping_charges1: "",
  delivery_amount: "",
  pincode: "",
  location: "",
};
