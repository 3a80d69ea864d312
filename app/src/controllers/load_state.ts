import { isOffline } from "../platform/connectivity";
import type { Refresh } from "../platform/refresh";

/** Where the loads a screen runs on opening stand. */
export type LoadState = "loading" | "done" | "failed" | "offline";

/** How one load ended: "failed" when no answer could be used (a refused answer is an answer). */
export type LoadOutcome = "done" | "failed";

/** The state that a set of finished loads leaves: any failure fails the screen. */
export function settledState(outcomes: readonly LoadOutcome[]): LoadState {
  if (!outcomes.includes("failed")) return "done";
  return isOffline() ? "offline" : "failed";
}

/** Whether the screen should say its loads did not arrive and offer "Retry". */
export function hasFailed(state: LoadState): boolean {
  return state === "failed" || state === "offline";
}

/**
 * The load state of one screen. It starts as "loading", so the first drawing shows the busy
 * state and never the empty one. Only the latest run may settle it: a retry started while an
 * older run is still out is the one the customer sees.
 */
export class ScreenLoad {
  state: LoadState = "loading";
  private run = 0;

  async start(
    refresh: Refresh,
    loads: () => ReadonlyArray<Promise<LoadOutcome>>,
  ): Promise<LoadState> {
    const run = ++this.run;
    refresh(() => (this.state = "loading"));
    const outcomes = await Promise.all(loads());
    if (run === this.run) refresh(() => (this.state = settledState(outcomes)));
    return this.state;
  }
}
