import type { BrowserContext, Page } from "@playwright/test";

/** What the probe saw, in milliseconds since the navigation started. */
export interface ProbeReadings {
  /** When the ready element first existed. */
  ready: number;
  firstPaint: number | null;
  /** The largest contentful paint so far. */
  largestPaint: number | null;
  /** Layout shift so far, without shifts that follow the customer's own input. */
  shift: number;
  /** Layout shift since `markInput` was called, input or not. */
  shiftSinceMark: number;
  /** The scripts and styles that had arrived by `ready`. */
  loadedByReady: string[];
}

interface ProbeState {
  ready: number | null;
  largestPaint: number | null;
  shift: number;
  shiftSinceMark: number | null;
  loadedByReady: string[];
}

/**
 * Watches the page from its first moment: when the ready element is drawn, the largest paint, every
 * layout shift, and the files loaded by the time the screen was ready.
 */
function installProbe(readySelector: string): void {
  const state: ProbeState = {
    ready: null,
    largestPaint: null,
    shift: 0,
    shiftSinceMark: null,
    loadedByReady: [],
  };
  (window as unknown as { __probe: ProbeState }).__probe = state;
  // A picture counts once it has arrived; any other element once it exists.
  const drawn = (element: Element | null) =>
    element !== null &&
    (!(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0));
  const look = () => {
    const now = performance.now();
    if (state.ready === null && drawn(document.querySelector(readySelector))) {
      state.ready = now;
      state.loadedByReady = performance
        .getEntriesByType("resource")
        .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  document.addEventListener("DOMContentLoaded", look);
  document.addEventListener("load", look, { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.largestPaint = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEntry & { value: number; hadRecentInput: boolean }
    >) {
      if (!entry.hadRecentInput) state.shift += entry.value;
      if (state.shiftSinceMark !== null) state.shiftSinceMark += entry.value;
    }
  }).observe({ type: "layout-shift", buffered: true });
}

/** A new page on a slow phone: the CPU `cpuSlowdown` times slower, the probe installed. */
export async function slowPhonePage(
  context: BrowserContext,
  readySelector: string,
  cpuSlowdown: number,
): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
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
      firstPaint: paint ? paint.startTime : null,
      largestPaint: state.largestPaint,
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

/**
 * Taps and answers the time from the tap's own time stamp to the moment the selector's element is
 * drawn (a picture: arrived), in the page's clock.
 */
export async function timeTapTo(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  timeoutMs = 60_000,
): Promise<number> {
  await page.evaluate((wanted) => {
    const state = { tappedAt: null as number | null, shownAt: null as number | null };
    (window as unknown as { __tap: typeof state }).__tap = state;
    const drawn = (element: Element | null) =>
      element !== null &&
      (!(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0));
    const look = () => {
      if (state.tappedAt === null || state.shownAt !== null) return;
      if (drawn(document.querySelector(wanted))) state.shownAt = performance.now();
    };
    document.addEventListener("click", (event) => void (state.tappedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
    });
    document.addEventListener("load", look, { capture: true });
  }, selector);
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __tap: { shownAt: number | null } }).__tap.shownAt !== null,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return page.evaluate(() => {
    const state = (window as unknown as { __tap: { tappedAt: number; shownAt: number } }).__tap;
    return state.shownAt - state.tappedAt;
  });
}

/** The page's first contentful paint, waited for: a page can exist a while before it is drawn. */
export async function firstPaintWhenDrawn(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) ?? Number.NaN;
}
