import { ShopSession } from "../constants/data";
import { LocationPinIcon } from "./home_icons";
import "./catalogue_widgets.css";

/** The delivery address line at the top of the home screens; a tap lets the customer change it. */
export function DeliveryLine({ onTap }: { onTap: () => void }) {
  const line = ShopSession.gCurrentLocation;
  return (
    <button
      type="button"
      class="delivery-line"
      // Named by what it shows, so a customer who speaks to the phone can say it.
      aria-label={line === "" ? undefined : `Delivery location: ${line}`}
      onClick={onTap}
    >
      <LocationPinIcon />
      <span class={line === "" ? "delivery-line-text delivery-line-empty" : "delivery-line-text"}>
        {line === "" ? "Choose delivery location" : line}
      </span>
    </button>
  );
}
