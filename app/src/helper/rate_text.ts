import type { RawValue } from "../models/json_readers";

/** A price as the shop sent it ("sales_rate", "subRate"): 120 shows as 120, "120.00" as 120.00. */
export function rateText(rate: RawValue | undefined): string {
  return rate === undefined ? "" : String(rate);
}
