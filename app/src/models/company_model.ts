/*
 * Turns a decoded shop list or search answer into typed data: readAnswerHead supplies the head,
 * and parseProductData gets CompanyData.fromJson as its record reader.
 */
import { checkText, readText, type JsonObject } from "./json_readers";
import { parseProductData, readAnswerHead, type ListAnswer } from "./list_answer";

/** A shop of a shop list or of a search answer. */
export interface CompanyData {
  company_id?: string;
  company_name?: string;
  images?: string;
  company_address?: string;
}

export const CompanyData = {
  fromJson: (json: JsonObject): CompanyData => {
    // "phone" and "email" are checked but not kept, as CompanyData has no member for them; an
    // error thrown here ends the parse before a record is built.
    checkText(json, "phone");
    checkText(json, "email");
    return {
      company_id: readText(json, "company_id"),
      company_name: readText(json, "company_name"),
      images: readText(json, "images"),
      company_address: readText(json, "company_address"),
    };
  },
};

export type CompanyModel = ListAnswer<CompanyData>;

export const CompanyModel = {
  fromJson: (json: JsonObject): CompanyModel => ({
    ...readAnswerHead(json),
    result: parseProductData(json, CompanyData.fromJson),
  }),
};
