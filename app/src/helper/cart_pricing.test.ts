/*
 * Runs priceCart and calculateDistance over tables of cases kept outside the tests. cartOf turns
 * each pricing case into cart lines, priceCart prices them with the case's shop and customer, and
 * the result is held either to the expected reason for giving no figures or to the four expected
 * amounts.
 */
import { describe, expect, it } from "vitest";
import { pricingCases, type PricingCase } from "../../../test_cases/cart_pricing";
import { distanceCases } from "../../../test_cases/distances";
import type { CartModel } from "../models/cart_model";
import { roundHalfAwayFromZero } from "../platform/numbers";
import { calculateDistance, freeDeliveryCouponId, priceCart } from "./cart_pricing";

/** The cart lines the case's cart holds, its coupon line last, as the cart store keeps them. */
function cartOf({ lines, coupon }: PricingCase): CartModel[] {
  const products: CartModel[] = lines.map((line, index) => ({
    productId: String(index + 1),
    productName: `Product ${index + 1}`,
    quantity: line.quantity,
    price: line.price,
    isOffer: "N",
  }));
  if (coupon === undefined) return products;
  // priceCart knows the free-delivery coupon by its product id and takes the discount from the
  // shop's charges, so the "0" here is not read. For the other kind the price is the percentage:
  // "10" on an item total of 200 takes off 20.
  const couponLine: CartModel =
    "freeDelivery" in coupon
      ? { productId: freeDeliveryCouponId, productName: "FREEDEL", price: "0" }
      : { productId: "90001", productName: "SAVE", price: coupon.percentage };
  return [...products, { ...couponLine, quantity: "1", unitName: "%", isOffer: "Y" }];
}

describe("priceCart over the table of carts the shop server checks alike", () => {
  it.each(pricingCases)("$name", (pricingCase) => {
    const pricing = priceCart({
      lines: cartOf(pricingCase),
      shop: pricingCase.shop,
      customerPincode: pricingCase.customerPincode,
      customerCoordinates: pricingCase.coordinates,
    });
    const { expected } = pricingCase;
    if ("unpriced" in expected) {
      expect(pricing).toMatchObject({ kind: "unpriced", reason: expected.unpriced });
      return;
    }
    // Narrows the union for the checks below and names the reason when a case unexpectedly gets no
    // figures.
    if (pricing.kind !== "priced") throw new Error(`unpriced: ${pricing.reason}`);
    expect(pricing.itemTotal).toBeCloseTo(expected.itemTotal, 9);
    expect(pricing.shippingCharges).toBe(expected.shippingCharges);
    expect(String(roundHalfAwayFromZero(pricing.discount))).toBe(expected.discountAmt);
    expect(pricing.grandTotal).toBeCloseTo(expected.grandTotal, 9);
  });
});

describe("calculateDistance", () => {
  it.each(distanceCases)("$name: $km km", ({ from, to, km }) => {
    // Three decimals of a kilometre allow a difference of less than half a metre.
    expect(calculateDistance(from[0], from[1], to[0], to[1])).toBeCloseTo(km, 3);
  });
});
