import type { BrowserContext, Page } from "@playwright/test";

/** What the probe saw, in milliseconds since the navigation started. */
export interface ProbeReadings {
  /** When the frame that first shows the ready element was painted. */
  ready: number;
  firstPaint: number | null;
  /** The largest contentful paint so far. */
  largestPaint: number | null;
  /** Layout shift so far, without shifts that follow the customer's own input. */
  shift: number;
  /** Layout shift since `markInput` was called, input or not. */
  shiftSinceMark: number;
  /** The scripts and styles that had arrived when the ready element was drawn. */
  loadedByReady: string[];
}

/** The page-side helpers of the probe, shared by the start-up and the tap readings. */
interface ProbeHelpers {
  /** Whether an element is on screen: laid out, not hidden, a picture arrived. */
  shown(element: Element | null): boolean;
  /** Calls back with the time just after the next frame is painted. */
  afterNextPaint(then: (paintedAt: number) => void): void;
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
  // The app and its static copy are both counted at the paint that shows the element: a page
  // can carry markup hidden, and a parsed element waits for its page's first paint.
  const helpers: ProbeHelpers = {
    shown: (element) =>
      element !== null &&
      element.checkVisibility() &&
      (!(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0)),
    afterNextPaint: (then) =>
      requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0)),
  };
  const page = window as unknown as { __probe: ProbeState; __probeHelpers: ProbeHelpers };
  page.__probe = state;
  page.__probeHelpers = helpers;
  let drawn = false;
  const look = () => {
    if (drawn || !helpers.shown(document.querySelector(readySelector))) return;
    drawn = true;
    state.loadedByReady = performance
      .getEntriesByType("resource")
      .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => new URL(entry.name).pathname);
    helpers.afterNextPaint((paintedAt) => (state.ready = paintedAt));
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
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
 * Taps and answers the time from the tap's own time stamp to the paint that first shows the
 * selector's element (a picture: arrived), in the page's clock. The page carries the probe.
 */
export async function timeTapTo(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  timeoutMs = 60_000,
): Promise<number> {
  await page.evaluate((wanted) => {
    const helpers = (window as unknown as { __probeHelpers: ProbeHelpers }).__probeHelpers;
    const state = {
      tappedAt: null as number | null,
      drawn: false,
      shownAt: null as number | null,
    };
    (window as unknown as { __tap: typeof state }).__tap = state;
    const look = () => {
      if (state.tappedAt === null || state.drawn) return;
      if (!helpers.shown(document.querySelector(wanted))) return;
      state.drawn = true;
      helpers.afterNextPaint((paintedAt) => (state.shownAt = paintedAt));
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
