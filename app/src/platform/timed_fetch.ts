/** A request without an answer fails like a lost connection after this long. */
export const requestTimeoutMs = 30_000;

/** An answer with its whole body read as text. */
export interface TextResponse {
  status: number;
  statusText: string;
  /** "opaqueredirect" for a redirect that a `redirect: "manual"` request did not follow. */
  type: ResponseType;
  text: string;
}

/** Where a request failed: no answer in time, none at all, or its body cut off. */
export type FetchFailureKind = "timeout" | "connection" | "lost";

export class FetchFailure extends Error {
  override readonly name = "FetchFailure";
  constructor(
    readonly kind: FetchFailureKind,
    /** The status of an answer whose body was cut off. */
    readonly status: number | undefined,
    options?: ErrorOptions,
  ) {
    super(`fetch failed: ${kind}`, options);
  }
}

/**
 * The outcome of a request whose screen has closed: nothing may follow it. A new promise each
 * time, so that what waits on it is freed with it.
 */
function forgotten(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/**
 * The one way the app fetches: the request ends after `requestTimeoutMs`, and when `signal`
 * (the screen's) aborts. A request aborted by its screen never settles, so the code waiting
 * for it neither applies nor shows anything; every other failure rejects with a
 * `FetchFailure`.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  signal: AbortSignal,
): Promise<TextResponse> {
  const timeout = AbortSignal.timeout(requestTimeoutMs);
  const both = AbortSignal.any([signal, timeout]);
  const failure = (cause: unknown, status?: number): Promise<never> => {
    if (signal.aborted) return forgotten();
    const kind = timeout.aborted ? "timeout" : status === undefined ? "connection" : "lost";
    return Promise.reject(new FetchFailure(kind, status, { cause }));
  };
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: both });
  } catch (error) {
    return failure(error);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return failure(error, response.status);
  }
  if (signal.aborted) return forgotten();
  return { status: response.status, statusText: response.statusText, type: response.type, text };
}

/** For work that belongs to no screen, such as crash reports. */
export const neverAborted: AbortSignal = new AbortController().signal;
