import { config } from "../config";
import { decodeJsonObject, readRequiredText } from "../models/json_readers";
import { debugLog } from "../platform/debug_log";
import { formatDecimal } from "../platform/numbers";
import { requestTimeoutMs } from "./http_service";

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
export async function createPaymentOrder(keys: GatewayKeys, body: string): Promise<string> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), requestTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(paymentOrderUrl(), {
        method: "POST",
        headers: { authorization: basicAuthorization(keys), "Content-Type": "application/json" },
        body,
        credentials: "omit",
        cache: "no-store",
        signal: timeout.signal,
      });
    } catch {
      throw new Error(
        timeout.signal.aborted
          ? "The payment service did not answer in time."
          : "Could not reach the payment service.",
      );
    }
    const answer = await response.text();
    debugLog("Response: ", answer);
    return readRequiredText(decodeJsonObject(answer), "id");
  } finally {
    clearTimeout(timer);
  }
}
