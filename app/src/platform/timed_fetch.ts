import type { ArrivingText } from "./arriving_text";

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
 * A signal that aborts when `screen` does or when `ms` have passed, built by hand because
 * the phones we serve predate `AbortSignal.any` and `AbortSignal.timeout`. `release` stops
 * the timer and unhooks the screen's signal once the request is over.
 */
export function timedSignal(
  screen: AbortSignal,
  ms: number,
): { signal: AbortSignal; timedOut: () => boolean; release: () => void } {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  const follow = () => controller.abort();
  if (screen.aborted) controller.abort();
  else screen.addEventListener("abort", follow, { once: true });
  return {
    signal: controller.signal,
    timedOut: () => expired,
    release: () => {
      clearTimeout(timer);
      screen.removeEventListener("abort", follow);
    },
  };
}

/**
 * The one way the app fetches: the request ends after `requestTimeoutMs`, and when `signal`
 * (the screen's) aborts. A request aborted by its screen never settles, so the code waiting
 * for it neither applies nor shows anything; every other failure rejects with a
 * `FetchFailure`. The text of a successful answer is handed to `arriving` part by part as well.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  signal: AbortSignal,
  arriving?: ArrivingText,
): Promise<TextResponse> {
  const timed = timedSignal(signal, requestTimeoutMs);
  let status: number | undefined;
  let answer: TextResponse | undefined;
  let failure: FetchFailure | undefined;
  try {
    const response = await fetch(url, { ...init, signal: timed.signal });
    status = response.status;
    const text =
      arriving !== undefined && response.ok && response.body !== null
        ? await readInParts(response.body, arriving)
        : await response.text();
    answer = { status, statusText: response.statusText, type: response.type, text };
  } catch (cause) {
    const kind = timed.timedOut() ? "timeout" : status === undefined ? "connection" : "lost";
    failure = new FetchFailure(kind, status, { cause });
  } finally {
    timed.release();
  }
  if (signal.aborted) return forgotten();
  if (answer === undefined) throw failure;
  return answer;
}

/**
 * At most this much of a chunk is decoded at a time: the browser hands over a fast answer in
 * chunks of megabytes, and a watcher should see the start before the rest of it is decoded.
 */
const partBytes = 64 * 1024;

/** The body decoded as it arrives, each part handed on; the whole text once it is in. */
async function readInParts(body: ReadableStream<Uint8Array>, arriving: ArrivingText) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const handOn = async (part: string) => {
    if (part === "") return;
    parts.push(part);
    arriving.add(part);
    await arriving.pause;
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      await handOn(decoder.decode());
      return parts.join("");
    }
    for (let at = 0; at < value.byteLength; at += partBytes) {
      await handOn(decoder.decode(value.subarray(at, at + partBytes), { stream: true }));
    }
  }
}

/** For work that belongs to no screen, such as crash reports. */
export const neverAborted: AbortSignal = new AbortController().signal;
