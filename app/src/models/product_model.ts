import {
  checkText,
  readBool,
  readList,
  readRaw,
  readText,
  type JsonObject,
  type RawValue,
} from "./json_readers";
import { parseProductData, readAnswerHead, type ListAnswer } from "./list_answer";

/** One size of a product. */
export interface SubResult {
  size?: string;
  subRate?: RawValue;
}

export const SubResult = {
  fromJson: (json: JsonObject): SubResult => ({
    size: readText(json, "size"),
    subRate: readRaw(json, "subRate"),
  }),
};

/** One product. */
export interface ProductData {
  product_id?: string;
  /** "Order List" marks the shop's bulk-order entry. */
  product_name?: string;
  sales_rate?: RawValue;
  description?: string;
  company_id?: string;
  images?: string;
  company_name?: string;
  category_id?: string;
  /** The selling unit as a label, e.g. "KG." or "liter (l)". */
  unit_name?: string;
  /** False while the shop is closed. */
  isAvailable?: boolean;
  /** The sizes; an empty list means one price. */
  subResult?: SubResult[];
}

export const ProductData = {
  fromJson: (json: JsonObject): ProductData => {
    checkText(json, "cust_category");
    return {
      product_id: readText(json, "product_id"),
      product_name: readText(json, "product_name"),
      sales_rate: readRaw(json, "sales_rate"),
      description: readText(json, "description"),
      company_id: readText(json, "company_id"),
      images: readText(json, "images"),
      company_name: readText(json, "company_name"),
      category_id: readText(json, "category_id"),
      unit_name: readText(json, "unit_name"),
      isAvailable: readBool(json, "isAvailable"),
      subResult: readList(json, "subResult", SubResult.fromJson),
    };
  },
};

export type ProductModel = ListAnswer<ProductData>;

export const ProductModel = {
  fromJson: (json: JsonObject): ProductModel => ({
    ...readAnswerHead(json),
    result: parseProductData(json, ProductData.fromJson),
  }),
};
