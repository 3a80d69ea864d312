import type { BrowserContext, Page } from "@playwright/test";

/** What the probe saw, in milliseconds since the navigation started. */
export interface ProbeReadings {
  /** When the ready element first existed. */
  ready: number;
  /** When the splash first existed, if it did. */
  splash: number | null;
  firstPaint: number | null;
  /** Layout shift so far, without shifts that follow the customer's own input. */
  shift: number;
  /** Layout shift since `markInput` was called, input or not. */
  shiftSinceMark: number;
  /** The scripts and styles that had arrived by `ready`. */
  loadedByReady: string[];
}

interface ProbeState {
  ready: number | null;
  splash: number | null;
  shift: number;
  shiftSinceMark: number | null;
  loadedByReady: string[];
}

/**
 * Watches the page from its first moment: when the ready element and the splash appear, every
 * layout shift, and the files loaded by the time the screen was ready.
 */
function installProbe(readySelector: string): void {
  const state: ProbeState = {
    ready: null,
    splash: null,
    shift: 0,
    shiftSinceMark: null,
    loadedByReady: [],
  };
  (window as unknown as { __probe: ProbeState }).__probe = state;
  const look = () => {
    const now = performance.now();
    if (state.splash === null && document.querySelector(".login-splash")) state.splash = now;
    if (state.ready === null && document.querySelector(readySelector)) {
      state.ready = now;
      state.loadedByReady = performance
        .getEntriesByType("resource")
        .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  document.addEventListener("DOMContentLoaded", look);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEntry & { value: number; hadRecentInput: boolean }
    >) {
      if (!entry.hadRecentInput) state.shift += entry.value;
      if (state.shiftSinceMark !== null) state.shiftSinceMark += entry.value;
    }
  }).observe({ type: "layout-shift", buffered: true });
}

/** A new page on the lab's slow phone: the CPU four times slower, the probe installed. */
export async function slowPhonePage(context: BrowserContext, readySelector: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The bench runs through a transpiler that names inner functions with a helper of its own.
  await page.addInitScript({
    content: `globalThis.__name = (f) => f; (${installProbe.toString()})(${JSON.stringify(readySelector)});`,
  });
  return page;
}

/** Waits until the ready element exists and returns the readings at that point. */
export async function readingsWhenReady(page: Page, timeoutMs = 60_000): Promise<ProbeReadings> {
  await page.waitForFunction(
    () => (window as unknown as { __probe?: ProbeState }).__probe?.ready !== null,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return readings(page);
}

export function readings(page: Page): Promise<ProbeReadings> {
  return page.evaluate(() => {
    const state = (window as unknown as { __probe: ProbeState }).__probe;
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    return {
      ready: state.ready ?? Number.NaN,
      splash: state.splash,
      firstPaint: paint ? paint.startTime : null,
      shift: state.shift,
      shiftSinceMark: state.shiftSinceMark ?? 0,
      loadedByReady: state.loadedByReady,
    };
  });
}

/** From now on every shift counts, the ones right after a tap included. */
export function markInput(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __probe: ProbeState }).__probe.shiftSinceMark = 0;
  });
}
