import type { Refresh } from "../platform/refresh";
import { debugLog } from "../platform/debug_log";
import { PlaceApiProvider, type Suggestion } from "../service/place_service";
import { ScreenController } from "./screen_controller";

/** What the page shows under its query field. */
export type SearchArea =
  | { kind: "prompt" }
  | { kind: "loading" }
  | { kind: "suggestions"; rows: readonly Suggestion[] }
  | { kind: "results" };

/**
 * The place search page: one request per change of the query, and only the answer to the
 * request for the current query is shown.
 */
export class AddressSearchController extends ScreenController {
  query = "";
  /** The rows of the latest answer, kept while a newer request is pending. */
  private rows: readonly Suggestion[] | null = null;
  private showingResults = false;
  private latestRequest = 0;

  constructor(private readonly provider = new PlaceApiProvider()) {
    super();
  }

  get area(): SearchArea {
    if (this.showingResults) return { kind: "results" };
    if (this.query === "") return { kind: "prompt" };
    return this.rows === null ? { kind: "loading" } : { kind: "suggestions", rows: this.rows };
  }

  onQueryChanged(text: string, refresh: Refresh): void {
    const request = ++this.latestRequest;
    refresh(() => {
      this.query = text;
      this.showingResults = false;
      if (text === "") this.rows = null;
    });
    if (text === "") return;
    this.provider.fetchSuggestions(text, this.signal).then(
      (rows) => {
        if (request === this.latestRequest) refresh(() => (this.rows = rows));
      },
      (error: unknown) => {
        debugLog("error: ", error);
        if (request === this.latestRequest) refresh(() => (this.rows = null));
      },
    );
  }

  clear(refresh: Refresh): void {
    this.onQueryChanged("", refresh);
  }

  /** The keyboard's search action; only a tapped suggestion chooses a place. */
  showResults(refresh: Refresh): void {
    refresh(() => (this.showingResults = true));
  }
}
