import type { CartModel } from "../models/cart_model";
import type { CompanyDetailModel } from "../models/company_detail_model";
import { parseCoordinateText } from "../models/coordinate_text";
import { parseDecimalText, parseWholeText, roundHalfAwayFromZero } from "../platform/numbers";
import { orderQuantity } from "./quantity_step";

/** The product id of the free-delivery coupon: it discounts the shop's own delivery charge. */
export const freeDeliveryCouponId = "10234";

/** Rupees per kilometre of distance between the shop and the delivery position. */
const rupeesPerKm = 6;
/** The distance charged when the shop or the customer has no position. */
const defaultDistanceKm = 3;

export type ShopCharges = Pick<
  CompanyDetailModel,
  "shipping_charges" | "shipping_charges1" | "delivery_amount" | "pincode" | "location"
>;

export interface PricingInput {
  lines: readonly CartModel[];
  shop: ShopCharges;
  /** The customer's own pincode (session `pincode`). */
  customerPincode: string;
  /** The delivery position (session `gCurrentLocationCoordinates`). */
  customerCoordinates: string;
}

/** What could not be read when the cart cannot be priced. */
export type UnpricedReason = "charges" | "coupon" | "lines" | "location";

export interface CartCoupon {
  couponCode: string;
  couponProductId: string;
}

export interface CartFigures {
  itemTotal: number;
  /** Whole rupees as text, e.g. "45". */
  shippingCharges: string;
  /** Unrounded rupees. */
  discount: number;
  grandTotal: number;
  /** Set when the pincode decided the fixed charge: [customer pincode, shop pincode]. */
  comparedPincodes?: [string, string];
}

export type CartPricing =
  | ({ kind: "priced"; coupon?: CartCoupon } & CartFigures)
  | { kind: "unpriced"; reason: UnpricedReason; coupon?: CartCoupon };

class Unreadable extends Error {
  constructor(readonly reason: UnpricedReason) {
    super(reason);
  }
}

function need(value: number | undefined, reason: UnpricedReason): number {
  if (value === undefined) throw new Unreadable(reason);
  return value;
}

/** Kilometres between two positions in decimal degrees (haversine). */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Quantity × price of a product line; undefined when either cannot be read. */
export function lineTotal(line: CartModel): number | undefined {
  const quantity = orderQuantity(line.quantity);
  const price = parseDecimalText(line.price);
  return quantity === undefined || price === undefined ? undefined : quantity * price;
}

export function isCouponLine(line: CartModel): boolean {
  return line.isOffer === "Y";
}

/** The last coupon line of the cart counts; none means no coupon. */
function findCoupon(lines: readonly CartModel[]): CartModel | undefined {
  const coupons = lines.filter(isCouponLine);
  return coupons[coupons.length - 1];
}

function distanceKm(input: PricingInput): number {
  if (input.shop.location === "" || input.customerCoordinates === "") return defaultDistanceKm;
  let shop, customer;
  try {
    shop = parseCoordinateText(input.shop.location);
  } catch {
    throw new Unreadable("charges");
  }
  try {
    customer = parseCoordinateText(input.customerCoordinates);
  } catch {
    throw new Unreadable("location");
  }
  return calculateDistance(shop.latitude, shop.longitude, customer.latitude, customer.longitude);
}

function figures(input: PricingInput, couponLine: CartModel | undefined): CartFigures {
  let itemTotal = 0;
  for (const line of input.lines) {
    if (isCouponLine(line)) continue;
    itemTotal += need(lineTotal(line), "lines");
  }
  const { shop } = input;

  let discount = 0;
  if (couponLine) {
    discount =
      couponLine.productId === freeDeliveryCouponId
        ? need(parseDecimalText(shop.shipping_charges), "charges")
        : (itemTotal / 100) * need(parseWholeText(couponLine.price), "coupon");
  }

  const distanceCharge = distanceKm(input) * rupeesPerKm;
  let baseCharge = 0;
  let comparedPincodes: [string, string] | undefined;
  if (Math.trunc(itemTotal) < need(parseWholeText(shop.delivery_amount), "charges")) {
    comparedPincodes = [input.customerPincode, shop.pincode];
    const charge =
      input.customerPincode === shop.pincode ? shop.shipping_charges : shop.shipping_charges1;
    baseCharge = need(parseDecimalText(charge), "charges");
  }
  const shipping = roundHalfAwayFromZero(baseCharge + distanceCharge);
  const grandTotal = itemTotal + shipping - roundHalfAwayFromZero(discount);
  if (!Number.isFinite(grandTotal)) throw new Unreadable("charges");
  return {
    itemTotal,
    shippingCharges: String(shipping),
    discount,
    grandTotal,
    ...(comparedPincodes ? { comparedPincodes } : {}),
  };
}

/**
 * Prices the cart: item total of the product lines, the delivery charge (a fixed charge by
 * pincode below the shop's threshold plus a charge per kilometre), the coupon discount and the
 * amount to pay. A number the computation needs that cannot be read gives no figures at all.
 */
export function priceCart(input: PricingInput): CartPricing {
  const couponLine = findCoupon(input.lines);
  const coupon = couponLine && {
    couponCode: couponLine.productName ?? "",
    couponProductId: couponLine.productId ?? "",
  };
  const withCoupon = coupon ? { coupon } : {};
  try {
    return { kind: "priced", ...figures(input, couponLine), ...withCoupon };
  } catch (error) {
    if (!(error instanceof Unreadable)) throw error;
    return { kind: "unpriced", reason: error.reason, ...withCoupon };
  }
}
