/*
 * Drives registerServiceWorker through a hand-made window whose load event and clock the test
 * controls. Each case picks the document state and whether a worker container exists, then
 * advances the fake timers and looks at the register mock. The timers must be faked before the
 * registration is scheduled, which beforeEach sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker, registrationDelayMs } from "./register_service_worker";

/** A window with a document in `readyState` and, when `withWorkers`, a service worker container. */
function fakeWindow(readyState: DocumentReadyState, withWorkers = true) {
  // Returns a promise because the code under test chains a catch onto the result.
  const register = vi.fn(() => Promise.resolve({}));
  const events = new EventTarget();
  const host = {
    navigator: withWorkers ? { serviceWorker: { register } } : {},
    document: { readyState },
    // Passes through to the global setTimeout, which is the faked one during a test, so advancing
    // the clock also runs the registration delay.
    setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
    addEventListener: events.addEventListener.bind(events),
    load: () => events.dispatchEvent(new Event("load")),
  };
  return { host, register, asWindow: host as unknown as Window };
}

describe("registerServiceWorker", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("registers a while after the load event, not while the page still loads", () => {
    const { host, register, asWindow } = fakeWindow("loading");
    registerServiceWorker("/sw.js", asWindow);
    // Ten full delays without a load event show that the wait starts at the event, not at the
    // call.
    vi.advanceTimersByTime(10 * registrationDelayMs);
    expect(register).not.toHaveBeenCalled();
    host.load();
    vi.advanceTimersByTime(registrationDelayMs - 1);
    expect(register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(register).toHaveBeenCalledWith("/sw.js");
  });

  it("counts from now when the page has loaded already", () => {
    const { register, asWindow } = fakeWindow("complete");
    registerServiceWorker("/sw.js", asWindow);
    vi.advanceTimersByTime(registrationDelayMs);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("leaves a browser without service workers alone", () => {
    const { host, asWindow } = fakeWindow("complete", false);
    expect(() => registerServiceWorker("/sw.js", asWindow)).not.toThrow();
    host.load();
    vi.advanceTimersByTime(registrationDelayMs);
  });
});
