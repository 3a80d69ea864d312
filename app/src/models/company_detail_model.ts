import { checkText, readBool, readBoolOr, readTextOr, type JsonObject } from "./json_readers";

/** The details of one shop, answer of "getCompanyDetails.php". Absent texts are "". */
export interface CompanyDetailModel {
  success?: boolean;
  message: string;
  company_name_on_bill: string;
  company_address: string;
  /** Coordinate text; "" when the shop has no position. */
  location: string;
  pincode: string;
  /** Payment-gateway key id. */
  k_id: string;
  /** Payment-gateway key secret: only for the payment order's authorization, never logged or kept. */
  k_s: string;
  /** Delivery charge for a customer whose pincode differs from the shop's. */
  shipping_charges1: string;
  /** Delivery charge for a customer with the shop's pincode. */
  shipping_charges: string;
  /** Whole-rupee item total from which the pincode charge is no longer added. */
  delivery_amount: string;
  Google_Pay: string;
  Paytm: string;
  Phone_Pe: string;
  UPI: string;
  shop_image: string;
  isAvailable: boolean;
  cod: boolean;
}

export const CompanyDetailModel = {
  fromJson: (json: JsonObject): CompanyDetailModel => {
    checkText(json, "company_id");
    checkText(json, "phone");
    checkText(json, "min_purchase");
    const text = (key: string) => readTextOr(json, key, "");
    return {
      success: readBool(json, "success"),
      message: text("message"),
      company_name_on_bill: text("company_name_on_bill"),
      company_address: text("company_address"),
      location: text("location"),
      pincode: text("pincode"),
      k_id: text("k_id"),
      k_s: text("k_s"),
      shipping_charges1: text("shipping_charges1"),
      shipping_charges: text("shipping_charges"),
      delivery_amount: text("delivery_amount"),
      Google_Pay: text("Google_Pay"),
      Paytm: text("Paytm"),
      Phone_Pe: text("Phone_Pe"),
      UPI: text("UPI"),
      shop_image: text("shop_image"),
      isAvailable: readBoolOr(json, "isAvailable", false),
      cod: readBoolOr(json, "cod", false),
    };
  },
};
