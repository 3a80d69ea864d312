/*
 * Drives the map picker through its ways of choosing a point, the device's location and a searched
 * place, and then through saving. A choice fills the address text, the coordinates and the
 * session's pincode, and redraws the single marker; saving passes these to the device's store and
 * to the shop server and closes the page with true. The setup opens a page, swaps in a fake
 * location service and sends geocoding requests to the stubbed server. Most failure cases check
 * that the form is left as it was and can be used again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import { PreferenceKeys } from "../constants/shared_preferences";
import { DBHelper } from "../helper/db_helper";
import { FakeLocationService, useLocationService } from "../platform/location";
import type { CameraPosition, MapMarker, MapView } from "../platform/map_view_types";
import { navigator } from "../platform/navigator";
import { preferenceStore } from "../platform/storage";
import { useControllerTestKit } from "../testing/controller_test_kit";
import {
  markerId,
  PicLocationScreenController,
  pickerBearing,
  startPoint,
} from "./pic_location_screen_controller";

/**
 * The stub answers by path. The setup replaces the host of the geocoding address, so this path
 * reaches the local server.
 */
const geocodePath = "/maps/api/geocode/json";

/**
 * Holds a single result with the two parts the picker uses: the address line and the pincode,
 * which is carried by the component typed "postal_code".
 */
function geocodeAnswer(address: string, pincode: string) {
  return {
    json: {
      status: "OK",
      results: [
        {
          formatted_address: address,
          address_components: [{ long_name: pincode, short_name: pincode, types: ["postal_code"] }],
          types: ["street_address"],
        },
      ],
    },
  };
}

/**
 * Location and components are passed separately so that a test can leave out either one: an empty
 * object gives a place without a position, an empty array one without a pincode.
 */
function detailsAnswer(location: object, components: object[]) {
  return {
    json: { status: "OK", result: { address_components: components, geometry: { location } } },
  };
}

const postalCode = (code: string) => ({
  long_name: code,
  short_name: code,
  types: ["postal_code"],
});

/** Records what the controller draws. */
class FakeMap implements MapView {
  /**
   * The markers are replaced on each call, as on a real map, while the cameras pile up, so a test
   * can count the moves as well as read the last one.
   */
  markers: MapMarker[] = [];
  cameras: CameraPosition[] = [];
  disposed = false;
  setMarkers(markers: MapMarker[]) {
    this.markers = markers;
  }
  /**
   * The picker draws no circles or lines, so these exist only to satisfy the interface.
   */
  setCircles() {}
  setPolylines() {}
  animateCamera(camera: CameraPosition) {
    this.cameras.push(camera);
  }
  onTap() {}
  dispose() {
    this.disposed = true;
  }
}

