/*
 * Lets the customer choose a point by map, address search or current position, add details and a
 * tag, and save it as an address. The controller holds the field texts, the chosen tag, the camera
 * and one busy value; this view draws them and forwards input. The map code is loaded separately
 * after mounting, so the form is usable before the map appears and also when the map fails to
 * load.
 */
import "./pick_location_screen_view.css";
import { useEffect, useRef, useState } from "preact/hooks";
import { PicLocationScreenController } from "../controllers/pic_location_screen_controller";
import { debugLog } from "../platform/debug_log";
import { navigator } from "../platform/navigator";
import { useController } from "../platform/use_controller";
import { HintedInput } from "../widgets/hinted_field";
import { LocationSearchingIcon } from "../widgets/location_icons";
import { openAddressSearch } from "./address_search";

/** Route "picLocation": closes with true after a save, with nothing on back. */
export function PickLocationScreenView() {
  const [controller, refresh] = useController(() => new PicLocationScreenController());
  const mapElement = useRef<HTMLDivElement>(null);
  // Kept in the view and not in the controller, as it affects nothing but the note inside the map
  // area.
  const [mapFailed, setMapFailed] = useState(false);

  useEffect(() => {
    // Guards against the import settling after the screen has closed; the cleanup turns it false.
    let live = true;
    // Runs before the import can settle, so on opening no map has been handed to the controller
    // yet.
    controller.setMarkerOnMap(refresh);
    import("../platform/map_view").then(
      ({ createMapView }) => {
        // The element is checked as well, because the map needs a mounted container to draw in.
        if (!live || mapElement.current === null) return;
        // The camera is read at this moment and not at mount, so a position set while the map code
        // was loading becomes the starting view.
        controller.onMapCreated(
          createMapView(mapElement.current, { initialCamera: controller.camera }),
        );
      },
      (error: unknown) => {
        debugLog("error: ", error);
        // The error is logged in either case, but the state is set only while the screen is still
        // there to show the note.
        if (live) setMapFailed(true);
      },
    );
    // The void discards the value of the assignment, so the cleanup returns nothing.
    return () => void (live = false);
  }, [controller, refresh]);

  // Runs from a tap on the address box, which is read-only: its text comes from the controller and
  // cannot be typed in. The search result is handed on as it comes, without a test here.
  const searchLocation = async () => {
    const suggestion = await openAddressSearch();
    await controller.choosePlace(suggestion, refresh);
  };

  // One value names the running task, so at most one of the three spinners shows: "findingPlace"
  // in the address box, "locating" on the current-location button, "saving" on the save button.
  // Only "saving" disables a button, which stops a second tap from saving twice. The two optional
  // fields change their text inside refresh, so the new value is drawn back into the input.
  const busy = controller.busy;
  return (
    <main class="pick-location">
      <div class="pick-location-map" ref={mapElement} aria-label="Map" role="region">
        {mapFailed && (
          <p class="pick-location-map-note">The map could not be loaded. Check your connection.</p>
        )}
      </div>
      <button
        type="button"
        class="pick-location-back"
        title="Back"
        aria-label="Back"
        onClick={() => void navigator.back()}
      >
        ←
      </button>
      <div class="pick-location-panel">
        <h2>Enter address details</h2>
        <label class="pick-location-label" for="pick-location-address">
          YOUR LOCATION *
        </label>
        <div class="pick-location-address-box">
          <textarea
            id="pick-location-address"
            class="pick-location-address"
            readOnly
            rows={2}
            placeholder="Search Location"
            value={controller.addressText}
            onClick={() => void searchLocation()}
          />
          {busy === "findingPlace" && <div class="spinner small" aria-label="Finding the place" />}
        </div>
        <button
          type="button"
          class="pick-location-current"
          onClick={() => void controller.useCurrentLocation(refresh)}
        >
          <LocationSearchingIcon />
          <span>Use Current Location</span>
          {busy === "locating" && <div class="spinner small" aria-label="Finding your location" />}
        </button>
        <HintedInput
          hint="Floor/wing/shop number (Optional)"
          class="pick-location-field"
          value={controller.floorText}
          onText={(text) => refresh(() => (controller.floorText = text))}
        />
        <HintedInput
          hint="How to reach (Optional)"
          class="pick-location-field"
          value={controller.directionsText}
          onText={(text) => refresh(() => (controller.directionsText = text))}
        />
        <p class="pick-location-label">Tag this location for later *</p>
        <div class="pick-location-tags" role="radiogroup" aria-label="Tag this location for later">
          {controller.tags.map((tag, index) => (
            <button
              key={tag}
              type="button"
              role="radio"
              aria-checked={index === controller.selectedTag}
              class={
                index === controller.selectedTag
                  ? "pick-location-tag selected"
                  : "pick-location-tag"
              }
              onClick={() => controller.selectTag(index, refresh)}
            >
              {tag}
            </button>
          ))}
        </div>
        <button
          type="button"
          class="button pick-location-save"
          disabled={busy === "saving"}
          onClick={() => void controller.saveAddress(refresh)}
        >
          {busy === "saving" ? <div class="spinner small" aria-label="Saving" /> : "Save Address"}
        </button>
      </div>
    </main>
  );
}
