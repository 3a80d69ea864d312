/**
 * Whether the cart must fetch its shop's details before it shows figures, payment modes or
 * "Place Order": the stored cart may have moved to another shop since the details were asked
 * for (another shop's product added, a push that opened another shop, a cleared and refilled
 * cart). An empty cart is drawn without details, so it needs none.
 */
export function needsShopDetails(
  cart: { shopId: string; lineCount: number },
  /** The shop whose details the cart holds or is fetching; undefined for none. */
  detailsShopId: string | undefined,
): boolean {
  return cart.lineCount > 0 && cart.shopId !== detailsShopId;
}
