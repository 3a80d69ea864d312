import { checkText, readList, readText, type JsonObject } from "./json_readers";
import { readAnswerHead, type ListAnswer } from "./list_answer";

/** One coupon of the shop. */
export interface ValidOfferData {
  company_id?: string;
  title?: string;
  /** Discount in percent of the item total, meant as a whole number ("10"). */
  percentage?: string;
  /** The coupon as a cart line; "10234" is the free-delivery coupon. */
  product_id?: string;
  code?: string;
}

export const ValidOfferData = {
  fromJson: (json: JsonObject): ValidOfferData => {
    checkText(json, "msg");
    checkText(json, "to_date");
    return {
      company_id: readText(json, "company_id"),
      title: readText(json, "title"),
      percentage: readText(json, "percentage"),
      product_id: readText(json, "product_id"),
      code: readText(json, "code"),
    };
  },
};

/** Answer of "getValidOffer.php". */
export type ValidOfferModel = ListAnswer<ValidOfferData>;

export const ValidOfferModel = {
  fromJson: (json: JsonObject): ValidOfferModel => ({
    ...readAnswerHead(json),
    result: readList(json, "result", ValidOfferData.fromJson),
  }),
};
