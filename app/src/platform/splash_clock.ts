/**
 * When the splash was first drawn, in the page's clock. The page itself carries the splash, so
 * it is usually on screen before the app's script runs: the browser's first contentful paint is
 * that moment. Before any paint (a script from the cache can run first) the splash is drawn with
 * the next frame, which is now.
 */
export function splashDrawnAt(): number {
  const paint = globalThis.performance?.getEntriesByName?.("first-contentful-paint")[0];
  return paint?.startTime ?? globalThis.performance?.now?.() ?? 0;
}

/** What is left of the splash's `durationMs` on the app's first start, counted from its first draw. */
export function firstSplashLeft(durationMs: number): number {
  const now = globalThis.performance?.now?.() ?? 0;
  return Math.max(0, durationMs - (now - splashDrawnAt()));
}

/** Resolves `ms` from now; at once, with no timer, when nothing is left. */
const after = (ms: number): Promise<void> =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

let firstShowing: Promise<void> | undefined;
let shownOnce = false;

/**
 * The end of the first start's splash. One wait for all who ask: what waits for it runs in the
 * same task as the sign-in screen's decision, before the frame that shows it.
 */
export function firstSplashOver(durationMs: number): Promise<void> {
  firstShowing ??= after(firstSplashLeft(durationMs));
  return firstShowing;
}

/**
 * The sign-in screen's wait for the splash's `durationMs`: on the app's first start, the first
 * splash's end; any later showing of the screen waits the whole of it from now.
 */
export function splashWait(durationMs: number): Promise<void> {
  if (shownOnce) return after(durationMs);
  shownOnce = true;
  return firstSplashOver(durationMs);
}
