import { distanceKm, parseCoordinate } from "../geo";
import { parseDecimalText, parseWholeText } from "../numbers";

/** The product id of the free-delivery coupon: it discounts the shop's own delivery charge. */
export const FREE_DELIVERY_COUPON = "10234";

/** Rupees per kilometre between the shop and the delivery position. */
const RUPEES_PER_KM = 6;
/** The distance charged when the shop or the order has no position. */
const DEFAULT_DISTANCE_KM = 3;

export interface ShopCharges {
  shipping_charges: string;
  shipping_charges1: string;
  delivery_amount: string;
  pincode: string;
  location: string;
}

/** Where an order goes, as the app priced it: the customer's own pincode, the delivery position. */
export interface Destination {
  pincode: string;
  coordinates: string;
}

export const unreadableCharges = "The shop's delivery charges cannot be worked out for this order.";
export const unreadablePosition = "The delivery location is not a valid position.";

function distanceTo(shop: ShopCharges, coordinates: string): number | string {
  if (shop.location.trim() === "" || coordinates.trim() === "") return DEFAULT_DISTANCE_KM;
  const from = parseCoordinate(shop.location);
  if (from === null) return unreadableCharges;
  const to = parseCoordinate(coordinates);
  if (to === null) return unreadablePosition;
  return distanceKm(from, to);
}

/**
 * The delivery charge in rupees before rounding: the shop's fixed charge for the customer's
 * pincode below its free-delivery threshold (nothing from the threshold on), plus a charge per
 * kilometre, always. A reason when the shop's charges or the position cannot be read.
 */
export function deliveryCharge(
  shop: ShopCharges,
  itemTotal: number,
  destination: Destination,
): number | string {
  const threshold = parseWholeText(shop.delivery_amount);
  if (threshold === undefined) return unreadableCharges;
  const distance = distanceTo(shop, destination.coordinates);
  if (typeof distance === "string") return distance;
  let base = 0;
  if (Math.trunc(itemTotal) < threshold) {
    const fixed =
      destination.pincode === shop.pincode ? shop.shipping_charges : shop.shipping_charges1;
    const charge = parseDecimalText(fixed);
    if (charge === undefined) return unreadableCharges;
    base = charge;
  }
  return base + distance * RUPEES_PER_KM;
}

/** Whether a charge sent in whole rupees is the charge rounded (either way when it lies on a half). */
export function roundsTo(sent: number, charge: number): boolean {
  return Math.abs(sent - charge) <= 0.5 + 1e-9;
}

/** A coupon as the order carries it: its product id and its percentage. */
export interface OrderCoupon {
  product_id: string;
  percentage: string;
}

/**
 * The coupon's discount in rupees before rounding: the shop's own delivery charge for the
 * free-delivery coupon, else its percentage of the item total. A reason when it cannot be read.
 */
export function couponDiscount(
  shop: ShopCharges,
  itemTotal: number,
  coupon: OrderCoupon | undefined,
): number | string {
  if (coupon === undefined) return 0;
  if (coupon.product_id === FREE_DELIVERY_COUPON) {
    return parseDecimalText(shop.shipping_charges) ?? unreadableCharges;
  }
  const percent = parseWholeText(coupon.percentage);
  return percent === undefined ? unreadableCharges : (itemTotal / 100) * percent;
}
