import { formatDecimal, parseDecimalText } from "../platform/numbers";

/** Products sold by weight or volume move in quarters; everything else by whole pieces. */
const quarterUnits: ReadonlySet<string> = new Set(["KG.", "liter (l)"]);

export function isSoldInQuarters(unitName: string | undefined): boolean {
  return unitName !== undefined && quarterUnits.has(unitName);
}

/** The quantity an add-to-cart form opens with. */
export function startQuantity(unitName: string | undefined): string {
  return isSoldInQuarters(unitName) ? "0.250" : "1.0";
}

/** What the cart answers to a quantity it cannot take. */
export const quantityRefusal = "Enter a quantity above 0";

/** A quantity as a line of the cart may hold it: a decimal above zero, else undefined. */
export function orderQuantity(text: string | undefined): number | undefined {
  const quantity = parseDecimalText(text);
  return quantity !== undefined && quantity > 0 ? quantity : undefined;
}

export type StepDirection = "plus" | "minus";

/**
 * One press of the stepper's plus or minus. A result that is not above zero becomes the
 * smallest quantity ("0.25" or "1"); a text that is not a number gives undefined (no change).
 */
export function stepQuantity(
  quantity: string,
  unitName: string | undefined,
  direction: StepDirection,
): string | undefined {
  const current = parseDecimalText(quantity);
  if (current === undefined) return undefined;
  const quarters = isSoldInQuarters(unitName);
  const step = quarters ? 0.25 : 1;
  const next = direction === "plus" ? current + step : current - step;
  if (next > 0) return formatDecimal(next);
  return quarters ? "0.25" : "1";
}
