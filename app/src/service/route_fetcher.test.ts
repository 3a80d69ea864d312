/*
 * Checks the driving-route request and how its answer becomes points, seconds and meters. The
 * Google Maps host in the shared config is pointed at the kit's local server before a test and
 * restored afterwards. A valid route is the base from which cases vary the legs, the status or the
 * whole answer. The cases separate two outcomes: faulty legs cost just the totals, while other
 * failures give the empty route and do not reject.
 */
import { encode } from "@googlemaps/polyline-codec";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { RouteFetcher } from "./route_fetcher";
import { neverAborted } from "../platform/timed_fetch";

const endpoint = "/maps/api/directions/json";
/**
 * Pairs are latitude first. Encoded polylines keep five decimals, so these four-decimal values
 * survive encoding and decoding exactly, and the tests can compare with toEqual.
 */
const path: Array<[number, number]> = [
  [19.2412, 73.1368],
  [19.2416, 73.1369],
  [19.2437, 73.1355],
];
const shop = { latitude: 19.2412, longitude: 73.1368 };
const home = { latitude: 19.2437, longitude: 73.1355 };

const noRoute = { points: [], durationSeconds: undefined, distanceMeters: undefined };

describe("RouteFetcher", () => {
  const kit = useControllerTestKit();
  const originalHost = config.googleMapsHost;
  beforeEach(() => {
    config.googleMapsHost = kit.server.origin;
    ShopSession.googleAPiKey = "maps-key-2291";
  });
  afterEach(() => void (config.googleMapsHost = originalHost));

  const answer = (status: string, routes: unknown[]) => ({ json: { status, routes } });
  // The fetcher sums the numeric value and ignores text: leg(372, 1840) reads "6 mins" and "1.84
  // km" but counts as 372 and 1840.
  const leg = (seconds: number, meters: number) => ({
    duration: { text: `${Math.round(seconds / 60)} mins`, value: seconds },
    distance: { text: `${meters / 1000} km`, value: meters },
  });
  const route = {
    overview_polyline: { points: encode(path) },
    summary: "Murbad Road",
    legs: [leg(372, 1840)],
  };

  it("asks for a driving route from origin to destination with the API key", async () => {
    kit.server.answer(endpoint, answer("OK", [route]));
    const answered = await new RouteFetcher().getRouteBetweenCoordinates(shop, home, neverAborted);

    expect(answered).toEqual({
      points: path.map(([latitude, longitude]) => ({ latitude, longitude })),
      durationSeconds: 372,
      distanceMeters: 1840,
    });
    const [request] = kit.server.requests;
    expect(request?.method).toBe("GET");
    // Pairs are compared in order, so rearranging the parameters in the fetcher fails here even
    // though the request would mean the same.
    expect([...(request?.query.entries() ?? [])]).toEqual([
      ["origin", "19.2412,73.1368"],
      ["destination", "19.2437,73.1355"],
      ["mode", "driving"],
      ["avoidHighways", "false"],
      ["avoidFerries", "true"],
      ["avoidTolls", "false"],
      ["key", "maps-key-2291"],
    ]);
    // The key is part of the request URL, so logging that URL anywhere on the way would fail this
    // check.
    expect(kit.log.join("\n")).not.toContain("maps-key-2291");
  });

  it("takes the status in any letter case", async () => {
    kit.server.answer(endpoint, answer("ok", [route]));
    const answered = await new RouteFetcher().getRouteBetweenCoordinates(shop, home, neverAborted);
    expect(answered.points).toHaveLength(3);
  });

  // Legs add up, 300 + 72 = 372 seconds and 1000 + 840 = 1840 meters. An empty list gives
  // undefined rather than 0, which would read as a real measure. Time and distance are totalled
  // separately, so a leg lacking its time still leaves 900 meters.
  it.each([
    ["two legs", [leg(300, 1000), leg(72, 840)], 372, 1840],
    ["no legs", [], undefined, undefined],
    ["a leg without its time", [{ distance: { value: 900 } }], undefined, 900],
    ["legs that are not a list", "one", undefined, undefined],
    [
      "a time that is text",
      [{ duration: { value: "6 mins" }, distance: { value: 900 } }],
      undefined,
      900,
    ],
  ])(
    "with %s the route keeps its line and tells what it can",
    async (_case, legs, seconds, meters) => {
      kit.server.answer(endpoint, answer("OK", [{ ...route, legs }]));
      const answered = await new RouteFetcher().getRouteBetweenCoordinates(
        shop,
        home,
        neverAborted,
      );
      expect(answered.points).toHaveLength(3);
      expect([answered.durationSeconds, answered.distanceMeters]).toEqual([seconds, meters]);
    },
  );

  // The 500 case holds a complete route, so it passes only if the HTTP status is checked. Some
  // cases end at an explicit check and others by an error the fetcher catches; callers see the
  // same empty route.
  it.each([
    ["a refused key", answer("REQUEST_DENIED", [])],
    ["no route found", answer("ZERO_RESULTS", [])],
    ["OK without routes", answer("OK", [])],
    ["a route without its line", answer("OK", [{ summary: "x" }])],
    ["an HTTP error", { json: { status: "OK", routes: [route] }, status: 500 }],
    ["an answer that is not JSON", { text: "<html>" }],
    ["routes that are not a list", { json: { status: "OK", routes: "many" } }],
  ] as const)("answers no points for %s", async (_case, scripted) => {
    kit.server.answer(endpoint, scripted);
    expect(await new RouteFetcher().getRouteBetweenCoordinates(shop, home, neverAborted)).toEqual(
      noRoute,
    );
  });

  // Here the fetch itself fails and there is no status to test, so the result depends on the fetch
  // being inside the try block.
  it("answers no points when the service cannot be reached", async () => {
    config.googleMapsHost = "http://127.0.0.1:9";
    expect(await new RouteFetcher().getRouteBetweenCoordinates(shop, home, neverAborted)).toEqual(
      noRoute,
    );
  });
});
