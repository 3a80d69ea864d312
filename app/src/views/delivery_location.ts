import type { Refresh } from "../platform/refresh";

/**
 * Opens the delivery-location sheet, its code loaded on first use; a new location reloads the
 * home lists through `refresh`.
 */
export async function openDeliveryLocation(refresh: Refresh, isMandatory: boolean): Promise<void> {
  const { selectDelevieryLocation } = await import("./location_bottomsheet");
  await selectDelevieryLocation(refresh, isMandatory);
}
