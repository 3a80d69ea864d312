import type { JsonObject } from "../models/json_readers";
import type { ListAnswer } from "../models/list_answer";
import { readListStart } from "../models/list_answer_start";
import { afterNextPaint } from "../platform/after_paint";
import type { ArrivingText } from "../platform/arriving_text";
import type { HttpResponse, RequestBody } from "../service/http_service";
import type { ShopEndpoint } from "../service/shop_endpoints";
import { askArriving } from "./prefetched_answers";

/** Entries of a long list drawn before the rest of its answer is in: more than a screen holds. */
export const firstEntryCount = 40;

/**
 * Watches a list answer while it arrives: once the first `firstEntryCount` entries of its
 * "result" have come, with a true "success" before them, hands them to `show`, parsed as the
 * whole answer will be. Once at most, never after `signal` aborts or `stop`. `painted` settles
 * once the frame showing them has been painted, at once when nothing was shown.
 */
function watchFirstEntries<T>(
  arriving: ArrivingText,
  signal: AbortSignal,
  parse: (json: JsonObject) => ListAnswer<T>,
  show: (entries: T[]) => void,
): { painted: () => Promise<void>; stop: () => void } {
  let over = false;
  let painted = Promise.resolve();
  const look = () => {
    if (over || signal.aborted) return;
    const start = readListStart(arriving.start, "result", firstEntryCount);
    if (start === undefined) return;
    stop();
    const entries = entriesOf(start, parse);
    if (entries === undefined) return;
    show(entries);
    painted = new Promise((resolve) => afterNextPaint(resolve));
    arriving.holdUntil(painted);
  };
  const unwatch = arriving.watch(look);
  const stop = () => {
    over = true;
    unwatch();
  };
  look();
  return { painted: () => painted, stop };
}

/** The start's entries; none when it is refused or malformed (the whole answer says how). */
function entriesOf<T>(start: JsonObject, parse: (json: JsonObject) => ListAnswer<T>) {
  try {
    const answer = parse(start);
    return answer.success === true ? answer.result : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A list screen's request (asked early or now) whose first entries go to `show` while the rest
 * arrives. The whole answer is handed over only after they have been painted: decoding it holds
 * the page for a while, and the customer should see the list's start before that.
 */
export async function askShowingFirst<T>(
  endpoint: ShopEndpoint,
  body: RequestBody,
  signal: AbortSignal,
  parse: (json: JsonObject) => ListAnswer<T>,
  show: (entries: T[]) => void,
): Promise<HttpResponse> {
  const asked = askArriving(endpoint, body, signal);
  const watch = watchFirstEntries(asked.arriving, signal, parse, show);
  try {
    const response = await asked.answer;
    await watch.painted();
    return response;
  } finally {
    watch.stop();
  }
}