describe("PicLocationScreenController", () => {
  const kit = useControllerTestKit();
  let location: FakeLocationService;
  let controller: PicLocationScreenController;
  let closed: Promise<unknown>;

  // The order matters in two places. The page is pushed first so that saving has something to
  // close, and its promise later yields the value it closed with. The marker is set while no map
  // is attached, so at this stage it is only stored in the controller.
  beforeEach(() => {
    location = new FakeLocationService();
    useLocationService(location);
    const host = config.googleMapsHost;
    config.googleMapsHost = kit.server.origin;
    ShopSession.customer_id = "7";
    closed = navigator.pushNamed("picLocation");
    controller = new PicLocationScreenController();
    controller.setMarkerOnMap(kit.refresh);
    kit.server.answer("updateAddress.php", { json: { success: true, message: "Address updated" } });
    // Vitest runs a function returned from beforeEach as that test's cleanup, which puts the
    // shared configuration back.
    return () => void (config.googleMapsHost = host);
  });

  // Reads the raw stored text, with an empty string when nothing was stored, so tests can check
  // the exact form kept on the device.
  const storedAddresses = () => preferenceStore().read(PreferenceKeys.addressItemsKey) ?? "";

  it("starts at the fixed point with one marker and Home selected", () => {
    expect(controller.markers).toEqual([
      {
        id: markerId(startPoint.latitude, startPoint.longitude),
        position: startPoint,
        icon: "assets/images/marker.png",
        iconSize: { width: 40, height: 48 },
        infoWindow: { title: "Delivery Location", snippet: "Your delivery location here" },
      },
    ]);
    expect(controller.tags[controller.selectedTag]).toBe("Home");
  });

  it("draws the marker and moves the camera once the map is ready", () => {
    const map = new FakeMap();
    controller.onMapCreated(map);
    expect(map.markers).toEqual(controller.markers);
    // There is exactly one camera move. The marker was set before the map existed, so nothing was
    // queued, and attaching the map draws the current state once.
    expect(map.cameras).toEqual([
      { target: startPoint, zoom: 14, bearing: pickerBearing, tilt: 0 },
    ]);
    controller.dispose();
    expect(map.disposed).toBe(true);
  });

  // A whole number keeps one decimal: 19 becomes "19.0", and "73.1289" follows with no separator,
  // giving "19.073.1289".
  it.each([
    [19.25, 73.5, "19.2573.5"],
    [19, 73.1289, "19.073.1289"],
  ])("names the marker at (%d, %d) %s", (latitude, longitude, id) => {
    expect(markerId(latitude, longitude)).toBe(id);
  });

  // The empty address is caught before the controller turns busy or writes to the session, which
  // is why the page pushed in the setup is still open.
  it("refuses to save without an address: toast, nothing stored, nothing sent, still open", async () => {
    await controller.saveAddress(kit.refresh);
    expect(kit.toasts).toEqual(["Search Location"]);
    expect(storedAddresses()).toBe("");
    expect(kit.server.requests).toHaveLength(0);
    expect(navigator.pages).toHaveLength(1);
  });

  it("saves the current location: address line, fix and pincode, stored and sent alike", async () => {
    location.position = { latitude: 19.2441, longitude: 73.1298, accuracy: 5, heading: null };
    kit.server.answer(geocodePath, geocodeAnswer("27, Rambaug Lane 4, Kalyan West", "421301"));
    const map = new FakeMap();
    controller.onMapCreated(map);
    await controller.useCurrentLocation(kit.refresh);
    expect(controller.addressText).toBe("27, Rambaug Lane 4, Kalyan West");
    // The id changes with the coordinates, so it shows that the marker was rebuilt at the new fix
    // and not only that the address text changed.
    expect(map.markers[0]?.id).toBe("19.244173.1298");
    expect(map.cameras.at(-1)?.target).toEqual({ latitude: 19.2441, longitude: 73.1298 });

    controller.floorText = "Flat 203";
    controller.directionsText = "near the temple";
    // Index 3 is the last tag, "Other"; the stored row must carry the tag's text, not its index.
    controller.selectTag(3, kit.refresh);
    await controller.saveAddress(kit.refresh);

    // The page closes only after the report to the server has finished, so once this resolves the
    // request below has been recorded.
    expect(await closed).toBe(true);
    expect(kit.server.fieldsOf("updateAddress.php")).toEqual([
      [
        ["customer_id", "7"],
        ["address", "27, Rambaug Lane 4, Kalyan West"],
        ["latlong", "19.2441,73.1298"],
        ["pincode", "421301"],
      ],
    ]);
    // The latitude and longitude are turned into text once and used both here and in the "latlong"
    // field sent to the server, so the two can't differ in their digits.
    expect(await new DBHelper().getAddressList()).toEqual([
      {
        address: "27, Rambaug Lane 4, Kalyan West",
        floor: "Flat 203",
        reach: "near the temple",
        tag: "Other",
        lat: "19.2441",
        lng: "73.1298",
        pincode: "421301",
      },
    ]);
    expect(ShopSession.gCurrentLocation).toBe("27, Rambaug Lane 4, Kalyan West");
    expect(kit.log).toContain("do something with [pickedPlace] data19.2441,73.1298");
  });

  it("moves to the previous fix when permission is refused now", async () => {
    // The refused permission leaves the session's coordinates alone, so this earlier fix is what
    // the address lookup and the marker use. The count of zero fixes confirms that the device was
    // not asked for a position.
    ShopSession.gLatitude = 19.2305;
    ShopSession.gLongititude = 73.1466;
    location.permission = "deniedForever";
    kit.server.answer(geocodePath, geocodeAnswer("41, Tisgaon Naka, Kalyan East", "421306"));
    await controller.useCurrentLocation(kit.refresh);
    expect(location.fixes).toBe(0);
    expect([controller.latitude, controller.longitude]).toEqual([19.2305, 73.1466]);
    expect(controller.addressText).toBe("41, Tisgaon Naka, Kalyan East");
    expect(kit.server.requests[0]?.query.get("latlng")).toBe("19.2305,73.1466");
  });

  // Zero in both session coordinates is taken to mean that no fix exists. The controller then
  // stops before the lookup, so no request is sent and the start point stays.
  it("asks for permission instead of moving to 0°, 0° when no fix was ever taken", async () => {
    location.permission = "deniedForever";
    await controller.useCurrentLocation(kit.refresh);
    expect(kit.toasts).toEqual(["Allow location access to use your current location."]);
    expect([controller.latitude, controller.longitude]).toEqual([
      startPoint.latitude,
      startPoint.longitude,
    ]);
    expect(kit.server.requests).toHaveLength(0);
  });

  // The controller copies the address and coordinates from the session only after the lookup
  // succeeds, so a failure leaves both untouched. The busy state must still return to idle,
  // otherwise every later action would be ignored.
  it("keeps the form when the address lookup fails", async () => {
    kit.server.answer(geocodePath, { text: "down", status: 503 });
    await controller.useCurrentLocation(kit.refresh);
    expect(controller.addressText).toBe("");
    expect(controller.markers[0]?.position).toEqual(startPoint);
    expect(controller.busy).toBe("idle");
  });

  it("takes a searched place: its description, position and pincode", async () => {
    kit.server.answer(
      "getPlaceById.php",
      detailsAnswer({ lat: 19.25, lng: 73.5 }, [postalCode("421401")]),
    );
    await controller.choosePlace(
      { placeId: "p9", description: "2, Main Road, Murbad" },
      kit.refresh,
    );
    // The address text comes from the suggestion the customer picked; the place answer supplies
    // only the position and the pincode.
    expect(controller.addressText).toBe("2, Main Road, Murbad");
    expect(controller.markers[0]?.id).toBe("19.2573.5");
    expect(ShopSession.gPincode).toBe("421401");
    expect(kit.toasts).toEqual([]);
  });

  // Each missing part is handled on its own. Without a position the pincode is still taken and the
  // marker stays; without a pincode the marker still moves and the session's pincode becomes
  // empty.
  it.each([
    [
      "no position",
      detailsAnswer({}, [postalCode("421301")]),
      "421301",
      "This place has no map position: the marker stays where it was.",
    ],
    ["no pincode", detailsAnswer({ lat: 19.25, lng: 73.5 }, []), "", "This place has no pincode."],
  ])("says so when a place has %s, and never stores NaN", async (_case, answer, pincode, toast) => {
    // A pincode from an earlier address must not survive the choice of a new place, or the new
    // address would be saved with the old code.
    ShopSession.gPincode = "400001";
    kit.server.answer("getPlaceById.php", answer);
    await controller.choosePlace({ placeId: "p", description: "Somewhere" }, kit.refresh);
    expect(kit.toasts).toEqual([toast]);
    expect(ShopSession.gPincode).toBe(pincode);
    expect(Number.isFinite(controller.latitude) && Number.isFinite(controller.longitude)).toBe(
      true,
    );
    // Saving joins the coordinates into the session's text, so this checks that a place without a
    // position leaves usable numbers behind all the way to that text.
    await controller.saveAddress(kit.refresh);
    expect(ShopSession.gCurrentLocationCoordinates).not.toContain("NaN");
  });

  // Leaving the search returns before any work begins. A place that can't be fetched fails before
  // the description is copied, so "Gone Road" never reaches the form, and the server's error text
  // goes to the log.
  it("changes nothing when the search page is left or the place cannot be fetched", async () => {
    await controller.choosePlace(undefined, kit.refresh);
    kit.server.answer("getPlaceById.php", { json: { status: "NOT_FOUND", error_message: "gone" } });
    await controller.choosePlace({ placeId: "x", description: "Gone Road" }, kit.refresh);
    expect(controller.addressText).toBe("");
    expect(controller.markers[0]?.position).toEqual(startPoint);
    expect(kit.log).toContain("error: gone");
  });

  it("still keeps the address and closes with true when the server report fails", async () => {
    kit.server.answer(
      "getPlaceById.php",
      detailsAnswer({ lat: 19.2, lng: 73.1 }, [postalCode("421301")]),
    );
    // Takes the place of the successful answer given in the setup. The failed report is logged
    // without being passed on, so the save goes on to close the page with true.
    kit.server.answer("updateAddress.php", { text: "fatal", status: 500 });
    await controller.choosePlace({ placeId: "p", description: "Agra Road" }, kit.refresh);
    await controller.saveAddress(kit.refresh);
    expect(await closed).toBe(true);
    // The stored text is compared whole, which fixes the key names, their order, the null id and
    // the coordinates as text. "Home" is the tag selected by default.
    expect(storedAddresses()).toBe(
      '[{"id":null,"address":"Agra Road","floor":"","reach":"","tag":"Home","lat":"19.2","lng":"73.1","pincode":"421301"}]',
    );
    expect(kit.log.some((line) => line.startsWith("error: "))).toBe(true);
  });
});
