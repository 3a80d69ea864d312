import { decodeJsonObject, RecordParseError, type JsonObject } from "../../models/json_readers";
import type { ListAnswer } from "../../models/list_answer";
import type { LoadOutcome } from "../load_state";
import { debugLog } from "../../platform/debug_log";
import type { Refresh } from "../../platform/refresh";
import { showToast } from "../../platform/toast";
import type { RequestBody } from "../../service/http_service";
import type { ShopEndpoint } from "../../service/shop_endpoints";
import { askShowingFirst } from "../first_entries";
import { askOnce } from "../prefetched_answers";

/** Sets or clears the busy flag that a fetch shares with its screen. */
export type BusyFlag = (busy: boolean) => void;

/** One catalogue list request: where it goes, what it sends, where its list lands. */
export interface ListFetch<T> {
  endpoint: ShopEndpoint;
  /** The request fields in order, read when the request goes out. */
  fields: () => RequestBody;
  parse: (json: JsonObject) => ListAnswer<T>;
  /** Receives the list of a successful answer. */
  target: (list: T[]) => void;
  busy: BusyFlag;
  busyAtStart: boolean;
  toastOnException: boolean;
  /** Runs on a false "success"; without it the target keeps what it held. */
  onRefused?: () => void;
  /**
   * For a list a server can make long: its first entries are drawn while the rest arrives, and
   * what the target held before (`held`) comes back when the whole answer then fails.
   */
  firstEntries?: { held: () => T[] };
  /** Debug-log labels: the fields before sending, the decoded answer, the raw refused answer. */
  log?: { fields?: string; answer?: string; refused?: string };
}

export const fetchFailedMessage = "Error in fetching data.";

/**
 * Raises a busy flag for one request. The flag may outlive the screen (the session's flag is
 * read by the next dashboard), so a request dropped with its screen still lowers it. Returns
 * what to call once the request is over.
 */
export function raiseBusy(busy: BusyFlag, refresh: Refresh, signal: AbortSignal): () => void {
  refresh(() => busy(true));
  const lower = () => busy(false);
  signal.addEventListener("abort", lower, { once: true });
  return () => signal.removeEventListener("abort", lower);
}

/**
 * Fetches one list. Every outcome clears the busy flag and goes through `refresh`; failures
 * are caught here, logged, shown only as the line's toast, and reported to the caller.
 */
export async function fetchList<T>(
  line: ListFetch<T>,
  refresh: Refresh,
  signal: AbortSignal,
): Promise<LoadOutcome> {
  const over = line.busyAtStart ? raiseBusy(line.busy, refresh, signal) : undefined;
  const body = line.fields();
  if (line.log?.fields) debugLog({ [line.log.fields]: body });
  let heldBefore: T[] | undefined;
  const putBack = () => {
    if (heldBefore !== undefined) line.target(heldBefore);
  };
  const early = line.firstEntries;
  try {
    const response = await (early === undefined
      ? askOnce(line.endpoint, body, signal)
      : askShowingFirst(line.endpoint, body, signal, line.parse, (entries) => {
          heldBefore = early.held();
          refresh(() => {
            line.target(entries);
            line.busy(false);
          });
        }));
    const json = decodeJsonObject(response.data);
    if (line.log?.answer) debugLog({ [line.log.answer]: json });
    const answer = line.parse(json);
    if (answer.success === undefined) {
      throw new RecordParseError('"success": expected true or false, got nothing');
    }
    if (!answer.success) {
      if (line.log?.refused) debugLog({ [line.log.refused]: response.data });
      refresh(() => {
        putBack();
        line.onRefused?.();
        line.busy(false);
      });
      return "done";
    }
    const list = answer.result;
    if (list === undefined) throw new RecordParseError('"result": expected a list, got nothing');
    refresh(() => {
      line.target(list);
      line.busy(false);
    });
    return "done";
  } catch (error) {
    refresh(() => {
      putBack();
      line.busy(false);
    });
    debugLog("error: ", error);
    if (line.toastOnException) showToast(fetchFailedMessage);
    return "failed";
  } finally {
    over?.();
  }
}
