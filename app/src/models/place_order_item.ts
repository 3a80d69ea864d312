/*
 * Builds an order line from a cart line or from JSON, and writes it out again under the server's
 * snake_case keys.
 */
import type { CartModel } from "./cart_model";
import { readRequiredText, RecordParseError, type JsonObject } from "./json_readers";

/** One order line sent with "placeOrderV2.php"; every member is required. */
export interface PlaceOrderItem {
  productId: string;
  quantity: string;
  desc: string;
  price: string;
  companyId: string;
  isOffer: string;
}

/**
 * The key type admits names that both records share, so a member renamed in one of them stops
 * compiling. Only undefined is refused: a cart line with desc "" passes, one without desc throws
 * "cart line without desc".
 */
function required(line: CartModel, member: keyof PlaceOrderItem & keyof CartModel): string {
  const value = line[member];
  if (value === undefined) throw new RecordParseError(`cart line without ${member}`);
  return value;
}

export const PlaceOrderItem = {
  fromCart: (line: CartModel): PlaceOrderItem => ({
    productId: required(line, "productId"),
    quantity: required(line, "quantity"),
    desc: required(line, "desc"),
    price: required(line, "price"),
    companyId: required(line, "companyId"),
    isOffer: required(line, "isOffer"),
  }),

  // Takes the keys that toJson writes, so an item written and read again comes back equal.
  fromJson: (json: JsonObject): PlaceOrderItem => ({
    productId: readRequiredText(json, "product_id"),
    quantity: readRequiredText(json, "quantity"),
    desc: readRequiredText(json, "desc"),
    price: readRequiredText(json, "price"),
    companyId: readRequiredText(json, "company_id"),
    isOffer: readRequiredText(json, "is_offer"),
  }),

  /** The 6 keys in the order the server reads them. */
  toJson: (item: PlaceOrderItem): Record<string, string> => ({
    product_id: item.productId,
    quantity: item.quantity,
    desc: item.desc,
    price: item.price,
    company_id: item.companyId,
    is_offer: item.isOffer,
  }),
};
