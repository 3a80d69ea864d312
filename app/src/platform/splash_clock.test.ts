/*
 * Checks how much of the splash is left and when waiting for it ends. Two clocks are at work: the
 * mocked `performance.now` and paint entry fix the time already spent, while the fake `setTimeout`
 * measures what remains. The clock keeps its first promise and a shown-once flag in module
 * variables, so each test works on its own import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A fresh copy of the clock, as on a new start of the app. */
const freshClock = async () => {
  // Without the reset the import would return the cached module, with the first wait of an earlier
  // test still in it.
  vi.resetModules();
  return import("./splash_clock");
};

/** Whether the promise has settled by now, timers and all that is due run. */
async function settled(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => (done = true));
  // Advancing by 0 ms runs promise callbacks and due timers without moving time on.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("the splash's second", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.spyOn(performance, "now");
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const paintedAt = (startTime: number | null) =>
    vi
      .spyOn(performance, "getEntriesByName")
      .mockReturnValue(startTime === null ? [] : [{ startTime } as PerformanceEntry]);

  // Row by row: 1000 - (800 - 300) = 500; 1000 - (1500 - 200) is negative, so 0; with no paint
  // entry the draw counts as now, which leaves all 1000.
  it.each([
    ["drawn by the page 300 ms in, the app at 800 ms", 300, 800, 500],
    ["drawn by the page, the app only after the second", 200, 1500, 0],
    ["not drawn yet when the app runs", null, 400, 1000],
  ])("%s: %j, %j → %j ms left", async (_case, painted, now, left) => {
    paintedAt(painted);
    vi.mocked(performance.now).mockReturnValue(now);
    const { firstSplashLeft } = await freshClock();
    expect(firstSplashLeft(1000)).toBe(left);
  });

  it("ends the first start's splash once for the sign-in screen and whatever else waits for it", async () => {
    paintedAt(100);
    vi.mocked(performance.now).mockReturnValue(900);
    const { firstSplashOver, splashWait } = await freshClock();
    const screen = splashWait(1000);
    const shell = firstSplashOver(1000);
    expect(shell).toBe(screen);
    // 800 ms of the second are gone (900 - 100), so the wait ends at 200 ms, not at 199.
    await vi.advanceTimersByTimeAsync(199);
    expect(await settled(screen)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(screen)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sets no timer when the second was over before the app ran", async () => {
    paintedAt(100);
    vi.mocked(performance.now).mockReturnValue(2000);
    const { splashWait } = await freshClock();
    const wait = splashWait(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(await settled(wait)).toBe(true);
  });

  it("counts a later showing of the sign-in screen from its own start", async () => {
    paintedAt(100);
    vi.mocked(performance.now).mockReturnValue(900);
    const { splashWait } = await freshClock();
    const first = splashWait(1000);
    await vi.advanceTimersByTimeAsync(200);
    await first;
    const later = splashWait(1000);
    // `performance.now` still says 900, so a wait counted from the first draw would end after 200
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(later)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(later)).toBe(true);
  });
});
