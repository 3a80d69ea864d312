import { ShopSession } from "../constants/data";
import type { Refresh } from "../platform/refresh";
import { LocationPinIcon } from "./home_icons";
import "./catalogue_widgets.css";

/** Opens the delivery-location sheet; a new location reloads the home lists through `refresh`. */
export async function openDeliveryLocation(refresh: Refresh, isMandatory: boolean): Promise<void> {
  const { selectDelevieryLocation } = await import("./location_bottomsheet");
  await selectDelevieryLocation(refresh, isMandatory);
}

/** The delivery address line at the top of the home screens; a tap lets the customer change it. */
export function DeliveryLine({ refresh }: { refresh: Refresh }) {
  const line = ShopSession.gCurrentLocation;
  return (
    <button
      type="button"
      class="delivery-line"
      // Named by what it shows, so a customer who speaks to the phone can say it.
      aria-label={line === "" ? undefined : `Delivery location: ${line}`}
      onClick={() => void openDeliveryLocation(refresh, false)}
    >
      <LocationPinIcon />
      <span class={line === "" ? "delivery-line-text delivery-line-empty" : "delivery-line-text"}>
        {line === "" ? "Choose delivery location" : line}
      </span>
    </button>
  );
}
