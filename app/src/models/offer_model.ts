/*
 * Reads the offers answer into typed records. OfferModel takes the head and the "result" list from
 * the shared list helpers and hands them OfferData's parser for the elements.
 */
import { checkText, readText, type JsonObject } from "./json_readers";
import { parseProductData, readAnswerHead, type ListAnswer } from "./list_answer";

/** One running offer. */
export interface OfferData {
  company_id?: string;
  title?: string;
  msg?: string;
  /** Shown as received. */
  to_date?: string;
  image?: string;
  company_name_on_bill?: string;
  /** "Sales_Offer" for a product offer; any other value is a service offer. */
  offerType?: string;
}

export const OfferData = {
  fromJson: (json: JsonObject): OfferData => {
    // The value is not kept, yet a "product_id" that is neither text nor absent or null still
    // throws, and that fails the whole answer.
    checkText(json, "product_id");
    return {
      company_id: readText(json, "company_id"),
      title: readText(json, "title"),
      msg: readText(json, "msg"),
      to_date: readText(json, "to_date"),
      image: readText(json, "image"),
      company_name_on_bill: readText(json, "company_name_on_bill"),
      offerType: readText(json, "offerType"),
    };
  },
};

export type OfferModel = ListAnswer<OfferData>;

export const OfferModel = {
  fromJson: (json: JsonObject): OfferModel => ({
    ...readAnswerHead(json),
    result: parseProductData(json, OfferData.fromJson),
  }),
};
