/*
 * Exercises the path from a permission check to a position fix to an address lookup, with a fake
 * location service and the kit's local server in place of the device and the geocoding host.
 * Results are read from ShopSession, the shared state that the methods write instead of returning.
 * The lookup takes its coordinates from that session, so its tests fill in a position first.
 * Failure cases start from known old values and check that these survive, since the session may
 * change only after a whole step has succeeded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import {
  FakeLocationService,
  LocationError,
  useLocationService,
  type LocationPermission,
} from "../platform/location";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { CurrentLocation } from "./get_current_location";
import { neverAborted } from "../platform/timed_fetch";

const geocodePath = "/maps/api/geocode/json";

/**
 * Only long_name and types matter to the lookup; short_name just completes the record.
 */
function component(long_name: string, types: string[]) {
  return { long_name, short_name: long_name, types };
}

function result(formatted_address: string, components: ReturnType<typeof component>[]) {
  return { address_components: components, formatted_address, types: ["street_address"] };
}

describe("CurrentLocation", () => {
  const kit = useControllerTestKit();
  let location: FakeLocationService;

  // The fake must be installed before a CurrentLocation is built, because the constructor's
  // default argument fetches the current service at that moment. The returned function is Vitest's
  // cleanup for this hook: it restores the host on the shared config after each test, including
  // the one that replaces it again.
  beforeEach(() => {
    location = new FakeLocationService();
    useLocationService(location);
    const host = config.googleMapsHost;
    config.googleMapsHost = kit.server.origin;
    return () => void (config.googleMapsHost = host);
  });

  describe("_handlePermission", () => {
    // Columns after the name: service enabled, permission held, answer the customer would give,
    // expected result, expected number of requests. "Denied for ever" pairs a willing answer with
    // 0 requests, proving that the code doesn't ask once asking is pointless; only plain "denied"
    // leads to a request.
    it.each<[string, boolean, LocationPermission, LocationPermission, boolean, number]>([
      ["services off", false, "whileInUse", "whileInUse", false, 0],
      ["granted while in use", true, "whileInUse", "whileInUse", true, 0],
      ["granted always", true, "always", "always", true, 0],
      ["denied for ever", true, "deniedForever", "whileInUse", false, 0],
      ["denied, then allowed when asked", true, "denied", "whileInUse", true, 1],
      ["denied, then refused when asked", true, "denied", "denied", false, 1],
      ["denied, then refused for ever when asked", true, "denied", "deniedForever", false, 1],
    ])("%s", async (_case, enabled, permission, answer, allowed, requests) => {
      location.serviceEnabled = enabled;
      location.permission = permission;
      location.answerToRequest = answer;
      expect(await new CurrentLocation()._handlePermission()).toBe(allowed);
      expect(location.permissionRequests).toBe(requests);
    });
  });

  describe("getCurrentPositionFunction", () => {
    it("stores the fix as numbers and as coordinate text, 19 degrees written 19.0", async () => {
      // A whole number is chosen on purpose: plain string conversion would give "19", while the
      // coordinate text must read "19.0". The numeric session fields stay unformatted.
      location.position = { latitude: 19, longitude: 73.1355, accuracy: 5, heading: null };
      expect(await new CurrentLocation().getCurrentPositionFunction()).toBe(true);
      expect(ShopSession.gLatitude).toBe(19);
      expect(ShopSession.gLongititude).toBe(73.1355);
      expect(ShopSession.gCurrentLocationCoordinates).toBe("19.0,73.1355");
      expect(kit.log).toContain("{position: 19.0,73.1355}");
    });

    it("without permission takes no fix and keeps the session's position", async () => {
      ShopSession.gCurrentLocationCoordinates = "19.24,73.13";
      location.serviceEnabled = false;
      expect(await new CurrentLocation().getCurrentPositionFunction()).toBe(false);
      // Zero fixes shows that the permission check comes before the position is requested, not
      // merely that its result was discarded.
      expect(location.fixes).toBe(0);
      expect(location.permissionRequests).toBe(0);
      expect(ShopSession.gCurrentLocationCoordinates).toBe("19.24,73.13");
    });

    it("a failed fix rejects and keeps the session's position", async () => {
      ShopSession.gCurrentLocationCoordinates = "19.24,73.13";
      // An error in place of a position makes the fake's fix fail. The session is written only
      // after the fix has been awaited, so the rejection leaves the earlier coordinates whole.
      location.position = new LocationError("timeout");
      await expect(new CurrentLocation().getCurrentPositionFunction()).rejects.toThrow();
      expect(ShopSession.gCurrentLocationCoordinates).toBe("19.24,73.13");
    });
  });

  describe("getPlaceDetailFromLatLng", () => {
    // Non-empty old values let the tests tell "left alone" from "cleared": an OK answer without
    // results must empty both texts, while any other status must keep them.
    beforeEach(() => {
      ShopSession.gCurrentLocation = "Old address";
      ShopSession.gPincode = "400001";
      ShopSession.gLatitude = 19;
      ShopSession.gLongititude = 73.1355;
    });

    it("asks for the session's position with the key, 19 degrees written 19.0", async () => {
      kit.server.answer(geocodePath, { json: { results: [], status: "ZERO_RESULTS" } });
      await new CurrentLocation().getPlaceDetailFromLatLng(neverAborted);
      const [request] = kit.server.requests;
      expect(request?.method).toBe("GET");
      expect(request?.query.get("latlng")).toBe("19.0,73.1355");
      expect(request?.query.get("key")).toBe(config.googleApiKey);
      // The key travels in the request's query, yet no log line may contain it.
      expect(kit.log.join("\n")).not.toContain(config.googleApiKey);
    });

    // In the first case the address and the pincode come from different results: the empty first
    // address is skipped, the second result supplies the line, the third supplies 421301, and
    // 421306 is ignored because a pincode is already set.
    it.each([
      [
        "the first non-empty address and the first postal code over all results",
        [
          result("", [component("Kalyan", ["locality"])]),
          result("27, Rambaug Lane 4, Kalyan West", [component("Rambaug Lane 4", ["route"])]),
          result("Kalyan West, Maharashtra 421301", [component("421301", ["postal_code"])]),
          result("Kalyan", [component("421306", ["postal_code"])]),
        ],
        "27, Rambaug Lane 4, Kalyan West",
        "421301",
      ],
      [
        "no postal code anywhere: an address and an empty pincode",
        [result("Station Road, Kalyan", [component("Station Road", ["route"])])],
        "Station Road, Kalyan",
        "",
      ],
      ["no results: both empty", [], "", ""],
    ])("status OK takes %s", async (_case, results, address, pincode) => {
      kit.server.answer(geocodePath, { json: { results, status: "OK" } });
      await new CurrentLocation().getPlaceDetailFromLatLng(neverAborted);
      expect(ShopSession.gCurrentLocation).toBe(address);
      expect(ShopSession.gPincode).toBe(pincode);
    });

    // The last row carries a usable result but no status, so "Somewhere" would reach the session
    // if the lookup trusted results without an explicit "OK".
    it.each([
      ["ZERO_RESULTS", { json: { results: [], status: "ZERO_RESULTS" } }],
      ["REQUEST_DENIED", { json: { results: [], status: "REQUEST_DENIED", error_message: "x" } }],
      ["no status", { json: { results: [result("Somewhere", [])] } }],
    ])("status %s keeps the old address and pincode", async (_case, answer) => {
      kit.server.answer(geocodePath, answer);
      await new CurrentLocation().getPlaceDetailFromLatLng(neverAborted);
      expect(ShopSession.gCurrentLocation).toBe("Old address");
      expect(ShopSession.gPincode).toBe("400001");
    });

    // Each row fails at a later stage: the HTTP status check, JSON decoding, then building the
    // model. All three come before the session is assigned, so no half-applied address can remain.
    it.each([
      ["a 500", { text: "oops", status: 500 }, "Failed to fetch suggestion"],
      ["a body that is not JSON", { text: "<html>" }, /JSON/],
      [
        "a result whose types are missing",
        { json: { status: "OK", results: [{ formatted_address: "X" }] } },
        /types/,
      ],
    ])("%s rejects and changes nothing", async (_case, answer, error) => {
      kit.server.answer(geocodePath, answer);
      await expect(new CurrentLocation().getPlaceDetailFromLatLng(neverAborted)).rejects.toThrow(
        error,
      );
      expect(ShopSession.gCurrentLocation).toBe("Old address");
      expect(ShopSession.gPincode).toBe("400001");
    });

    it("a service it cannot reach rejects and changes nothing", async () => {
      config.googleMapsHost = "http://127.0.0.1:9";
      await expect(new CurrentLocation().getPlaceDetailFromLatLng(neverAborted)).rejects.toThrow();
      expect(ShopSession.gCurrentLocation).toBe("Old address");
    });
  });
});
