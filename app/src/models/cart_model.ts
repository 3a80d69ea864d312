import { readText, readWholeNumber, type JsonObject } from "./json_readers";

/** One stored cart line. */
export interface CartModel {
  /** Never set by the app; stored as null. */
  id?: number;
  productId?: string;
  productName?: string;
  desc?: string;
  images?: string;
  quantity?: string;
  price?: string;
  /** "Regular" for lines added by the app. */
  orderType?: string;
  companyId?: string;
  unitName?: string;
  /** "Y" for an offer line, "N" for a product line. */
  isOffer?: string;
}

export const CartModel = {
  fromJson: (json: JsonObject): CartModel => ({
    id: readWholeNumber(json, "id"),
    productId: readText(json, "product_id"),
    productName: readText(json, "product_name"),
    desc: readText(json, "desc"),
    images: readText(json, "images"),
    quantity: readText(json, "quantity"),
    price: readText(json, "price"),
    orderType: readText(json, "order_type"),
    companyId: readText(json, "company_id"),
    unitName: readText(json, "unit_name"),
    isOffer: readText(json, "is_offer"),
  }),

  /** All 11 keys in the stored order, absent members as null. */
  toJson: (line: CartModel): Record<string, string | number | null> => ({
    id: line.id ?? null,
    product_id: line.productId ?? null,
    product_name: line.productName ?? null,
    desc: line.desc ?? null,
    images: line.images ?? null,
    quantity: line.quantity ?? null,
    price: line.price ?? null,
    order_type: line.orderType ?? null,
    company_id: line.companyId ?? null,
    unit_name: line.unitName ?? null,
    is_offer: line.isOffer ?? null,
  }),
};
