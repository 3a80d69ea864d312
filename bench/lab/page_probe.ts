import type { BrowserContext, Page } from "@playwright/test";
import { withinTimeLimit } from "../time_limit";

/** What the probe saw, in milliseconds since the navigation started. */
export interface ProbeReadings {
  /** When the frame that first shows the ready element reached the screen. */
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

/** What the page tells the bench the moment it happens, so that nothing polls the page meanwhile. */
type ProbeSignal = "ready" | "first-paint" | "tap";

/** The page-side helpers of the probe, shared by the start-up and the tap readings. */
interface ProbeHelpers {
  /**
   * Watches from now for `selector`'s element to be shown (laid out, not hidden, not transparent; a picture once it
   * has arrived): `drawn` runs in the frame that first shows it, `then` with the time that frame
   * reached the screen.
   */
  whenShown(selector: string, then: (onScreenAt: number) => void, drawn?: () => void): void;
  tell(what: ProbeSignal): void;
}

interface ProbeState {
  ready: number | null;
  /** When the frame that first shows the ready element ran. */
  drawnAt: number | null;
  largestPaint: number | null;
  shift: number;
  shiftSinceMark: number | null;
}

/**
 * Watches the page from its first moment: when the ready element is drawn, the largest paint, every
 * layout shift, and the files loaded by the time the screen was ready.
 */
function installProbe(readySelector: string): void {
  const state: ProbeState = {
    ready: null,
    drawnAt: null,
    largestPaint: null,
    shift: 0,
    shiftSinceMark: null,
  };
  // The app and its static copy are both counted at the paint that shows the element: a page
  // can carry markup hidden, and a parsed element waits for its page's first paint. Whether it
  // shows is asked once a frame, in the frame itself, so the probe forces no layout of its own.
  // That frame's time on screen is the browser's own: a speck of text added in the same frame
  // is timed as it is presented. A task queued after the frame would also count whatever the
  // page does next (a loading page's many tasks go before a timer's), which nobody waits for.
  const timeFrameOnScreen = (then: (presentedAt: number) => void) => {
    const mark = `probe-frame-${performance.now()}`;
    const speck = document.createElement("div");
    speck.setAttribute("elementtiming", mark);
    speck.setAttribute("aria-hidden", "true");
    speck.style.cssText =
      "position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;font-size:1px;" +
      "line-height:1px;color:rgb(0 0 0 / 2%);pointer-events:none";
    speck.textContent = ".";
    const timing = new PerformanceObserver((list) => {
      const entry = (
        list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>
      ).find((candidate) => candidate.identifier === mark);
      if (entry === undefined) return;
      timing.disconnect();
      speck.remove();
      then(entry.renderTime);
    });
    timing.observe({ type: "element" });
    document.body.append(speck);
  };
  const helpers: ProbeHelpers = {
    whenShown: (selector, then, drawn) => {
      let done = false;
      let asked = false;
      const shown = (element: Element | null) =>
        element !== null &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        (!(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0));
      const inFrame = () => {
        asked = false;
        if (done || !shown(document.querySelector(selector))) return;
        done = true;
        observer.disconnect();
        drawn?.();
        timeFrameOnScreen(then);
      };
      const look = () => {
        if (done || asked || document.querySelector(selector) === null) return;
        asked = true;
        requestAnimationFrame(inFrame);
      };
      const observer = new MutationObserver(look);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      document.addEventListener("load", look, { capture: true });
      look();
    },
    tell: (what) =>
      (window as unknown as { __probeSignal?: (what: string) => void }).__probeSignal?.(what),
  };
  const page = window as unknown as { __probe: ProbeState; __probeHelpers: ProbeHelpers };
  page.__probe = state;
  page.__probeHelpers = helpers;
  helpers.whenShown(
    readySelector,
    (onScreenAt) => {
      state.ready = onScreenAt;
      helpers.tell("ready");
    },
    // Only the time: listing the files here would lengthen the very frame being timed.
    () => (state.drawnAt = performance.now()),
  );
  new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length > 0) helpers.tell("first-paint");
  }).observe({ type: "paint", buffered: true });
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

interface Arrival {
  arrived: Promise<void>;
  arrive: () => void;
}

const arrivals = new WeakMap<Page, Map<ProbeSignal, Arrival>>();

