/**
 * A decimal in its shortest form that still shows it is a decimal: 4 → "4.0", 0.25 → "0.25".
 * The shop server and the stored formats expect this form wherever a double travels as text.
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent) return positional(exponent);
  return text.includes(".") ? text : `${text}.0`;
}

/**
 * "1e+21" and "1.5e-7" written out digit by digit: the same shortest digits, the point moved,
 * so the text reads back to the same value without an exponent. `String` writes an exponent only
 * below 1e-6 and from 1e21 on, so the point never falls among the digits.
 */
function positional(match: RegExpExecArray): string {
  const [, sign = "", whole = "", fraction = "", power = "0"] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  return point <= 0
    ? `${sign}0.${"0".repeat(-point)}${digits}`
    : `${sign}${digits}${"0".repeat(point - digits.length)}.0`;
}

/** Rounds halves away from zero (2.5 → 3, -2.5 → -3), unlike Math.round. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const wholePattern = /^[+-]?\d+$/;

/** A decimal text such as "2", "0.25" or "120.50"; undefined when it is not one. */
export function parseDecimalText(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? "";
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A whole-number text such as "500" or "10"; undefined for "10.5", "" or anything else. */
export function parseWholeText(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? "";
  if (!wholePattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
