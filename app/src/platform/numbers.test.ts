import { describe, expect, it } from "vitest";
import { parseDecimalText, parseWholeText } from "./numbers";

describe("number texts", () => {
  it.each([
    ["2", 2, 2],
    [" 120.50 ", 120.5, undefined],
    ["0.250", 0.25, undefined],
    [".5", 0.5, undefined],
    ["-3", -3, -3],
    ["1e3", 1000, undefined],
    ["", undefined, undefined],
    [undefined, undefined, undefined],
    ["12abc", undefined, undefined],
    ["1,5", undefined, undefined],
    ["Infinity", undefined, undefined],
    ["0x10", undefined, undefined],
    ["99999999999999999999", 1e20, undefined],
  ])("%j reads as decimal %j and whole %j", (text, decimal, whole) => {
    expect(parseDecimalText(text)).toBe(decimal);
    expect(parseWholeText(text)).toBe(whole);
  });
});
