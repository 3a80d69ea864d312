/**
 * Carts priced by the shop's rules, one table for both sides: the app's pricing tests price each
 * cart for the cart screen, the stand-in server's order tests check each one as an order. Plain
 * data without imports, so that app and server tests can share it without sharing any code.
 */

export interface CaseShop {
  /**
   * The fixed charge below the threshold when the customer's pincode equals the shop's. It is read
   * as a decimal, blanks and exponent allowed: " 3e1 " is 30. Rounding waits until the distance is
   * added, so "30.5" with ₹18 for 3 km gives 48.5, sent as "49".
   */
  shipping_charges: string;
  /**
   * The fixed charge below the threshold for other pincodes: ₹50 + ₹18 gives "68". A text such as
   * "fifty" leaves the cart unpriced with the reason "charges".
   */
  shipping_charges1: string;
  /**
   * The item total from which the fixed charge falls away: 499.99 still pays it, 500.50 pays only
   * for the distance. It must read as a whole number, so "+500" is accepted and "500.0" is not.
   */
  delivery_amount: string;
  /**
   * Compared as exact text: "421301 " with a trailing blank counts as another pincode and costs
   * ₹50 instead of ₹30.
   */
  pincode: string;
  /**
   * Latitude and longitude in degrees, with a comma between them; the delivery distance is
   * measured from here.
   */
  location: string;
}

/**
 * A line counts quantity times price, and fractions are kept: 2.0 × 120.00 + 0.25 × 46.00 = 240 +
 * 11.5 = 251.5.
 */
export interface CaseLine {
  quantity: string;
  price: string;
}

/** A coupon of the shop: the free-delivery one, or a percentage off the item total. */
export type CaseCoupon = { freeDelivery: true } | { percentage: string };

/**
 * What a cart that can be priced must come to. Delivery and discount are whole-rupee texts with
 * halves rounded away from zero, while the two totals are numbers that keep their paise.
 */
export interface PricedFigures {
  itemTotal: number;
  /** Whole rupees as the app sends them in "shipping_charges". */
  shippingCharges: string;
  /** Whole rupees as the app sends them in "discountAmt". */
  discountAmt: string;
  /**
   * Item total plus delivery minus discount, using the rounded figures: 5 % off 250 is 12.5, sent
   * as 13, so 250 + 48 − 13 = 285 and not 285.5.
   */
  grandTotal: number;
}

/**
 * Why a cart has no price: "charges" for a threshold or fixed charge that cannot be read,
 * "location" for a delivery position such as "near the temple".
 */
export type UnpricedReason = "charges" | "coupon" | "lines" | "location";

/**
 * One cart with all its inputs and the outcome both sides must reach. Without a position, 3 km are
 * charged; the expected figures work out at ₹6 per kilometre, so 2.49 km costs ₹14.94 and 3 km
 * costs ₹18.
 */
export interface PricingCase {
  /**
   * Tells the rule together with its figures, so it has to change along with them.
   */
  name: string;
  shop: CaseShop;
  /** The customer's own pincode. */
  customerPincode: string;
  /** The delivery position the cart is priced for, "" when none is chosen. */
  coordinates: string;
  lines: readonly CaseLine[];
  /**
   * Left out when no coupon is used, and the expected discount is then "0". Free delivery takes
   * off the shop's own ₹30 even when ₹50 is charged, or when the threshold has already removed the
   * fixed charge: 600 + 18 − 30 = 588.
   */
  coupon?: CaseCoupon;
  /**
   * Either all the figures or a reason; the `unpriced` key tells the two apart.
   */
  expected: PricedFigures | { unpriced: UnpricedReason };
}

/** ₹30 for its own pincode and ₹50 for others below ₹500; it lies at 19.2437, 73.1305. */
export const caseShop: CaseShop = {
  shipping_charges: "30",
  shipping_charges1: "50",
  delivery_amount: "500",
  pincode: "421301",
  location: "19.2437,73.1305",
};

/**
 * Comes to ₹240, below the ₹500 threshold, so the fixed charge applies. Several cases share it,
 * and a new quantity or price here changes the expected totals of those that are priced.
 */
const teaForTwo: readonly CaseLine[] = [{ quantity: "2.0", price: "120.00" }];

/**
 * Most cases change one input against the first, so that a failure points to a single rule. The
 * expected figures are written out rather than computed, because a formula here could repeat a
 * mistake of the code under test. To check one by hand, add the fixed charge and the distance
 * charge, round, then add the item total and subtract the rounded discount: 30 + 18 = 48, and 333
 * + 48 − 33 = 348.
 */
