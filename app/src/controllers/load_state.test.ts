/*
 * Checks how a screen's load state moves from busy to its final state, and that overlapping runs
 * cannot overwrite each other. The tests hold promises open and settle them in a chosen order,
 * while a recording refresh notes the state after each redraw. The outcome-to-state rules are
 * checked separately as plain tables.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Refresh } from "../platform/refresh";
import {
  hasFailed,
  ScreenLoad,
  settledState,
  type LoadOutcome,
  type LoadState,
} from "./load_state";

/**
 * The promise executor runs synchronously, so `settle` is already the real resolver when it is
 * returned.
 */
function deferred() {
  let settle: (outcome: LoadOutcome) => void = () => undefined;
  const promise = new Promise<LoadOutcome>((resolve) => (settle = resolve));
  return { promise, settle };
}

/** Records the state after every rebuild, as a view would draw it. */
function recordingRefresh(load: ScreenLoad): { refresh: Refresh; drawn: LoadState[] } {
  const drawn: LoadState[] = [];
  return {
    drawn,
    // The change is applied before the state is noted; the other way round, `drawn` would lag one
    // step behind.
    refresh: (change) => {
      change?.();
      drawn.push(load.state);
    },
  };
}

describe("the load state of a screen", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Being offline matters only once something failed: it turns "failed" into "offline" but leaves
  // "done" alone. No loads at all count as done.
  it.each<[LoadOutcome[], boolean, LoadState]>([
    [["done"], false, "done"],
    [["done", "done"], true, "done"],
    [[], true, "done"],
    [["failed"], false, "failed"],
    [["done", "failed"], false, "failed"],
    [["failed"], true, "offline"],
    [["failed", "done"], true, "offline"],
  ])("outcomes %j with the device offline %s settle as %s", (outcomes, offline, state) => {
    vi.stubGlobal("navigator", { onLine: !offline });
    expect(settledState(outcomes)).toBe(state);
  });

  it.each<[LoadState, boolean]>([
    ["loading", false],
    ["done", false],
    ["failed", true],
    ["offline", true],
  ])("%s offers Retry: %s", (state, failed) => {
    expect(hasFailed(state)).toBe(failed);
  });

  it("is busy before the first answer, then settles with the outcome of every load", async () => {
    const load = new ScreenLoad();
    expect(load.state).toBe("loading");
    const { refresh, drawn } = recordingRefresh(load);
    const first = deferred();
    const second = deferred();
    const run = load.start(refresh, () => [first.promise, second.promise]);
    first.settle("done");
    await Promise.resolve();
    expect(load.state).toBe("loading");
    second.settle("failed");
    expect(await run).toBe("failed");
    // Two drawings only: the first answer alone causes none.
    expect(drawn).toEqual(["loading", "failed"]);
  });

  it("goes back to busy on Retry and lets only the latest run settle", async () => {
    const load = new ScreenLoad();
    const { refresh, drawn } = recordingRefresh(load);
    const older = deferred();
    const retry = deferred();
    const olderRun = load.start(refresh, () => [older.promise]);
    const retryRun = load.start(refresh, () => [retry.promise]);
    retry.settle("done");
    await retryRun;
    // The older run fails after the retry has finished. Its run number is outdated, so it neither
    // changes the state nor redraws.
    older.settle("failed");
    await olderRun;
    expect(load.state).toBe("done");
    expect(drawn).toEqual(["loading", "loading", "done"]);
  });

  it("starts the loads only after the busy state is drawn", async () => {
    const load = new ScreenLoad();
    // A new `ScreenLoad` is already "loading", so the test starts from "failed" to prove that
    // `start` sets the state before it calls the loads.
    load.state = "failed";
    const { refresh } = recordingRefresh(load);
    let stateWhenStarted: LoadState | undefined;
    await load.start(refresh, () => {
      stateWhenStarted = load.state;
      return [Promise.resolve<LoadOutcome>("done")];
    });
    expect(stateWhenStarted).toBe("loading");
  });
});
