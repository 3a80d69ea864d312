import type { Refresh } from "../platform/refresh";
import type { LoadOutcome } from "./load_state";

/** The screen's calm line for a chosen list that did not arrive. */
export function chosenLoadFailedText(name: string): string {
  return `${name} could not be loaded.`;
}

/**
 * A load that follows the customer's choice (a category, a search). The title or selection
 * moves on at once, so when the answer fails the list below still shows the last choice: the
 * screen must say which choice did not arrive. Only the latest choice speaks.
 */
export class ChosenLoad {
  /** The name of the choice whose list did not arrive; null when the last one did. */
  failed: string | null = null;
  private run = 0;
  private last: (() => Promise<LoadOutcome>) | null = null;

  async follow(
    name: string,
    refresh: Refresh,
    load: () => Promise<LoadOutcome>,
  ): Promise<LoadOutcome> {
    const run = ++this.run;
    this.last = () => this.follow(name, refresh, load);
    refresh(() => (this.failed = null));
    const outcome = await load();
    if (run === this.run) refresh(() => (this.failed = outcome === "failed" ? name : null));
    return outcome;
  }

  /** "Retry" on the line: the same choice asked for again. */
  retry(): Promise<LoadOutcome> | undefined {
    return this.last?.();
  }

  /** A choice that loads nothing (the search box emptied) leaves nothing to say. */
  forget(refresh: Refresh): void {
    this.run += 1;
    this.last = null;
    refresh(() => (this.failed = null));
  }
}
