/*
 * Turns the decoded JSON of a category list answer into typed data, with the head read by
 * readAnswerHead and CategoryData.fromJson handed to parseProductData to read a record.
 */
import { readText, type JsonObject } from "./json_readers";
import { parseProductData, readAnswerHead, type ListAnswer } from "./list_answer";

/** One category of a shop. */
export interface CategoryData {
  category_id?: string;
  category_name?: string;
  images?: string;
}

export const CategoryData = {
  fromJson: (json: JsonObject): CategoryData => ({
    category_id: readText(json, "category_id"),
    category_name: readText(json, "category_name"),
    images: readText(json, "images"),
  }),
};

export type CategoryModel = ListAnswer<CategoryData>;

export const CategoryModel = {
  // The spread comes first, so "result" below wins over a head member of that name.
  fromJson: (json: JsonObject): CategoryModel => ({
    ...readAnswerHead(json),
    result: parseProductData(json, CategoryData.fromJson),
  }),
};
