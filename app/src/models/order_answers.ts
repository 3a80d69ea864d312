import { readRequiredBool, readRequiredText, type JsonObject } from "./json_readers";

/** The bare answers of the order requests: a missing or mistyped key throws. */

export type PlaceOrderAnswer = { success: true; orderNo: string } | { success: false };

/** "placeOrderV2.php": the new order's number comes only with a true "success". */
export function parsePlaceOrderAnswer(json: JsonObject): PlaceOrderAnswer {
  return readRequiredBool(json, "success")
    ? { success: true, orderNo: readRequiredText(json, "orderNo") }
    : { success: false };
}

/** "updatPaymentStatus.php". */
export function parsePaymentStatusAnswer(json: JsonObject): { success: boolean } {
  return { success: readRequiredBool(json, "success") };
}

/** "rejectOrder.php": the message is shown to the customer either way. */
export function parseRejectOrderAnswer(json: JsonObject): { success: boolean; message: string } {
  return {
    success: readRequiredBool(json, "success"),
    message: readRequiredText(json, "message"),
  };
}
