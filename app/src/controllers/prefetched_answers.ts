import { HttpService, type HttpResponse, type RequestBody } from "../service/http_service";

/**
 * Answers asked for before their screen opened, by endpoint and exact fields. The screen takes
 * each in place of its own request, once; nothing is sent twice.
 */
const pending = new Map<string, { answer: Promise<HttpResponse>; askedAt: number }>();

/**
 * An early answer no screen took within this long (its screen's code never came, or the screen
 * was left at once) is stale: a later opening asks again.
 */
export const earlyAnswerLifetimeMs = 30_000;

// Owned by no screen: the screen that takes an answer judges it.
const earlyRequests = new AbortController();

const requestKey = (endpoint: string, body: RequestBody) =>
  JSON.stringify([endpoint, Object.entries(body)]);

export function rememberPrefetched(
  endpoint: string,
  body: RequestBody,
  answer: Promise<HttpResponse>,
): void {
  // The screen reports a failure when it takes the answer; until then it is nobody's error.
  answer.catch(() => undefined);
  pending.set(requestKey(endpoint, body), { answer, askedAt: Date.now() });
}

/** Sends a screen's request before the screen exists; the screen takes the answer. */
export function askEarly(endpoint: string, body: RequestBody): Promise<HttpResponse> {
  const answer = new HttpService(body, endpoint).request(earlyRequests.signal);
  rememberPrefetched(endpoint, body, answer);
  return answer;
}

/** The answer already asked for with exactly these fields, once; later calls ask again. */
export function takePrefetched(endpoint: string, body: RequestBody): Promise<HttpResponse> | null {
  const key = requestKey(endpoint, body);
  const early = pending.get(key);
  pending.delete(key);
  if (early === undefined || Date.now() - early.askedAt > earlyAnswerLifetimeMs) return null;
  return early.answer;
}

/** A screen's request: the answer asked for early with these very fields, or a request now. */
export function askOnce(
  endpoint: string,
  body: RequestBody,
  signal: AbortSignal,
): Promise<HttpResponse> {
  return takePrefetched(endpoint, body) ?? new HttpService(body, endpoint).request(signal);
}

/** Drops what no screen took: an answer is never served later as if it were fresh. */
export function forgetPrefetched(): void {
  pending.clear();
}
