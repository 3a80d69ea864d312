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

let shownOnce = false;

/**
 * What is left of the splash's `durationMs` on the app's first start, counted from the splash's
 * first draw; any later showing of the sign-in screen counts the whole of it from now.
 */
export function splashTimeLeft(durationMs: number): number {
  if (shownOnce) return durationMs;
  shownOnce = true;
  const now = globalThis.performance?.now?.() ?? 0;
  return Math.max(0, durationMs - (now - splashDrawnAt()));
}
