import { readBool, readList, readText, type JsonObject } from "./json_readers";

/** The common shape of a list answer: "success", "message" and the "result" list. */
export interface ListAnswer<T> {
  success?: boolean;
  message?: string;
  /** Unset when the answer has no "result"; callers treat a true "success" without it as a failure. */
  result?: T[];
}

export function readAnswerHead(json: JsonObject): { success?: boolean; message?: string } {
  return { success: readBool(json, "success"), message: readText(json, "message") };
}

/** The "result" list of a catalogue answer, each element parsed into its item record. */
export function parseProductData<T>(
  json: JsonObject,
  parseItem: (item: JsonObject) => T,
): T[] | undefined {
  return readList(json, "result", parseItem);
}
