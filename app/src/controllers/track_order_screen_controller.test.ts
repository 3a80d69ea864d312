/*
 * Exercises the tracking controller with a recording map, scripted routes and a fake location
 * service, so that layers, camera moves and route requests can be read back. `getCurrentLocation`
 * takes a first fix, draws it and subscribes to position reports; a report redraws and asks the
 * server for the vendor again, and an answer with a new place moves the vendor. `open` asks for
 * the vendor directly, and its outcome alone sets the load state. Much of this runs on without
 * being awaited, so tests call `settle` before they look at the map.
 */
import { describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import { FakeLocationService, LocationError, type DevicePosition } from "../platform/location";
import type {
  CameraPosition,
  LatLng,
  MapCircle,
  MapMarker,
  MapPolyline,
  MapView,
} from "../platform/map_view_types";
import { useControllerTestKit } from "../testing/controller_test_kit";
import {
  arrivalLine,
  carIconAddress,
  followBearing,
  initialVendorPosition,
  normalizePosition,
  TrackOrderScreenController,
  type RouteSource,
  type RouteSummary,
} from "./track_order_screen_controller";

/** A map that keeps what it was last given. */
class RecordingMap implements MapView {
  /**
   * Markers, circles and lines are replaced as whole lists, so these fields show the latest
   * drawing, while `cameras` collects every move; hence the many `cameras.at(-1)`.
   */
  markers: MapMarker[] = [];
  circles: MapCircle[] = [];
  polylines: MapPolyline[] = [];
  cameras: CameraPosition[] = [];
  setMarkers(markers: MapMarker[]) {
    // The list is kept as given, not copied. The closing test relies on this when it compares the
    // markers by identity.
    this.markers = markers;
  }
  setCircles(circles: MapCircle[]) {
    this.circles = circles;
  }
  setPolylines(polylines: MapPolyline[]) {
    this.polylines = polylines;
  }
  animateCamera(camera: CameraPosition) {
    this.cameras.push(camera);
  }
  onTap() {}
  dispose() {}
}

/** Routes from a script; records what it was asked. */
class ScriptedRoutes implements RouteSource {
  /**
   * Pairs of start and end as the controller passes them: the vendor first, then the customer.
   */
  asked: Array<[LatLng, LatLng]> = [];
  /**
   * Both parts are public and can be changed, so a test can alter the next route between two
   * reports.
   */
  constructor(
    public answer: LatLng[] = [],
    public summary: RouteSummary = { durationSeconds: 372, distanceMeters: 1840 },
  ) {}
  async getRouteBetweenCoordinates(origin: LatLng, destination: LatLng) {
    this.asked.push([origin, destination]);
    // Points and summary are set independently, which allows an answer with a new time and
    // distance over the same points, or one without any points.
    return { points: this.answer, ...this.summary };
  }
}

/**
 * The first fix. Its accuracy of 12 becomes the circle's radius as long as no report has come.
 */
const customer: DevicePosition = {
  latitude: 19.2437,
  longitude: 73.1355,
  accuracy: 12,
  heading: null,
};
/**
 * A report lies 0.0001 degrees, about 11 metres, north of the first fix. That small shift shows
 * whether a drawing uses the first fix or the report.
 */
const report = (accuracy: number): DevicePosition => ({ ...customer, latitude: 19.2438, accuracy });
const route = [
  { latitude: 19.2412, longitude: 73.1368 },
  { latitude: 19.243, longitude: 73.137 },
  { latitude: 19.2437, longitude: 73.1355 },
];

/**
 * Some work is started and left to run, with no promise to await, so the tests give it 30 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe("TrackOrderScreenController", () => {
  const kit = useControllerTestKit();

  // The position is set before the controller can ask for it, and the map is attached at once,
  // which already moves the camera one time. Tests that check later moves therefore read the last
  // entry.
  function tracking(routes = new ScriptedRoutes(route)) {
    const location = new FakeLocationService();
    location.position = customer;
    const controller = new TrackOrderScreenController(routes, location);
    const map = new RecordingMap();
    controller.attachMap(map);
    return { controller, location, map, routes };
  }

  // `extra` is spread last, so it can add a `coordinate` or override `success`. Without it the
  // answer names a vendor but no place.
  const vendorAnswer = (extra: Record<string, unknown>) => ({
    json: {
      success: true,
      message: "On the way",
      vendorname: "Ravi Kadam",
      mobile: "9823000001",
      ...extra,
    },
  });

  it("asks for the vendor of the bill with the customer and the home shop", async () => {
    Object.assign(ShopSession, { customer_id: "3", company_id: "9" });
    // The blank after the comma is deliberate: "19.25, 73.13" must still give 19.25 and 73.13.
    kit.server.answer("getVendorDetails.php", vendorAnswer({ coordinate: "19.25, 73.13" }));
    const { controller } = tracking();
    await controller.getVendorDetails(kit.refresh, "41");
    expect(kit.server.fieldsOf("getVendorDetails.php")).toEqual([
      [
        ["customer_id", "3"],
        ["company_id", "9"],
        ["salesBillId", "41"],
      ],
    ]);
    expect(controller.trackDetailModel).toMatchObject({
      vendorname: "Ravi Kadam",
      mobile: "9823000001",
    });
    expect([controller.vendorLatitude, controller.vendorLongitude]).toEqual([19.25, 73.13]);
  });

  // A missing coordinate keeps the vendor's details and leaves the place alone, while one that
  // cannot be read discards the whole answer, so the name stays undefined. A false `success` does
  // not stop a good coordinate from moving the vendor.
  it.each([
    ["no coordinate", vendorAnswer({}), initialVendorPosition, "Ravi Kadam"],
    [
      "a false success with a coordinate",
      vendorAnswer({ success: false, coordinate: "19.26,73.14" }),
      { latitude: 19.26, longitude: 73.14 },
      "Ravi Kadam",
    ],
    [
      "a coordinate without a comma",
      vendorAnswer({ coordinate: "19.26 73.14" }),
      initialVendorPosition,
      undefined,
    ],
    [
      "a coordinate that is no number",
      vendorAnswer({ coordinate: "north,73.14" }),
      initialVendorPosition,
      undefined,
    ],
    ["a server error", { text: "down", status: 500 }, initialVendorPosition, undefined],
  ] as const)("%s leaves the vendor where the answer puts it", async (_case, answer, at, name) => {
    kit.server.answer("getVendorDetails.php", answer);
    const { controller } = tracking();
    await controller.getVendorDetails(kit.refresh, "41");
    expect(controller.vendorPosition).toEqual(at);
    expect(controller.trackDetailModel?.vendorname).toBe(name);
    // None of these cases may raise a toast, not even the server error.
    expect(kit.toasts).toEqual([]);
  });

  it("draws two markers, the circle of the report's accuracy around the vendor and the route", async () => {
    kit.server.answer("getVendorDetails.php", vendorAnswer({ coordinate: "19.2412,73.1368" }));
    const { controller, location, map, routes } = tracking();
    await controller.getCurrentLocation(kit.refresh, "41");
    await settle();
    // The first fix draws with the initial vendor point: no answer has come yet.
    expect(map.markers.map((marker) => [marker.id, marker.position])).toEqual([
      ["origin", { latitude: customer.latitude, longitude: customer.longitude }],
      ["destination", initialVendorPosition],
    ]);
    // The route runs from vendor to customer, although the marker called "origin" is the
    // customer's and "destination" the vendor's.
    expect(routes.asked[0]).toEqual([
      initialVendorPosition,
      { latitude: 19.2437, longitude: 73.1355 },
    ]);

    // The first report's request brings the vendor's place, so the second draws with it already
    // known. Each report asks for the vendor once and the first fix does not, which makes the 2
    // requests counted below.
    location.emit(report(25));
    await settle();
    location.emit(report(25));
    await settle();

    // The customer's marker stays at the first fix, latitude 19.2437, although both reports said
    // 19.2438. The car icon belongs to the vendor's marker.
    expect(map.markers).toEqual([
      { id: "origin", position: { latitude: customer.latitude, longitude: customer.longitude } },
      {
        id: "destination",
        position: { latitude: 19.2412, longitude: 73.1368 },
        icon: carIconAddress,
      },
    ]);
    // The radius is the 25 of the latest report, no longer the 12 of the first fix, yet the circle
    // is centred on the vendor. An alpha of 70 out of 255 gives an opacity of about 0.27.
    expect(map.circles).toMatchObject([
      {
        id: "car",
        center: { latitude: 19.2412, longitude: 73.1368 },
        radiusMeters: 25,
        fillOpacity: 70 / 255,
        strokeWidth: 10,
      },
    ]);
    // The circle's outline is the route's navy.
    expect(map.circles[0]?.strokeColor).toBe(map.polylines[0]?.color);
    expect(map.polylines).toMatchObject([{ id: "poly", points: route, width: 10 }]);
    expect(map.cameras.at(-1)).toEqual({
      target: { latitude: 19.2412, longitude: 73.1368 },
      bearing: followBearing,
      tilt: 0,
      zoom: 16,
    });
    expect(kit.server.fieldsOf("getVendorDetails.php")).toHaveLength(2);
    expect(kit.log).toContain("{markers.length: 2}");
  });

  // The opening alone decides `load.state`. Requests made for reports go to the same endpoint but
  // may neither repair a failed opening nor spoil a loaded one.
  it.each([
    [
      "a failed opening stays failed after a report's answer",
      { text: "down", status: 500 },
      vendorAnswer({}),
      "failed",
    ],
    [
      "a loaded vendor stays loaded after a report's failure",
      vendorAnswer({}),
      { text: "down", status: 500 },
      "done",
    ],
  ] as const)("%s", async (_case, opening, atReport, state) => {
    // Used up by `open`, so the report's request gets the standing answer below.
    kit.server.answerOnce("getVendorDetails.php", opening);
    kit.server.answer("getVendorDetails.php", atReport);
    const { controller, location } = tracking();
    await controller.open(kit.refresh, "41");
    await controller.getCurrentLocation(kit.refresh, "41");
    location.emit(report(8));
    await settle();
    expect(kit.server.fieldsOf("getVendorDetails.php")).toHaveLength(2);
    expect(controller.load.state).toBe(state);
  });

  it("keeps the route and its arrival line when a later route request brings no points", async () => {
    kit.server.answer("getVendorDetails.php", vendorAnswer({}));
    const routes = new ScriptedRoutes(route);
    const { controller, location, map } = tracking(routes);
    await controller.getCurrentLocation(kit.refresh, "41");
    await settle();
    expect(controller.routeSummary).toEqual({ durationSeconds: 372, distanceMeters: 1840 });
    // First a new summary over the same points, which must replace the old one; then no points at
    // all, where both the drawn line and the 120 seconds must stay.
    routes.summary = { durationSeconds: 120, distanceMeters: 600 };
    location.emit(report(8));
    await settle();
    expect(controller.routeSummary).toEqual({ durationSeconds: 120, distanceMeters: 600 });
    routes.answer = [];
    routes.summary = { durationSeconds: undefined, distanceMeters: undefined };
    location.emit(report(8));
    await settle();
    expect(map.polylines).toMatchObject([{ id: "poly", points: route }]);
    expect(controller.routeSummary).toEqual({ durationSeconds: 120, distanceMeters: 600 });
  });

  // 372 s is 6.2 minutes and reads as 6, while 20 s still reads as 1 and not 0. 3900 s is 65
  // minutes, so 1 h 5 min, and 7200 s drops the zero minutes. Metres are used below 1000; 1840
  // becomes 1.8 km. A missing half takes the separator with it, and with both missing the line is
  // empty.
  it.each<[RouteSummary, string]>([
    [{ durationSeconds: 372, distanceMeters: 1840 }, "Arriving in about 6 min · 1.8 km"],
    [{ durationSeconds: 20, distanceMeters: 140 }, "Arriving in about 1 min · 140 m"],
    [{ durationSeconds: 3900, distanceMeters: 21_500 }, "Arriving in about 1 h 5 min · 21.5 km"],
    [{ durationSeconds: 7200, distanceMeters: undefined }, "Arriving in about 2 h"],
    [{ durationSeconds: undefined, distanceMeters: 999 }, "999 m"],
    [{ durationSeconds: undefined, distanceMeters: undefined }, ""],
  ])("tells %o as %j", (summary, line) => {
    expect(arrivalLine(summary)).toBe(line);
  });

  it("shows the vendor where an answer puts it without waiting for a report", async () => {
    kit.server.answer("getVendorDetails.php", vendorAnswer({ coordinate: "19.2412,73.1368" }));
    const { controller, map, routes } = tracking();
    await controller.getCurrentLocation(kit.refresh, "41");
    await settle();
    // The first fix has already asked for a route, so the count is kept to tell the later requests
    // apart.
    const routesAsked = routes.asked.length;
    await controller.open(kit.refresh, "41");
    await settle();
    const vendor = { latitude: 19.2412, longitude: 73.1368 };
    expect(map.markers.find((marker) => marker.id === "destination")?.position).toEqual(vendor);
    // No report has been emitted, so the radius is still the accuracy of the first fix, 12.
    expect(map.circles[0]).toMatchObject({ center: vendor, radiusMeters: customer.accuracy });
    expect(map.cameras.at(-1)?.target).toEqual(vendor);
    expect(routes.asked.slice(routesAsked)).toEqual([
      [vendor, { latitude: 19.2437, longitude: 73.1355 }],
    ]);
    // The same place again moves nothing and asks for no route.
    await controller.open(kit.refresh, "41");
    await settle();
    expect(routes.asked).toHaveLength(routesAsked + 1);
  });

  // Attaching the map is enough for one camera move: neither a position nor a vendor's answer has
  // arrived, so the target is the initial vendor point.
  it("puts the camera on the vendor as soon as the map is there, at the stepper's zoom", () => {
    const { map } = tracking();
    expect(map.cameras).toEqual([
      { target: initialVendorPosition, bearing: followBearing, tilt: 0, zoom: 16 },
    ]);
  });

  it("applies the stepper's zoom at once and at every report, without bounds", async () => {
    kit.server.answer("getVendorDetails.php", vendorAnswer({}));
    const { controller, location, map } = tracking();
    await controller.getCurrentLocation(kit.refresh, "41");
    controller.zoomControl(kit.refresh, 1);
    // One step up from 16 gives 17, and the camera moves without waiting for a report. Its target
    // stays the vendor.
    expect(map.cameras.at(-1)).toMatchObject({ target: initialVendorPosition, zoom: 17 });
    // Seventeen steps down from 17 end at 0.
    for (let press = 0; press < 17; press += 1) controller.zoomControl(kit.refresh, -1);
    expect(controller.zoomLevel).toBe(0);
    expect(map.cameras.at(-1)?.zoom).toBe(0);
    // A report moves the camera as well and has to use the zoom chosen with the stepper, not the
    // 16 it started with.
    location.emit(report(10));
    expect(map.cameras.at(-1)?.zoom).toBe(0);
    // Zero is no floor for the controller: one more step gives -1.
    controller.zoomControl(kit.refresh, -1);
    expect(controller.zoomLevel).toBe(-1);
  });

  // Putting an error in place of a position makes the first fix fail. The two kinds differ just in
  // what is logged; neither is shown to the customer.
  it.each([
    ["a refused permission", new LocationError("denied"), "Permission Denied"],
    ["a failing location service", new LocationError("unavailable"), "error: Location unavailable"],
  ])("ends quietly on %s: no layers, no live updates", async (_case, failure, logged) => {
    const { controller, location, map } = tracking();
    location.position = failure;
    await controller.getCurrentLocation(kit.refresh, "41");
    expect(kit.log).toContain(logged);
    // Listening starts after a successful first fix, so a failed one leaves no subscription
    // behind.
    expect(location.subscribers).toBe(0);
    expect(map.markers).toEqual([]);
    expect(controller.circle).toBeUndefined();
    expect(kit.toasts).toEqual([]);
  });

  it("stops listening and drawing when the screen closes", async () => {
    // A vendor request would hang here, so no answer can redraw the map; what is drawn comes from
    // the first fix.
    kit.server.answer("getVendorDetails.php", { hang: true });
    const { controller, location, map } = tracking();
    await controller.getCurrentLocation(kit.refresh, "41");
    expect(location.subscribers).toBe(1);
    await settle();
    // Held as the same array, so that `toBe` at the end fails if a new list of markers reaches the
    // map after `dispose`.
    const drawn = map.markers;
    controller.dispose();
    expect(location.subscribers).toBe(0);
    location.emit(report(5));
    await settle();
    expect(map.markers).toBe(drawn);
  });

  // Latitude is cut off at the poles, so 95 becomes 90. Longitude wraps into the range from -180
  // inclusive to 180 exclusive: 180 turns into -180, 433.1 - 360 gives 73.1, and -190 + 360 gives
  // 170.
  it.each([
    [
      { latitude: 95, longitude: 73.1 },
      { latitude: 90, longitude: 73.1 },
    ],
    [
      { latitude: -91, longitude: -73.1 },
      { latitude: -90, longitude: -73.1 },
    ],
    [
      { latitude: 19.2, longitude: 180 },
      { latitude: 19.2, longitude: -180 },
    ],
    [
      { latitude: 19.2, longitude: -180 },
      { latitude: 19.2, longitude: -180 },
    ],
    [
      { latitude: 19.2, longitude: 433.1 },
      { latitude: 19.2, longitude: 73.1 },
    ],
    [
      { latitude: 19.2, longitude: -190 },
      { latitude: 19.2, longitude: 170 },
    ],
  ])("normalises %o to %o", (position, expected) => {
    const normalised = normalizePosition(position);
    expect(normalised.latitude).toBe(expected.latitude);
    // Wrapping can leave a tiny floating-point remainder, as with 433.1, so longitude is compared
    // to nine decimals. Latitude is cut off or left as it is and must match exactly.
    expect(normalised.longitude).toBeCloseTo(expected.longitude, 9);
  });
});
