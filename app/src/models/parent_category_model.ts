/*
 * Turns the answer listing parent categories into typed records: the answer head is spread in
 * first, then "result" is added from the entries, each read by the record's own fromJson.
 */
import { checkText, readText, type JsonObject } from "./json_readers";
import { parseProductData, readAnswerHead, type ListAnswer } from "./list_answer";

/** One parent category: a branch of trade such as a retail line. */
export interface ParentCategoryData {
  parent_category_id?: string;
  parent_category_name?: string;
  images?: string;
}

export const ParentCategoryData = {
  fromJson: (json: JsonObject): ParentCategoryData => {
    // Checked for its type and then dropped: a number here fails the parse although no member
    // keeps the value.
    checkText(json, "company_id");
    return {
      parent_category_id: readText(json, "parent_category_id"),
      parent_category_name: readText(json, "parent_category_name"),
      images: readText(json, "images"),
    };
  },
};

export type ParentCategoryModel = ListAnswer<ParentCategoryData>;

export const ParentCategoryModel = {
  fromJson: (json: JsonObject): ParentCategoryModel => ({
    ...readAnswerHead(json),
    result: parseProductData(json, ParentCategoryData.fromJson),
  }),
};
