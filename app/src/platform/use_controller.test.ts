// @vitest-environment happy-dom
import { h, options, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Refresh } from "./refresh";
import { useController } from "./use_controller";

/**
 * Counts its dispose calls instead of setting a flag, so a second release on close would show up
 * as 2.
 */
class CountingController {
  count = 0;
  disposed = 0;
  dispose() {
    this.disposed += 1;
  }
}

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(() => root.remove());

async function mountScreen() {
  // One object outlives the renders: every drawing of Screen overwrites its controller and refresh
  // and adds to renders, which lets a test compare the first controller with the latest one.
  const seen: { controller?: CountingController; refresh?: Refresh; renders: number } = {
    renders: 0,
  };
  function Screen() {
    const [controller, refresh] = useController(() => new CountingController());
    seen.controller = controller;
    seen.refresh = refresh;
    seen.renders += 1;
    return h("p", null, `count ${controller.count}`);
  }
  await act(() => render(h(Screen, {}), root));
  return seen;
}

describe("useController", () => {
  it("keeps one controller and redraws after each change", async () => {
    const seen = await mountScreen();
    const first = seen.controller;
    // The change runs before the redraw is asked for, so this drawing already reads count 1. Each
    // refresh gets its own act because two in one batch could share a single drawing; mounting
    // plus two refreshes makes the expected 3.
    await act(() => seen.refresh?.(() => void (first && (first.count += 1))));
    await act(() => seen.refresh?.());
    expect(seen.controller).toBe(first);
    expect(root.textContent).toBe("count 1");
    expect(seen.renders).toBe(3);
  });

  it("disposes the controller once when the screen closes; a late answer asks for no redraw", async () => {
    const seen = await mountScreen();
    await act(() => render(null, root));
    const rendersWhenClosed = seen.renders;
    const late = vi.fn();
    // Preact would drop the redraw itself, but only after queueing work for a screen that is gone.
    const scheduled = vi.fn((redraw: () => void) => redraw());
    // Preact's options are global to the module, so the hook is put back in finally even when
    // refresh throws; otherwise later tests would schedule through this mock.
    const before = options.debounceRendering;
    options.debounceRendering = scheduled;
    try {
      seen.refresh?.(late);
    } finally {
      options.debounceRendering = before;
    }
    expect(seen.controller?.disposed).toBe(1);
    // The change still applies: it may hold what other screens read.
    expect(late).toHaveBeenCalledOnce();
    expect(scheduled).not.toHaveBeenCalled();
    expect(seen.renders).toBe(rendersWhenClosed);
  });
});