export const pricingCases: readonly PricingCase[] = [
  {
    name: "below the threshold, the shop's own pincode, no position: ₹30 + 3 km",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "",
    lines: teaForTwo,
    expected: { itemTotal: 240, shippingCharges: "48", discountAmt: "0", grandTotal: 288 },
  },
  {
    name: "below the threshold, another pincode: ₹50 + 3 km",
    shop: caseShop,
    customerPincode: "421306",
    coordinates: "",
    lines: teaForTwo,
    expected: { itemTotal: 240, shippingCharges: "68", discountAmt: "0", grandTotal: 308 },
  },
  {
    name: "a pincode that differs by a trailing blank is another pincode",
    shop: caseShop,
    customerPincode: "421301 ",
    coordinates: "",
    lines: teaForTwo,
    expected: { itemTotal: 240, shippingCharges: "68", discountAmt: "0", grandTotal: 308 },
  },
  {
    name: "499.99 is below a ₹500 threshold",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "",
    lines: [{ quantity: "1", price: "499.99" }],
    expected: { itemTotal: 499.99, shippingCharges: "48", discountAmt: "0", grandTotal: 547.99 },
  },
  {
    name: "500.50 is not: only the distance is charged",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "",
    lines: [{ quantity: "1", price: "500.50" }],
    expected: { itemTotal: 500.5, shippingCharges: "18", discountAmt: "0", grandTotal: 518.5 },
  },
  {
    name: "2.49 km due north: ₹30 + ₹14.94 rounds to ₹45",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "19.2661,73.1305",
    lines: teaForTwo,
    expected: { itemTotal: 240, shippingCharges: "45", discountAmt: "0", grandTotal: 285 },
  },
  {
    name: "2.49 km due east: ₹30 + ₹14.93 rounds to ₹45",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "19.2437,73.1542",
    lines: teaForTwo,
    expected: { itemTotal: 240, shippingCharges: "45", discountAmt: "0", grandTotal: 285 },
  },
  {
    name: "86 m away above the threshold: ₹0.52 rounds to ₹1",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "19.2441,73.1298",
    lines: [{ quantity: "5", price: "120.00" }],
    expected: { itemTotal: 600, shippingCharges: "1", discountAmt: "0", grandTotal: 601 },
  },
  {
    name: "a weighed quarter counts a quarter of the unit price",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "",
    lines: [
      { quantity: "2.0", price: "120.00" },
      { quantity: "0.25", price: "46.00" },
    ],
    expected: { itemTotal: 251.5, shippingCharges: "48", discountAmt: "0", grandTotal: 299.5 },
  },
  {
    name: "a half rupee of delivery charge rounds away from zero",
    shop: { ...caseShop, shipping_charges: "30.5" },
    customerPincode: "421301",
    coordinates: "",
    lines: teaForTwo,
    expected: { itemTotal: 240, shippingCharges: "49", discountAmt: "0", grandTotal: 289 },
  },
  {
    name: "10 % off 333: a discount of 33.3 is sent as 33",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "",
    lines: [{ quantity: "1", price: "333" }],
    coupon: { percentage: "10" },
    expected: { itemTotal: 333, shippingCharges: "48", discountAmt: "33", grandTotal: 348 },
  },
  {
    name: "5 % off 250: a discount of 12.5 rounds away from zero to 13",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "",
    lines: [{ quantity: "1", price: "250" }],
    coupon: { percentage: "5" },
    expected: { itemTotal: 250, shippingCharges: "48", discountAmt: "13", grandTotal: 285 },
  },
  {
    name: "free delivery takes off the shop's own charge even where the other one is paid",
    shop: caseShop,
    customerPincode: "421306",
    coordinates: "",
    lines: teaForTwo,
    coupon: { freeDelivery: true },
    expected: { itemTotal: 240, shippingCharges: "68", discountAmt: "30", grandTotal: 278 },
  },
  {
    name: "free delivery above the threshold still takes off the shop's own charge",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "",
    lines: [{ quantity: "5", price: "120.00" }],
    coupon: { freeDelivery: true },
    expected: { itemTotal: 600, shippingCharges: "18", discountAmt: "30", grandTotal: 588 },
  },
  {
    name: "the shop's texts are read as decimals: a threshold '+500', a charge '3e1', blanks",
    shop: { ...caseShop, delivery_amount: "+500", shipping_charges: " 3e1 " },
    customerPincode: "421301",
    coordinates: "",
    lines: teaForTwo,
    expected: { itemTotal: 240, shippingCharges: "48", discountAmt: "0", grandTotal: 288 },
  },
  {
    name: "a threshold that is not a whole number cannot be priced",
    shop: { ...caseShop, delivery_amount: "500.0" },
    customerPincode: "421301",
    coordinates: "",
    lines: teaForTwo,
    expected: { unpriced: "charges" },
  },
  {
    name: "a fixed charge that is not a decimal cannot be priced",
    shop: { ...caseShop, shipping_charges1: "fifty" },
    customerPincode: "421306",
    coordinates: "",
    lines: teaForTwo,
    expected: { unpriced: "charges" },
  },
  {
    name: "a delivery position that is not one cannot be priced",
    shop: caseShop,
    customerPincode: "421301",
    coordinates: "near the temple",
    lines: teaForTwo,
    expected: { unpriced: "location" },
  },
];
