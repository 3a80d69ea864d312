/*
 * Calls the plugin's requestWillFetch hook directly, with no worker or precache around it. Two
 * tests hold the clock and read the abort signal of the request that comes back. The last one uses
 * real time and a local server, to show that the abort really makes a pending fetch reject.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { precacheTimeLimit } from "./precache_time_limit";

const file = "https://shop.example/assets/index-abcdefgh.js";

async function requestFor(eventType: string): Promise<Request> {
  const plugin = precacheTimeLimit(1_000);
  const original = new Request(file, { cache: "reload", credentials: "same-origin" });
  // A plain Event is enough here, since the plugin reads nothing but its type.
  const event = new Event(eventType) as ExtendableEvent;
  const request = await plugin.requestWillFetch?.({ request: original, event, state: {} });
  if (!request) throw new Error("the plugin gave no request");
  return request;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

describe("precacheTimeLimit", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("aborts a request of the install that outlives its deadline, keeping what it asks", async () => {
    const request = await requestFor("install");
    expect(request.url).toBe(file);
    expect(request.cache).toBe("reload");
    // One millisecond short of the 1,000 given in requestFor; the single step after it pins the
    // abort to the limit itself.
    vi.advanceTimersByTime(999);
    expect(request.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(request.signal.aborted).toBe(true);
  });

  it("leaves requests outside the install to the page's own time-outs", async () => {
    const request = await requestFor("fetch");
    vi.advanceTimersByTime(60_000);
    expect(request.signal.aborted).toBe(false);
  });

  it("makes a download the server never answers fail instead of hanging", async () => {
    // The deadline must run in real time here: on the held clock its 100 ms would never pass and
    // the fetch would stay pending.
    vi.useRealTimers();
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const plugin = precacheTimeLimit(100);
      const event = new Event("install") as ExtendableEvent;
      const request = await plugin.requestWillFetch?.({
        request: new Request(`http://127.0.0.1:${port}/index.html`),
        event,
        state: {},
      });
      if (!request) throw new Error("the plugin gave no request");
      await expect(fetch(request)).rejects.toThrow();
    } finally {
      // Closing a server waits for its open connections, so the unanswered one is dropped first.
      silent.closeAllConnections();
      silent.close();
    }
  });
});
