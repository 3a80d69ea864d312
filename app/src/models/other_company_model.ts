import { CompanyData } from "./company_model";
import { readList, readText, type JsonObject } from "./json_readers";
import { parseProductData, readAnswerHead, type ListAnswer } from "./list_answer";

/** A shop inside a group: the same keys as a shop of a shop list. */
export type ParentCompanyData = CompanyData;
export const ParentCompanyData = CompanyData;

/** One group of other shops (a customer category) with its shops. */
export interface ParentCategory {
  /** Also a parent category identifier: the group's "See All" opens that shop list. */
  custCategoryId?: string;
  custCategoryName?: string;
  companies?: ParentCompanyData[];
}

export const ParentCategory = {
  fromJson: (json: JsonObject): ParentCategory => ({
    custCategoryId: readText(json, "custCategoryId"),
    custCategoryName: readText(json, "custCategoryName"),
    companies: readList(json, "companies", ParentCompanyData.fromJson),
  }),
};

export type OtherCompanyModel = ListAnswer<ParentCategory>;

export const OtherCompanyModel = {
  fromJson: (json: JsonObject): OtherCompanyModel => ({
    ...readAnswerHead(json),
    result: parseProductData(json, ParentCategory.fromJson),
  }),
};
