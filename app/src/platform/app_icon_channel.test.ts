/*
 * Checks the message handed to a native host, and that a missing, unusable or failing host does
 * not disturb the caller. Each test plants its own host on globalThis.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { captureDebugLog } from "./debug_log";
import { setAppIconName } from "./app_icon_channel";

type Host = { KorvaniNative?: unknown };

describe("setAppIconName", () => {
  // The host is global, so one left behind would leak into the next test.
  afterEach(() => void delete (globalThis as Host).KorvaniNative);

  it("hands the call to the native host keyed by the channel name", () => {
    const messages: string[] = [];
    (globalThis as Host).KorvaniNative = {
      postMessage: (message: string) => messages.push(message),
    };
    setAppIconName("3");
    // The messages are parsed before comparing, so the order of the JSON keys does not matter.
    expect(messages.map((message) => JSON.parse(message) as unknown)).toEqual([
      { channel: config.appIconChannel, method: "setAppIconName", arguments: { companyId: "3" } },
    ]);
    expect(config.appIconChannel).toMatch(/\/appIconName$/);
  });

  it.each([
    ["there is no native host", undefined],
    ["the host has no postMessage", { postMessage: "nope" }],
  ])("does nothing when %s", (_case, host) => {
    (globalThis as Host).KorvaniNative = host;
    expect(() => setAppIconName("3")).not.toThrow();
  });

  it("ignores a host that fails", () => {
    const log = captureDebugLog();
    (globalThis as Host).KorvaniNative = {
      postMessage: () => {
        throw new Error("channel closed");
      },
    };
    expect(() => setAppIconName("3")).not.toThrow();
    log.stop();
    // The failure is swallowed but not lost: its message reaches the debug log once.
    expect(log.lines).toEqual(["error: channel closed"]);
  });
});
