/*
 * Checks the lines that reach the log's sink: masking of registered secrets, the shape of labelled
 * entries and the cut of long lines. The registered secrets and the sink are module state shared
 * by the tests, so whatever a test registers or captures has to be undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  captureDebugLog,
  debugLog,
  forgetSecret,
  longestDebugLine,
  registerSecret,
} from "./debug_log";

const secret = "k_s-Zq81-secret";
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
  registerSecret(secret);
});
afterEach(() => {
  // The secret set outlives a test, so a value left in it would go on being masked in later ones.
  forgetSecret(secret);
  log.stop();
});

describe("debug log", () => {
  it.each<[string, () => void, string]>([
    ["a prefix and a text", () => debugLog("read: ", `key=${secret}`), "read: key=***"],
    [
      "a labelled map holding it deep inside",
      () => debugLog({ res: { shop: { k_s: secret, k_id: "rzp" } } }),
      '{res: {"shop":{"k_s":"***","k_id":"rzp"}}}',
    ],
    [
      "an error's message",
      () => debugLog("error: ", new Error(`refused ${secret}`)),
      "error: refused ***",
    ],
    ["the label itself, twice", () => debugLog(`${secret}${secret}`), "******"],
    ["a line without it", () => debugLog({ check: "881" }), "{check: 881}"],
  ])("masks a registered secret in %s", (_, write, line) => {
    write();
    expect(log.lines).toEqual([line]);
  });

  it("masks the Google key of a request URL echoed back in an answer", () => {
    const key = "AIzaSy-demo-key-0042";
    registerSecret(key);
    debugLog({ response: { error_message: `The key ${key} is not allowed` } });
    forgetSecret(key);
    expect(log.lines.join("\n")).not.toContain(key);
  });

  // Registration ignores values under four characters, so "abc" is written unmasked without being
  // forgotten first.
  it.each([
    ["a forgotten secret", "k_s-forgotten", true],
    ["a text too short to be a key", "abc", false],
  ])("writes %s as it is", (_, value, forget) => {
    registerSecret(value);
    if (forget) forgetSecret(value);
    debugLog("read: ", value);
    expect(log.lines).toEqual([`read: ${value}`]);
  });

  it("cuts a long line after its masking, saying how much was left out", () => {
    // The prefix takes 6 characters and the x run 1990, so the secret starts at 1996 and the cut
    // at 2000 would fall inside it. Cutting before masking would leave its first four characters
    // in view, which the last assertion rules out. Masked first, the line has 6 + 1990 + 3 + 500 =
    // 2499 characters, and 499 are reported as left out.
    const value = `${"x".repeat(longestDebugLine - 10)}${secret}${"y".repeat(500)}`;
    debugLog("read: ", value);
    const [line] = log.lines;
    const written = `read: ${value}`.replace(secret, "***");
    const kept = written.slice(0, longestDebugLine);
    expect(line).toBe(`${kept}… (${written.length - longestDebugLine} more characters)`);
    expect(line).not.toContain(secret.slice(0, 4));
  });

  it("writes a line of the longest length whole", () => {
    // 6 characters of prefix and 1994 of value make exactly 2000, the longest line that is not
    // cut.
    const value = "z".repeat(longestDebugLine - "read: ".length);
    debugLog("read: ", value);
    expect(log.lines).toEqual([`read: ${value}`]);
  });
});
