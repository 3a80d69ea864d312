import polylineCodec from "@googlemaps/polyline-codec";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, testSettings, type StandIn } from "../testing/stand_in";

interface DirectionsAnswer {
  status: string;
  error_message?: string;
  routes: { overview_polyline: { points: string }; legs: { distance: { value: number } }[] }[];
}

describe("the Directions stand-in", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ seed: "none" });
  });
  afterAll(() => standIn.close());

  async function directions(query: Record<string, string>): Promise<DirectionsAnswer> {
    const response = await fetch(
      `${standIn.url}/maps/api/directions/json?${new URLSearchParams(query)}`,
    );
    expect(response.status).toBe(200);
    return (await response.json()) as DirectionsAnswer;
  }

  const query = {
    origin: "19.2412,73.1368",
    destination: "19.242,73.1381",
    mode: "driving",
    avoidHighways: "false",
    avoidFerries: "true",
    avoidTolls: "false",
    key: testSettings.googleApiKey,
  };

  it("answers one route whose polyline runs from the origin through bends to the destination", async () => {
    const answer = await directions(query);
    expect(answer.status).toBe("OK");
    expect(answer.routes).toHaveLength(1);
    const points = polylineCodec.decode(answer.routes[0]?.overview_polyline.points ?? "");
    expect(points[0]).toEqual([19.2412, 73.1368]);
    expect(points.at(-1)).toEqual([19.242, 73.1381]);
    expect(points.length).toBeGreaterThanOrEqual(4);
    // Not a straight line: some bend lies off the line from origin to destination.
    const [lat0, lng0] = points[0] ?? [0, 0];
    const [lat1, lng1] = points.at(-1) ?? [0, 0];
    const offLine = points.some(
      ([lat, lng]) => Math.abs((lat - lat0) * (lng1 - lng0) - (lng - lng0) * (lat1 - lat0)) > 1e-7,
    );
    expect(offLine).toBe(true);
    expect(answer.routes[0]?.legs[0]?.distance.value).toBeGreaterThan(0);
  });

  it.each([
    ["a wrong key", { key: "stolen" }, "REQUEST_DENIED"],
    ["no key", { key: "" }, "REQUEST_DENIED"],
    ["an origin that is no position", { origin: "Kalyan" }, "INVALID_REQUEST"],
    ["a destination off the globe", { destination: "95,73.1" }, "INVALID_REQUEST"],
  ])("answers %s with %s and no routes", async (_case, change, status) => {
    const answer = await directions({ ...query, ...change });
    expect(answer.status).toBe(status);
    expect(answer.routes).toEqual([]);
  });
});
