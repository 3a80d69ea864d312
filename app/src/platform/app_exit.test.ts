/*
 * Checks that exitApp closes the window or, after the grace time, leaves for a blank page, and
 * that refusals from the window do not escape. Fake timers stand in for the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeGraceMs, exitApp, type ExitTarget } from "./app_exit";

function target(options: { closes: boolean; closeThrows?: boolean; replaceThrows?: boolean }) {
  const left: string[] = [];
  const window = {
    closed: false,
    close() {
      if (options.closeThrows) throw new Error("close refused");
      // Sets the flag on the same object that exitApp looks at when the grace time is over.
      if (options.closes) window.closed = true;
    },
    location: {
      replace(url: string) {
        if (options.replaceThrows) throw new Error("navigation refused");
        left.push(url);
      },
    },
  };
  return { window: window as ExitTarget, left };
}

describe("exitApp", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("closes a window that may be closed and leaves nothing else behind", () => {
    const { window, left } = target({ closes: true });
    exitApp(window);
    vi.advanceTimersByTime(closeGraceMs);
    expect(window.closed).toBe(true);
    expect(left).toEqual([]);
  });

  it.each([
    ["the browser ignores close()", { closes: false }],
    ["close() throws", { closes: false, closeThrows: true }],
  ])("leaves for a blank page when %s", (_case, options) => {
    const { window, left } = target(options);
    expect(() => exitApp(window)).not.toThrow();
    // One millisecond short of the grace time, at 149 of 150, nothing may have happened yet.
    vi.advanceTimersByTime(closeGraceMs - 1);
    expect(left).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(left).toEqual(["about:blank"]);
  });

  it("never throws, even when leaving the page is refused", () => {
    const { window } = target({ closes: false, replaceThrows: true });
    exitApp(window);
    // The refusal is raised inside the timer callback, so it would show up here and not in the
    // exitApp call.
    expect(() => vi.advanceTimersByTime(closeGraceMs)).not.toThrow();
  });
});
