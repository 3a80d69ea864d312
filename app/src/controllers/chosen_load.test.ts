/*
 * Checks that a load overtaken by a later choice, or by forget, can no longer change the failed
 * name. The loads are held open by the test, so two choices overlap and are answered in reverse
 * order, while redraw applies each change at once.
 */
import { describe, expect, it } from "vitest";
import { ChosenLoad } from "./chosen_load";
import type { LoadOutcome } from "./load_state";

const redraw = (change?: () => void) => change?.();

/** A load that ends when the test says, with the outcome it says. */
function heldLoad() {
  let end: (outcome: LoadOutcome) => void = () => undefined;
  const promise = new Promise<LoadOutcome>((resolve) => (end = resolve));
  return { load: () => promise, end };
}

describe("ChosenLoad", () => {
  it.each<[string, LoadOutcome, LoadOutcome, string | null]>([
    ["an earlier failure after the later choice's answer", "failed", "done", null],
    ["the later choice failing after an earlier answer", "done", "failed", "Oils"],
    ["both failing, the earlier last", "failed", "failed", "Oils"],
  ])("speaks for the latest choice only: %s", async (_case, first, second, failed) => {
    const chosen = new ChosenLoad();
    const rice = heldLoad();
    const oils = heldLoad();
    const riceDone = chosen.follow("Rice", redraw, rice.load);
    const oilsDone = chosen.follow("Oils", redraw, oils.load);
    // Rice is run 1 and Oils run 2, so Rice's outcome, arriving last, no longer matches the
    // current run and is dropped.
    oils.end(second);
    await oilsDone;
    rice.end(first);
    await riceDone;
    expect(chosen.failed).toBe(failed);
  });

  it("clears its line when a new choice starts and when the choice is forgotten", async () => {
    const chosen = new ChosenLoad();
    await chosen.follow("Rice", redraw, () => Promise.resolve("failed"));
    expect(chosen.failed).toBe("Rice");
    const again = heldLoad();
    void chosen.follow("Rice", redraw, again.load);
    expect(chosen.failed).toBeNull();
    chosen.forget(redraw);
    again.end("failed");
    // One microtask turn lets follow resume after its load; the run count raised by forget makes
    // it ignore the failure.
    await Promise.resolve();
    expect(chosen.failed).toBeNull();
    expect(chosen.retry()).toBeUndefined();
  });
});
