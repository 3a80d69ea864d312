import type { Refresh } from "../platform/refresh";
import { isOffline } from "../platform/connectivity";
import { debugLog } from "../platform/debug_log";
import { PlaceApiProvider, type Suggestion } from "../service/place_service";
import { ScreenController } from "./screen_controller";

/** What the page shows under its query field. */
export type SearchArea =
  | { kind: "prompt" }
  | { kind: "loading" }
  | { kind: "suggestions"; rows: readonly Suggestion[] }
  | { kind: "failed"; state: "failed" | "offline" }
  | { kind: "results" };

/**
 * The place search page: one request per change of the query, and only the answer to the
 * request for the current query is shown. A failed request says so (offline or not) instead
 * of loading for good, and is asked again on "Retry" or when the device is back online.
 */
export class AddressSearchController extends ScreenController {
  query = "";
  /** The rows of the latest answer, kept while a newer request is pending. */
  private rows: readonly Suggestion[] | null = null;
  private showingResults = false;
  /** How the request for the current query failed; null while none has. */
  private failure: "failed" | "offline" | null = null;
  private latestRequest = 0;

  constructor(private readonly provider = new PlaceApiProvider()) {
    super();
  }

  get area(): SearchArea {
    if (this.showingResults) return { kind: "results" };
    if (this.query === "") return { kind: "prompt" };
    if (this.rows !== null) return { kind: "suggestions", rows: this.rows };
    return this.failure === null ? { kind: "loading" } : { kind: "failed", state: this.failure };
  }

  onQueryChanged(text: string, refresh: Refresh): void {
    const request = ++this.latestRequest;
    refresh(() => {
      this.query = text;
      this.showingResults = false;
      this.failure = null;
      if (text === "") this.rows = null;
    });
    if (text === "") return;
    this.provider.fetchSuggestions(text, this.signal).then(
      (rows) => {
        if (request === this.latestRequest) refresh(() => (this.rows = rows));
      },
      (error: unknown) => {
        debugLog("error: ", error);
        if (request !== this.latestRequest) return;
        refresh(() => {
          this.rows = null;
          this.failure = isOffline() ? "offline" : "failed";
        });
      },
    );
  }

  /** "Retry", and the device coming back online: the current query asked for again. */
  retry(refresh: Refresh): void {
    if (this.failure !== null) this.onQueryChanged(this.query, refresh);
  }

  clear(refresh: Refresh): void {
    this.onQueryChanged("", refresh);
  }

  /** The keyboard's search action; only a tapped suggestion chooses a place. */
  showResults(refresh: Refresh): void {
    refresh(() => (this.showingResults = true));
  }
}
