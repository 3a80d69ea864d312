import { parseCoordinateText } from "../models/coordinate_text";
import { decodeJsonObject } from "../models/json_readers";
import { TrackDetailModel } from "../models/track_detail_model";
import { debugLog } from "../platform/debug_log";
import {
  LocationError,
  locationService,
  type DevicePosition,
  type LocationService,
} from "../platform/location";
import type {
  CameraPosition,
  LatLng,
  MapCircle,
  MapMarker,
  MapPolyline,
  MapView,
} from "../platform/map_view_types";
import type { Refresh } from "../platform/refresh";
import { RouteFetcher, type DrivingRoute } from "../service/route_fetcher";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { askOnce } from "./prefetched_answers";
import { vendorDetailsRequest } from "./screen_requests";
import { ScreenController } from "./screen_controller";

/** Where the vendor is drawn until an answer brings a position. */
export const initialVendorPosition: LatLng = { latitude: 19.2419376, longitude: 73.1241981 };

/** The first camera: the vendor's first point at the zoom the camera follows with. */
export const initialLocation: CameraPosition = {
  target: initialVendorPosition,
  zoom: 16,
  bearing: 0,
  tilt: 0,
};

/** The camera's bearing while it follows the vendor. */
export const followBearing = 192.8334901395799;

export const carIconAddress = "assets/images/car_icon.jpg";

const navy = "#0b2a5b";

/** Latitudes clamped to ±90, longitudes wrapped into [-180, 180). */
export function normalizePosition(position: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, position.latitude));
  const { longitude } = position;
  // Wrapping a longitude already in range would only add rounding noise.
  if (longitude >= -180 && longitude < 180) return { latitude, longitude };
  return { latitude, longitude: ((((longitude + 180) % 360) + 360) % 360) - 180 };
}

export type RouteSource = Pick<RouteFetcher, "getRouteBetweenCoordinates">;

/** The last route's time and length, as the Directions answer gave them. */
export type RouteSummary = Pick<DrivingRoute, "durationSeconds" | "distanceMeters">;

