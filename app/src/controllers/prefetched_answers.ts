import { ArrivingText } from "../platform/arriving_text";
import { HttpService, type HttpResponse, type RequestBody } from "../service/http_service";
import type { ShopEndpoint } from "../service/shop_endpoints";

/** An answer asked for, and its text while it arrives. */
export interface AskedAnswer {
  answer: Promise<HttpResponse>;
  arriving: ArrivingText;
}

/** A request sent before its screen existed: its answer, when it left, and how to drop it. */
interface EarlyRequest extends AskedAnswer {
  askedAt: number;
  stop: AbortController;
}

/**
 * Answers asked for before their screen opened, by endpoint and exact fields. The screen takes
 * each in place of its own request, once; nothing is sent twice.
 */
const pending = new Map<string, EarlyRequest>();

/**
 * An early answer no screen took within this long (its screen's code never came, or the screen
 * was left at once) is stale: a later opening asks again.
 */
export const earlyAnswerLifetimeMs = 30_000;

const requestKey = (endpoint: ShopEndpoint, body: RequestBody) =>
  JSON.stringify([endpoint, Object.entries(body)]);

function ask(endpoint: ShopEndpoint, body: RequestBody, signal: AbortSignal): AskedAnswer {
  const service = new HttpService(body, endpoint);
  const arriving = new ArrivingText();
  service.arriving = arriving;
  return { answer: service.request(signal), arriving };
}

/**
 * Sends a screen's request before the screen exists; the screen takes the answer. Until a screen
 * takes it the request belongs to no screen, and its failure is nobody's to report yet.
 */
export function askEarly(endpoint: ShopEndpoint, body: RequestBody): Promise<HttpResponse> {
  const stop = new AbortController();
  const asked = ask(endpoint, body, stop.signal);
  asked.answer.catch(() => undefined);
  pending.set(requestKey(endpoint, body), { ...asked, askedAt: Date.now(), stop });
  return asked.answer;
}

/**
 * The answer already asked for with exactly these fields, once; later calls ask again. From now
 * on it is the taker's: aborting `signal` (its screen closing) drops the request.
 */
export function takePrefetched(
  endpoint: ShopEndpoint,
  body: RequestBody,
  signal: AbortSignal,
): AskedAnswer | null {
  const key = requestKey(endpoint, body);
  const early = pending.get(key);
  pending.delete(key);
  if (early === undefined || Date.now() - early.askedAt > earlyAnswerLifetimeMs) return null;
  if (signal.aborted) early.stop.abort();
  else signal.addEventListener("abort", () => early.stop.abort(), { once: true });
  return early;
}

/**
 * A screen's request: the answer asked for early with these very fields, or a request now; with
 * its text while it arrives, for a list that draws its first entries early.
 */
export function askArriving(
  endpoint: ShopEndpoint,
  body: RequestBody,
  signal: AbortSignal,
): AskedAnswer {
  return takePrefetched(endpoint, body, signal) ?? ask(endpoint, body, signal);
}

/** A screen's request: the answer asked for early with these very fields, or a request now. */
export function askOnce(
  endpoint: ShopEndpoint,
  body: RequestBody,
  signal: AbortSignal,
): Promise<HttpResponse> {
  return askArriving(endpoint, body, signal).answer;
}

/** Drops what no screen took: an answer is never served later as if it were fresh. */
export function forgetPrefetched(): void {
  for (const early of pending.values()) early.stop.abort();
  pending.clear();
}
