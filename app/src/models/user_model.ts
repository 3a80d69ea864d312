/*
 * Reads one flat answer about the customer into a record with camelCase members. Unlike the list
 * answers it has no "result"; the customer's fields stand beside "success" and "message".
 */
import { readBool, readText, type JsonObject } from "./json_readers";

/** The answer of sign-in, registration and the profile calls. */
export interface UserModel {
  /**
   * Unset when the server sent none, so a caller has to tell undefined from false where that
   * matters.
   */
  success?: boolean;
  message?: string;
  /** The customer's home shop. */
  companyId?: string;
  uplineId?: string;
  customerNameOnBill?: string;
  customerId?: string;
  mobileno?: string;
  companyNameOnBill?: string;
  customerAddress?: string;
  emails?: string;
  pincode?: string;
  comType?: string;
  otherComp?: string;
  /** The customer's position as coordinate text. */
  cooardinate?: string;
  isService?: string;
  shopImage?: string;
}

/**
 * Most keys change from snake_case to camelCase. "otherComp", "cooardinate" and "isService" are
 * looked up exactly as spelled here, so correcting a spelling would leave that member unset.
 */
export const UserModel = {
  fromJson: (json: JsonObject): UserModel => ({
    success: readBool(json, "success"),
    message: readText(json, "message"),
    companyId: readText(json, "company_id"),
    uplineId: readText(json, "upline_id"),
    customerNameOnBill: readText(json, "customer_name_on_bill"),
    customerId: readText(json, "customer_id"),
    mobileno: readText(json, "mobileno"),
    companyNameOnBill: readText(json, "company_name_on_bill"),
    customerAddress: readText(json, "customer_address"),
    emails: readText(json, "emails"),
    pincode: readText(json, "pincode"),
    comType: readText(json, "com_type"),
    otherComp: readText(json, "otherComp"),
    cooardinate: readText(json, "cooardinate"),
    isService: readText(json, "isService"),
    shopImage: readText(json, "shop_image"),
  }),
};