function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toFixed(1)} km`;
}

/** "Arriving in about 6 min · 1.8 km", or what of it the route tells; empty without either. */
export function arrivalLine({ durationSeconds, distanceMeters }: RouteSummary): string {
  const parts = [
    durationSeconds === undefined
      ? undefined
      : `Arriving in about ${durationText(durationSeconds)}`,
    distanceMeters === undefined ? undefined : distanceText(distanceMeters),
  ].filter((part) => part !== undefined);
  return parts.join(" · ");
}

/**
 * The vendor of one sales bill on a map: the vendor's details from the shop server, asked again
 * at every position report of the device, and the map layers drawn from them. The layers live
 * here rather than in the view so that they can be checked without a map.
 */
export class TrackOrderScreenController extends ScreenController {
  trackDetailModel: TrackDetailModel | undefined;
  vendorLatitude = initialVendorPosition.latitude;
  vendorLongitude = initialVendorPosition.longitude;

  /** The device's first fix: the customer marker and the route's end. */
  currentLocation: DevicePosition | undefined;
  carIcon: string | undefined;
  markers = new Map<string, MapMarker>();
  circle: MapCircle | undefined;
  polylines = new Map<string, MapPolyline>();
  polylineCoordinates: LatLng[] = [];
  /** From the last route that came with points: what the customer is told about the arrival. */
  routeSummary: RouteSummary | undefined;
  zoomLevel = 16;
  googleMapController: MapView | undefined;
  readonly load = new ScreenLoad();

  private _locationSubscription: (() => void) | undefined;
  /** The fix or report the layers were last drawn for: its accuracy sizes the circle. */
  private lastReport: DevicePosition | undefined;

  constructor(
    private readonly routeFetcher: RouteSource = new RouteFetcher(),
    private readonly location: LocationService = locationService(),
  ) {
    super();
  }

  get vendorPosition(): LatLng {
    return normalizePosition({ latitude: this.vendorLatitude, longitude: this.vendorLongitude });
  }

  /**
   * The vendor's load on opening and on "Retry". The loads at each position report leave the
   * state alone, so a report does not bring the problem line and its announcement back each time.
   */
  open(refresh: Refresh, salesBillId: string): Promise<unknown> {
    return this.load.start(refresh, () => [this.getVendorDetails(refresh, salesBillId)]);
  }

  async getVendorDetails(refresh: Refresh, salesBillId: string): Promise<LoadOutcome> {
    refresh();
    try {
      const { endpoint, body } = vendorDetailsRequest(salesBillId);
      const response = await askOnce(endpoint, body, this.signal);
      const model = TrackDetailModel.fromJson(decodeJsonObject(response.data));
      const at = model.coordinate === undefined ? undefined : parseCoordinateText(model.coordinate);
      if (this.signal.aborted) return "done";
      const moved =
        at !== undefined &&
        (at.latitude !== this.vendorLatitude || at.longitude !== this.vendorLongitude);
      refresh(() => {
        this.trackDetailModel = model;
        if (at === undefined) return;
        this.vendorLatitude = at.latitude;
        this.vendorLongitude = at.longitude;
      });
      if (moved) this.showVendorMoved(refresh);
      return "done";
    } catch (error) {
      if (this.signal.aborted) return "failed";
      refresh();
      debugLog("error: ", error);
      return "failed";
    }
  }

  /** The first fix, then the live updates: each report asks for the vendor and redraws. */
  async getCurrentLocation(refresh: Refresh, salesBillId: string): Promise<void> {
    const icon = this.getMarker();
    let fix: DevicePosition;
    try {
      fix = await this.location.getCurrentPosition();
    } catch (error) {
      if (error instanceof LocationError && error.reason === "denied")
        debugLog("Permission Denied");
      else debugLog("error: ", error);
      return;
    }
    if (this.signal.aborted) return;
    this.currentLocation = fix;
    this.updateMarkerAndCircle(refresh, fix, icon);
    this._locationSubscription?.();
    this._locationSubscription = this.location.getPositionStream(
      (report) => {
        void this.getVendorDetails(refresh, salesBillId);
        this.followVendor();
        this.updateMarkerAndCircle(refresh, report, icon);
      },
      (error) => debugLog("error: ", error),
    );
    debugLog({ location: fix });
  }

  /**
   * An answer put the vendor somewhere new: the map shows it there now rather than at the next
   * report, which a phone lying still may not send for minutes.
   */
  private showVendorMoved(refresh: Refresh): void {
    this.followVendor();
    const report = this.lastReport;
    if (report !== undefined && this.carIcon !== undefined) {
      this.updateMarkerAndCircle(refresh, report, this.carIcon);
    }
  }

  /** The circle around the vendor (radius: the report's accuracy), both markers and the route. */
  updateMarkerAndCircle(refresh: Refresh, position: DevicePosition, icon: string): void {
    this.lastReport = position;
    const vendor = this.vendorPosition;
    const customer = this.currentLocation;
    refresh(() => {
      this.circle = {
        id: "car",
        center: vendor,
        radiusMeters: position.accuracy,
        fillColor: "#2196f3",
        fillOpacity: 70 / 255,
        strokeColor: navy,
        strokeWidth: 10,
      };
      this.markers = new Map();
      if (customer !== undefined) this._addMarker(normalizePosition(customer), "origin");
      this._addMarker(vendor, "destination", icon);
      debugLog({ "markers.length": this.markers.size });
    });
    this.drawLayers();
    void this._getPolyline(refresh);
  }

  _addMarker(position: LatLng, id: string, icon?: string): void {
    this.markers.set(id, icon === undefined ? { id, position } : { id, position, icon });
  }

  async _getPolyline(refresh: Refresh): Promise<void> {
    const customer = this.currentLocation;
    if (customer === undefined) return;
    const route = await this.routeFetcher.getRouteBetweenCoordinates(
      this.vendorPosition,
      { latitude: customer.latitude, longitude: customer.longitude },
      this.signal,
    );
    if (this.signal.aborted) return;
    if (route.points.length > 0) {
      this.polylineCoordinates = route.points.map(normalizePosition);
      const { durationSeconds, distanceMeters } = route;
      this.routeSummary = { durationSeconds, distanceMeters };
    }
    this._addPolyLine(refresh);
  }

  _addPolyLine(refresh: Refresh): void {
    refresh(() => {
      this.polylines = new Map([
        ["poly", { id: "poly", points: this.polylineCoordinates, color: navy, width: 10 }],
      ]);
    });
    this.drawLayers();
  }

  getMarker(): string {
    this.carIcon = carIconAddress;
    return this.carIcon;
  }

  /**
   * The zoom stepper. The map takes the new level at once, so a vendor standing still (no new
   * reports) can be zoomed too; the reports' camera moves keep it.
   */
  zoomControl(refresh: Refresh, step: 1 | -1): void {
    refresh(() => (this.zoomLevel += step));
    this.followVendor();
  }

  /**
   * The map is ready: it shows what is already known, with the camera on the vendor, and every
   * update from now on. The first report may have come before the map did.
   */
  attachMap(map: MapView): void {
    this.googleMapController = map;
    this.drawLayers();
    this.followVendor();
  }

  /** The camera on the vendor as known now, at the stepper's zoom. */
  private followVendor(): void {
    if (this.signal.aborted) return;
    this.googleMapController?.animateCamera({
      target: this.vendorPosition,
      bearing: followBearing,
      tilt: 0,
      zoom: this.zoomLevel,
    });
  }

  private drawLayers(): void {
    const map = this.googleMapController;
    if (map === undefined || this.signal.aborted) return;
    map.setPolylines([...this.polylines.values()]);
    map.setCircles(this.circle === undefined ? [] : [this.circle]);
    map.setMarkers([...this.markers.values()]);
  }

  /** The screen closed: no more position reports, and late answers change nothing. */
  override dispose(): void {
    super.dispose();
    this._locationSubscription?.();
    this._locationSubscription = undefined;
    this.googleMapController = undefined;
  }
}
