import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A fresh copy of the clock, as on a new start of the app. */
const freshClock = async () => {
  vi.resetModules();
  return import("./splash_clock");
};

describe("the splash's second", () => {
  beforeEach(() => vi.spyOn(performance, "now"));
  afterEach(() => vi.restoreAllMocks());

  const paintedAt = (startTime: number | null) =>
    vi
      .spyOn(performance, "getEntriesByName")
      .mockReturnValue(startTime === null ? [] : [{ startTime } as PerformanceEntry]);

  it.each([
    ["drawn by the page 300 ms in, the app at 800 ms", 300, 800, 500],
    ["drawn by the page, the app only after the second", 200, 1500, 0],
    ["not drawn yet when the app runs", null, 400, 1000],
  ])("%s: %j, %j → %j ms left", async (_case, painted, now, left) => {
    paintedAt(painted);
    vi.mocked(performance.now).mockReturnValue(now);
    const { splashTimeLeft } = await freshClock();
    expect(splashTimeLeft(1000)).toBe(left);
  });

  it("counts a later showing of the sign-in screen from its own start", async () => {
    paintedAt(100);
    vi.mocked(performance.now).mockReturnValue(900);
    const { splashTimeLeft } = await freshClock();
    expect(splashTimeLeft(1000)).toBe(200);
    vi.mocked(performance.now).mockReturnValue(60_000);
    expect(splashTimeLeft(1000)).toBe(1000);
  });
});
