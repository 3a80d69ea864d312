/*
 * Reads the services answer into typed records: the model joins the answer head with the "result"
 * list, whose entries go through ServiceData.fromJson.
 */
import { checkText, readText, type JsonObject } from "./json_readers";
import { parseProductData, readAnswerHead, type ListAnswer } from "./list_answer";

/** One service of the shop. */
export interface ServiceData {
  id?: string;
  service_name?: string;
  images?: string;
  /** The dashboard banner. */
  banner_img?: string;
}

export const ServiceData = {
  fromJson: (json: JsonObject): ServiceData => {
    // Both keys are checked before the record is built and then left out of it. A number in either
    // fails the parse, while no caller can read their values.
    checkText(json, "company_id");
    checkText(json, "description");
    return {
      id: readText(json, "id"),
      service_name: readText(json, "service_name"),
      images: readText(json, "images"),
      banner_img: readText(json, "banner_img"),
    };
  },
};

/** The "result" list of the services answer. */
export function parseServiceData(json: JsonObject): ServiceData[] | undefined {
  return parseProductData(json, ServiceData.fromJson);
}

export type ServiceModel = ListAnswer<ServiceData>;

export const ServiceModel = {
  fromJson: (json: JsonObject): ServiceModel => ({
    ...readAnswerHead(json),
    result: parseServiceData(json),
  }),
};
