import type { HttpResponse, RequestBody } from "../service/http_service";

/**
 * Answers asked for before their screen opened, by endpoint and exact fields. The screen takes
 * each in place of its own request, once; nothing is sent twice.
 */
const pending = new Map<string, Promise<HttpResponse>>();

const requestKey = (endpoint: string, body: RequestBody) =>
  JSON.stringify([endpoint, Object.entries(body)]);

export function rememberPrefetched(
  endpoint: string,
  body: RequestBody,
  answer: Promise<HttpResponse>,
): void {
  // The screen reports a failure when it takes the answer; until then it is nobody's error.
  answer.catch(() => undefined);
  pending.set(requestKey(endpoint, body), answer);
}

/** The answer already asked for with exactly these fields, once; later calls ask again. */
export function takePrefetched(endpoint: string, body: RequestBody): Promise<HttpResponse> | null {
  const key = requestKey(endpoint, body);
  const answer = pending.get(key) ?? null;
  pending.delete(key);
  return answer;
}

/** Drops what no screen took: an answer is never served later as if it were fresh. */
export function forgetPrefetched(): void {
  pending.clear();
}
