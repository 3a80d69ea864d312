/*
 * Pins down how number texts are read, how numbers are written as plain decimals, and how halves
 * are rounded. Each table row gives an input with its exact expected result, and the parsing rows
 * check the decimal and the whole reader on the same text.
 */
import { describe, expect, it } from "vitest";
import { formatDecimal, parseDecimalText, parseWholeText, roundHalfAwayFromZero } from "./numbers";

describe("number texts", () => {
  // The whole reader goes by the form of the text as well as its value: "1e3" is 1000 as a decimal
  // but no whole number. The last row is past the range where every integer is exact.
  it.each([
    ["2", 2, 2],
    [" 120.50 ", 120.5, undefined],
    ["0.250", 0.25, undefined],
    [".5", 0.5, undefined],
    ["-3", -3, -3],
    [" 7 ", 7, 7],
    [".25", 0.25, undefined],
    ["1e-3", 0.001, undefined],
    ["2E+2", 200, undefined],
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

describe("formatDecimal", () => {
  // JavaScript itself writes 1e21 and 1e-7 with an exponent; these rows expect every digit spelled
  // out.
  it.each([
    [4, "4.0"],
    [0, "0.0"],
    [-3, "-3.0"],
    [0.25, "0.25"],
    [19.076, "19.076"],
    [-2.5, "-2.5"],
    [123456789.5, "123456789.5"],
    [1e21, "1000000000000000000000.0"],
    [-1.5e21, "-1500000000000000000000.0"],
    [1.2345e22, "12345000000000000000000.0"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1.234567890123e-7, "0.0000001234567890123"],
    [1.23e-25, "0.000000000000000000000000123"],
    [NaN, "NaN"],
    [-Infinity, "-Infinity"],
  ])("writes %d as %j", (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  it.each([1e21, 2.5e-8, 1.2345678901234566e-7, 5e-324, Number.MAX_VALUE, -7.77e-12])(
    "writes %d as a decimal that reads back to the same value",
    (value) => {
      const text = formatDecimal(value);
      expect(text).toMatch(/^-?\d+\.\d+$/);
      expect(Number(text)).toBe(value);
    },
  );
});

describe("roundHalfAwayFromZero", () => {
  // Math.round(-2.5) gives -2, so the negative halves are the rows that tell the two roundings
  // apart.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-1.5, -2],
    [2.4999, 2],
    [-2.4999, -2],
    [7, 7],
    [0, 0],
  ])("rounds %d to %d", (value, rounded) => {
    // toBe tells 0 from -0, so the zero row also fixes the sign.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});
