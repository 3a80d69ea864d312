import { ShopSession } from "../constants/data";
import { DBHelper } from "../helper/db_helper";
import { joinCoordinateTexts } from "../models/coordinate_text";
import { debugLog } from "../platform/debug_log";
import type { CameraPosition, MapMarker, MapView } from "../platform/map_view_types";
import { navigator } from "../platform/navigator";
import { formatDecimal } from "../platform/numbers";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { CurrentLocation } from "../service/get_current_location";
import { PlaceApiProvider, type Place, type Suggestion } from "../service/place_service";
import { updateAddress } from "./bottom_navigation_screen_controller";
import { ScreenController } from "./screen_controller";

export const startPoint = { latitude: 19.241455003766287, longitude: 73.1289470422536 };
export const pickerZoom = 14;
export const pickerBearing = 192.8334901395799;
export const markerImage = "assets/images/marker.png";
export const markerSize = { width: 40, height: 48 };

/** Slow work the picker shows a spinner for; one at a time. */
export type PickerBusy = "idle" | "locating" | "findingPlace" | "saving";

/** The tag texts, in the order of their chips. */
export const tagTexts = ["Home", "Work", "Hotel", "Other"] as const;

/** The marker picture; the map loads it by its address. */
export function getMarker(): string {
  return markerImage;
}

/** The marker's identifier: latitude text followed directly by longitude text. */
export function markerId(latitude: number, longitude: number): string {
  return `${formatDecimal(latitude)}${formatDecimal(longitude)}`;
}

function missingPartsMessage(place: Place): string | null {
  const noPosition = place.lat === undefined || place.lng === undefined;
  const noPincode = place.zipCode === undefined || place.zipCode === "";
  if (noPosition && noPincode) {
    return "This place has no map position or pincode: the marker stays where it was.";
  }
  if (noPosition) return "This place has no map position: the marker stays where it was.";
  if (noPincode) return "This place has no pincode.";
  return null;
}

/** The map picker: one marker at the chosen point and the address form below the map. */
export class PicLocationScreenController extends ScreenController {
  readonly tags = tagTexts;
  selectedTag = 0;
  addressText = "";
  floorText = "";
  directionsText = "";

  latitude = startPoint.latitude;
  longitude = startPoint.longitude;
  markers: MapMarker[] = [];
  googleMapController: MapView | null = null;
  busy: PickerBusy = "idle";

  readonly dbHelper = new DBHelper();

  get camera(): CameraPosition {
    return {
      target: { latitude: this.latitude, longitude: this.longitude },
      zoom: pickerZoom,
      bearing: pickerBearing,
      tilt: 0,
    };
  }

  setMarkerOnMap(refresh: Refresh): void {
    const marker: MapMarker = {
      id: markerId(this.latitude, this.longitude),
      position: { latitude: this.latitude, longitude: this.longitude },
      icon: getMarker(),
      iconSize: markerSize,
      infoWindow: { title: "Delivery Location", snippet: "Your delivery location here" },
    };
    this.markers = [marker];
    this.googleMapController?.setMarkers(this.markers);
    this.googleMapController?.animateCamera(this.camera);
    refresh();
  }

  /** The map is ready: keep its handle, draw the marker and bring the camera to the point. */
  onMapCreated(map: MapView): void {
    this.googleMapController = map;
    map.setMarkers(this.markers);
    map.animateCamera(this.camera);
  }

  selectTag(index: number, refresh: Refresh): void {
    if (index >= 0 && index < this.tags.length) refresh(() => (this.selectedTag = index));
  }

  /** "Use Current Location": the device's fix and its address line. */
  async useCurrentLocation(refresh: Refresh): Promise<void> {
    if (this.busy !== "idle") return;
    refresh(() => (this.busy = "locating"));
    try {
      const location = new CurrentLocation();
      await location.getCurrentPositionFunction();
      // Start values mean no fix was ever taken: the point would land at 0°, 0°.
      if (ShopSession.gLatitude === 0 && ShopSession.gLongititude === 0) {
        showToast("Allow location access to use your current location.");
        return;
      }
      await location.getPlaceDetailFromLatLng(this.signal);
      this.addressText = ShopSession.gCurrentLocation;
      this.latitude = ShopSession.gLatitude;
      this.longitude = ShopSession.gLongititude;
      this.setMarkerOnMap(refresh);
    } catch (error) {
      debugLog("error: ", error);
    } finally {
      refresh(() => (this.busy = "idle"));
    }
  }

  /** "Search Location": the place chosen on the search page, or nothing when it was left. */
  async choosePlace(suggestion: Suggestion | undefined, refresh: Refresh): Promise<void> {
    if (suggestion === undefined || this.busy !== "idle") return;
    refresh(() => (this.busy = "findingPlace"));
    try {
      const place = await new PlaceApiProvider().getPlaceDetailFromId(
        suggestion.placeId,
        this.signal,
      );
      this.addressText = suggestion.description;
      ShopSession.gPincode = place.zipCode ?? "";
      if (place.lat !== undefined && place.lng !== undefined) {
        this.latitude = place.lat;
        this.longitude = place.lng;
      }
      const missing = missingPartsMessage(place);
      if (missing !== null) showToast(missing);
      this.setMarkerOnMap(refresh);
    } catch (error) {
      debugLog("error: ", error);
    } finally {
      refresh(() => (this.busy = "idle"));
    }
  }

  /** "Save Address": the new current location, kept on the device and reported; closes with true. */
  async saveAddress(refresh: Refresh): Promise<void> {
    if (this.busy !== "idle") return;
    if (this.addressText === "") {
      showToast("Search Location", { position: "center" });
      return;
    }
    refresh(() => (this.busy = "saving"));
    const lat = formatDecimal(this.latitude);
    const lng = formatDecimal(this.longitude);
    ShopSession.gCurrentLocation = this.addressText;
    ShopSession.gCurrentLocationCoordinates = joinCoordinateTexts(lat, lng);
    this.dbHelper
      .saveAddress(
        this.addressText,
        this.floorText,
        this.directionsText,
        this.tags[this.selectedTag] ?? "Home",
        lat,
        lng,
        ShopSession.gPincode,
      )
      .catch((error: unknown) => {
        debugLog("error: ", error);
        showToast("Your saved addresses could not be read, so this one was not kept.");
      });
    debugLog("do something with [pickedPlace] data", ShopSession.gCurrentLocationCoordinates);
    await this.updateAddress();
    refresh(() => (this.busy = "idle"));
    navigator.pop(true);
  }

  /** Reports the session's current location to the shop server; failures are only logged. */
  updateAddress(): Promise<void> {
    return updateAddress();
  }

  override dispose(): void {
    super.dispose();
    this.googleMapController?.dispose();
    this.googleMapController = null;
  }
}
