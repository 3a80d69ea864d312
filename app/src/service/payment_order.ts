import { config } from "../config";
import { decodeJsonObject, readRequiredText } from "../models/json_readers";
import { debugLog } from "../platform/debug_log";
import { formatDecimal } from "../platform/numbers";
import { fetchText } from "../platform/timed_fetch";

/** The shop's gateway key pair; the secret is only ever the password of one request. */
export interface GatewayKeys {
  k_id: string;
  k_s: string;
}

export interface PaymentOrderDetails {
  /** Paise. */
  amount: number;
  receipt: string;
  notes: readonly [shopAddress: string, deliveryAddress: string];
}

/** HTTP basic authorization with the key id as user name and the key secret as password. */
export function basicAuthorization(keys: GatewayKeys): string {
  const bytes = new TextEncoder().encode(`${keys.k_id}:${keys.k_s}`);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/**
 * The payment order as the Orders API reads it, keys in order. The amount is a JSON number that
 * always carries its fraction ("123450.0"), which JSON.stringify alone would drop.
 */
export function paymentOrderBody(order: PaymentOrderDetails): string {
  return [
    `{"amount":${formatDecimal(order.amount)}`,
    `"currency":"INR"`,
    `"receipt":${JSON.stringify(order.receipt)}`,
    `"notes":${JSON.stringify(order.notes)}}`,
  ].join(",");
}

export function paymentOrderUrl(): string {
  return `${config.razorpayApiHost.replace(/\/+$/, "")}/v1/orders`;
}

/**
 * Creates the payment order with the Orders API and resolves with its id. Every HTTP status is
 * an answer; one without a text "id" (a refusal, for example) fails, as do a lost connection
 * and a time-out.
 */
export async function createPaymentOrder(
  keys: GatewayKeys,
  body: string,
  signal: AbortSignal,
): Promise<string> {
  const response = await fetchText(
    paymentOrderUrl(),
    {
      method: "POST",
      headers: { authorization: basicAuthorization(keys), "Content-Type": "application/json" },
      body,
      credentials: "omit",
      cache: "no-store",
    },
    signal,
  );
  debugLog("Response: ", response.text);
  return readRequiredText(decodeJsonObject(response.text), "id");
}
