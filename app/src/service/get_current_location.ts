import { config } from "../config";
import { ShopSession } from "../constants/data";
import { coordinateText } from "../models/coordinate_text";
import { CurrentAddressModel } from "../models/geocoding_model";
import { decodeJsonObject } from "../models/json_readers";
import { debugLog, registerSecret } from "../platform/debug_log";
import { locationService, type LocationService } from "../platform/location";
import { formatDecimal } from "../platform/numbers";
import { fetchText } from "../platform/timed_fetch";

/**
 * Where the phone is now, written into the session: one fix (after the permission check), then
 * its address line and pincode from the Geocoding service. Make one per use.
 */
export class CurrentLocation {
  constructor(private readonly location: LocationService = locationService()) {}

  /** True when a position may be taken now; asks the customer only while that is still possible. */
  async _handlePermission(): Promise<boolean> {
    if (!(await this.location.isLocationServiceEnabled())) return false;
    let permission = await this.location.checkPermission();
    if (permission === "denied") {
      permission = await this.location.requestPermission();
      if (permission === "denied") return false;
    }
    return permission !== "deniedForever";
  }

  /**
   * Stores the fix in the session; without permission it leaves the session as it was.
   * Resolves true when a fix was stored.
   */
  async getCurrentPositionFunction(): Promise<boolean> {
    if (!(await this._handlePermission())) return false;
    const { latitude, longitude } = await this.location.getCurrentPosition();
    const position = coordinateText(latitude, longitude);
    debugLog({ position });
    ShopSession.gLatitude = latitude;
    ShopSession.gLongititude = longitude;
    ShopSession.gCurrentLocationCoordinates = position;
    return true;
  }

  /**
   * Looks up the session's position. With status "OK" the address line is the first non-empty
   * formatted address and the pincode the first "postal_code" over all results; any other status
   * changes nothing. A failed request rejects and also changes nothing.
   */
  async getPlaceDetailFromLatLng(signal: AbortSignal): Promise<void> {
    registerSecret(config.googleApiKey);
    const latlng = `${formatDecimal(ShopSession.gLatitude)},${formatDecimal(ShopSession.gLongititude)}`;
    const url =
      `${config.googleMapsHost}/maps/api/geocode/json` +
      `?latlng=${latlng}&key=${encodeURIComponent(config.googleApiKey)}`;
    const answer = await fetchText(url, { credentials: "omit" }, signal);
    if (answer.status !== 200) throw new Error("Failed to fetch suggestion");
    const body = decodeJsonObject(answer.text);
    debugLog({ response: body });
    const model = CurrentAddressModel.fromJson(body);
    if (model.status !== "OK") return;

    debugLog({ status: model.status });
    let address = "";
    let pincode = "";
    for (const result of model.results) {
      if (address === "") address = result.formatted_address;
      for (const component of result.address_components) {
        if (pincode === "" && component.types.includes("postal_code")) {
          pincode = component.long_name;
        }
      }
    }
    ShopSession.gCurrentLocation = address;
    ShopSession.gPincode = pincode;
  }
}
