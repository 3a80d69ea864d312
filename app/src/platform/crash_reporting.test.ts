/*
 * Checks what `recordError` sends, what it holds back and that it does not throw, with the global
 * `fetch` replaced by a recorder or by a function that throws. The request is started
 * synchronously, so the tests read the recorded reports right after the call without awaiting
 * anything.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { recordError } from "./crash_reporting";

describe("recordError", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Call this before `recordError`: it installs the stub and returns the live array that the stub
  // fills.
  function sentReports(): Array<{ url: unknown; body: Record<string, unknown> }> {
    const sent: Array<{ url: unknown; body: Record<string, unknown> }> = [];
    vi.stubGlobal("fetch", (url: unknown, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) as Record<string, unknown> });
      return Promise.resolve(new Response("{}", { status: 201 }));
    });
    return sent;
  }

  it("sends a real crash even where AbortSignal has neither any nor timeout", () => {
    // Keeping only `prototype` leaves the static `any` and `timeout` undefined, as on an older
    // browser.
    vi.stubGlobal("AbortSignal", { prototype: AbortSignal.prototype });
    const sent = sentReports();
    recordError(new TypeError("cart is undefined"), "Unhandled rejection");
    expect(sent).toEqual([
      {
        url: config.crashReportUrl,
        body: expect.objectContaining({
          message: "Unhandled rejection: cart is undefined",
        }) as unknown,
      },
    ]);
  });

  it.each([
    "ResizeObserver loop completed with undelivered notifications.",
    "ResizeObserver loop limit exceeded",
  ])("never reports the browser's note %j", (message) => {
    const sent = sentReports();
    recordError(message);
    expect(sent).toEqual([]);
  });

  it("cuts a huge stack so the report still fits a keep-alive request", () => {
    const sent = sentReports();
    const error = new Error("deep");
    error.stack = "x".repeat(200_000);
    recordError(error);
    expect(String(sent[0]?.body["stack"]).length).toBeLessThanOrEqual(16_000);
  });

  it("never throws when fetch itself throws", () => {
    // This throws before any promise exists, so the `catch` chained to the fetch cannot see it;
    // only the surrounding try block does.
    vi.stubGlobal("fetch", () => {
      throw new TypeError("fetch is broken");
    });
    expect(() => recordError(new Error("boom"))).not.toThrow();
  });
});