function arrival(page: Page, what: ProbeSignal): Arrival {
  const ofPage = arrivals.get(page) ?? new Map<ProbeSignal, Arrival>();
  arrivals.set(page, ofPage);
  let known = ofPage.get(what);
  if (known === undefined) {
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    known = { arrived, arrive };
    ofPage.set(what, known);
  }
  return known;
}

/** Waits for the page to tell `what`, at most `timeoutMs`. */
function told(page: Page, what: ProbeSignal, timeoutMs: number): Promise<void> {
  return withinTimeLimit(arrival(page, what).arrived, timeoutMs, `"${what}" on ${page.url()}`);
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
  await page.exposeBinding("__probeSignal", (_source, what: ProbeSignal) =>
    arrival(page, what).arrive(),
  );
  // The bench runs through a transpiler that names inner functions with a helper of its own.
  await page.addInitScript({
    content: `globalThis.__name = (f) => f; (${installProbe.toString()})(${JSON.stringify(readySelector)});`,
  });
  return page;
}

/** Waits until the ready element is shown and returns the readings at that point. */
export async function readingsWhenReady(page: Page, timeoutMs = 60_000): Promise<ProbeReadings> {
  await told(page, "ready", timeoutMs);
  return readings(page);
}

export function readings(page: Page): Promise<ProbeReadings> {
  return page.evaluate(() => {
    const state = (window as unknown as { __probe: ProbeState }).__probe;
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    const drawnAt = state.drawnAt;
    const loadedByReady =
      drawnAt === null
        ? []
        : (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
            .filter((entry) => entry.responseEnd <= drawnAt)
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => /\.(js|css)$/.test(path));
    return {
      ready: state.ready ?? Number.NaN,
      firstPaint: paint ? paint.startTime : null,
      largestPaint: state.largestPaint,
      shift: state.shift,
      shiftSinceMark: state.shiftSinceMark ?? 0,
      loadedByReady,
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
    const probe = (window as unknown as { __probeHelpers: ProbeHelpers }).__probeHelpers;
    const state = { tappedAt: 0, shownAt: 0 };
    (window as unknown as { __tap: typeof state }).__tap = state;
    document.addEventListener(
      "click",
      (event) => {
        state.tappedAt = event.timeStamp;
        probe.whenShown(wanted, (onScreenAt) => {
          state.shownAt = onScreenAt;
          probe.tell("tap");
        });
      },
      { capture: true, once: true },
    );
  }, selector);
  await tap();
  await told(page, "tap", timeoutMs);
  return page.evaluate(() => {
    const state = (window as unknown as { __tap: { tappedAt: number; shownAt: number } }).__tap;
    return state.shownAt - state.tappedAt;
  });
}

/** The page's first contentful paint, waited for: a page can exist a while before it is drawn. */
export async function firstPaintWhenDrawn(page: Page, timeoutMs = 60_000): Promise<number> {
  await told(page, "first-paint", timeoutMs);
  return page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );
}

/**
 * Watches, from the page's first moment, for the first element of `selector` to reach the screen,
 * by the browser's own element timing (its text or picture presented).
 */
export async function watchPresentationOf(page: Page, selector: string): Promise<void> {
  await page.addInitScript({
    content: `(${watchElementTiming.toString()})(${JSON.stringify(selector)});`,
  });
}

function watchElementTiming(selector: string): void {
  const state = { presentedAt: null as number | null };
  (window as unknown as { __presented: typeof state }).__presented = state;
  // Marked as it is parsed, before any frame could have drawn it, and again whenever a render
  // that takes the page's elements over drops the mark.
  const observer = new MutationObserver(() => {
    if (state.presentedAt !== null) observer.disconnect();
    const element = document.querySelector(selector);
    if (element !== null && !element.hasAttribute("elementtiming")) {
      element.setAttribute("elementtiming", "watched");
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["elementtiming"],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEntry & { identifier: string; renderTime: number }
    >) {
      if (entry.identifier === "watched") state.presentedAt ??= entry.renderTime;
    }
  }).observe({ type: "element", buffered: true });
}

/** When the watched element first reached the screen; read after the screen is ready. */
export async function presentedAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    () =>
      (window as unknown as { __presented: { presentedAt: number | null } }).__presented
        .presentedAt,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) ?? Number.NaN;
}
