// @vitest-environment happy-dom
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoadState } from "../controllers/load_state";
import { PageContext } from "../platform/page_context";
import { failedText, LoadStateView, offlineText } from "./load_state_view";

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});
// Rendering null unmounts the view and runs the cleanups of its effects before the element goes,
// so a test does not leave its tree mounted for the next one.
afterEach(() => {
  render(null, root);
  root.remove();
});

/**
 * What the page shows, read back from the DOM. `problem` holds the line's text or null, so one
 * comparison checks both its presence and its wording.
 */
interface Drawn {
  busy: boolean;
  problem: string | null;
  empty: boolean;
  content: boolean;
}

/**
 * Wraps the view in a page context because the retry hook reads `isTop` from it; tests that leave
 * it out are on top.
 */
async function draw(
  state: LoadState,
  options: { busy?: boolean; isEmpty: boolean; isTop?: boolean; onRetry?: () => void },
): Promise<Drawn> {
  const view = h(LoadStateView, {
    state,
    busy: options.busy,
    isEmpty: options.isEmpty,
    empty: () => h("p", { class: "empty" }, "Nothing here"),
    onRetry: options.onRetry ?? (() => undefined),
    children: h("ul", { class: "content" }),
  });
  const page = h(
    PageContext.Provider,
    { value: { pageKey: 1, isTop: options.isTop ?? true } },
    view,
  );
  // `act` flushes the render and its effects, so the DOM read below is settled and any online
  // subscription is already in place when a test dispatches its event.
  await act(() => render(page, root));
  return {
    busy: root.querySelector('[role="progressbar"]') !== null,
    problem: root.querySelector(".load-problem-text")?.textContent ?? null,
    empty: root.querySelector(".empty") !== null,
    content: root.querySelector(".content") !== null,
  };
}

/**
 * The baseline with nothing drawn; each row below names only what differs from it, and the
 * comparison still covers all four fields.
 */
const none = { busy: false, problem: null, empty: false, content: false };

describe("LoadStateView", () => {
  // The third row shows that `busy` wins over finished content. The two "failed" rows differ only
  // in `isEmpty`: content left by an earlier load stays under the problem line.
  it.each<[LoadState, boolean | undefined, boolean, Drawn]>([
    ["loading", undefined, true, { ...none, busy: true }],
    ["loading", undefined, false, { ...none, content: true }],
    ["done", true, false, { ...none, busy: true }],
    ["done", undefined, true, { ...none, empty: true }],
    ["done", undefined, false, { ...none, content: true }],
    ["failed", undefined, true, { ...none, problem: failedText }],
    ["failed", undefined, false, { ...none, problem: failedText, content: true }],
    ["offline", undefined, true, { ...none, problem: offlineText }],
  ])("%s, busy %s, empty %s draws %o", async (state, busy, isEmpty, drawn) => {
    expect(await draw(state, { busy, isEmpty })).toEqual(drawn);
  });

  it("runs the screen's loads again from its Retry", async () => {
    const onRetry = vi.fn();
    await draw("failed", { isEmpty: true, onRetry });
    await act(() => root.querySelector<HTMLButtonElement>(".load-problem-retry")?.click());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Only the problem line subscribes to the connection, so "done" and "loading" give 0 runs, and a
  // page that is not on top does not subscribe even while offline.
  it.each<[LoadState, boolean, number]>([
    ["offline", true, 1],
    ["failed", true, 1],
    ["done", true, 0],
    ["loading", true, 0],
    ["offline", false, 0],
  ])("coming back online while %s and on top %s retries %i times", async (state, isTop, runs) => {
    const onRetry = vi.fn();
    await draw(state, { isEmpty: true, isTop, onRetry });
    await act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(onRetry).toHaveBeenCalledTimes(runs);
  });
});
