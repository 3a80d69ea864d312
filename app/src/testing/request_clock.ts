import { vi } from "vitest";
import { requestTimeoutMs } from "../platform/timed_fetch";

/**
 * Holds the clock of the requests sent from now on, so that a test decides when their time is
 * up; `expire` runs it out and gives the test its real timers back.
 */
export function holdRequestClock(): { expire: () => Promise<void> } {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  return {
    expire: async () => {
      await vi.advanceTimersByTimeAsync(requestTimeoutMs);
      vi.useRealTimers();
    },
  };
}
