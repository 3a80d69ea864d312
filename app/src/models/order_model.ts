import { checkText, readList, readText, type JsonObject } from "./json_readers";
import { readAnswerHead, type ListAnswer } from "./list_answer";

/** One line of a placed order. */
export interface Product {
  product_name?: string;
  qty?: string;
  amount?: string;
}

export const Product = {
  fromJson: (json: JsonObject): Product => {
    checkText(json, "id");
    checkText(json, "product_id");
    checkText(json, "bulk_order_fl");
    return {
      product_name: readText(json, "product_name"),
      qty: readText(json, "qty"),
      amount: readText(json, "amount"),
    };
  },
};

/** One placed order. */
export interface Order {
  order_no?: string;
  order_date?: string;
  /** "" while the shop has not accepted the order. */
  sales_billid?: string;
  /** "D" once delivered. */
  deliver?: string;
  total_amount?: string;
  /** "0" means none. */
  discountAmount?: string;
  company_id?: string;
  company_name_on_bill?: string;
  company_address?: string;
  phone?: string;
  shop_image?: string;
  /** "Failed" when the online payment failed and the order can be paid again. */
  paymentStatus?: string;
  /** "C" once picked up for delivery. */
  collect?: string;
  /** An empty list is a cancelled order; unset when the answer had no "products". */
  products?: Product[];
  /** Local to the order history: whether the lines are shown. */
  isExpanded: boolean;
}

export const Order = {
  fromJson: (json: JsonObject): Order => {
    checkText(json, "delivery_date");
    checkText(json, "reject");
    checkText(json, "remark");
    checkText(json, "vendorId");
    return {
      order_no: readText(json, "order_no"),
      order_date: readText(json, "order_date"),
      sales_billid: readText(json, "sales_billid"),
      deliver: readText(json, "deliver"),
      total_amount: readText(json, "total_amount"),
      discountAmount: readText(json, "discountAmount"),
      company_id: readText(json, "company_id"),
      company_name_on_bill: readText(json, "company_name_on_bill"),
      company_address: readText(json, "company_address"),
      phone: readText(json, "phone"),
      shop_image: readText(json, "shop_image"),
      paymentStatus: readText(json, "paymentStatus"),
      collect: readText(json, "collect"),
      products: readList(json, "products", Product.fromJson),
      isExpanded: false,
    };
  },
};

/** The "result" list of the order history answer. */
export function parseOrder(json: JsonObject): Order[] | undefined {
  return readList(json, "result", Order.fromJson);
}

/** Answer of "getOrdersV1.php". */
export type OrderModel = ListAnswer<Order>;

export const OrderModel = {
  fromJson: (json: JsonObject): OrderModel => ({
    ...readAnswerHead(json),
    result: parseOrder(json),
  }),
};
