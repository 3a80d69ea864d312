import polylineCodec from "@googlemaps/polyline-codec";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, testSettings, type StandIn } from "../testing/stand_in";
import { nearestRoad } from "./town_map/nearest_road";

interface DirectionsAnswer {
  status: string;
  error_message?: string;
  routes: {
    overview_polyline: { points: string };
    legs: { distance: { value: number } }[];
    summary: string;
  }[];
}

/** Metres between two nearby points of the town. */
const metresBetween = ([lat, lng]: [number, number], [toLat, toLng]: [number, number]) =>
  Math.hypot((toLat - lat) * 110_574, (toLng - lng) * 105_100);

/** Points every few metres along a line of [lat, lng] points, its corners included. */
function alongLine(points: [number, number][], stepM: number): [number, number][] {
  // A leg contributes its start and the points between, but not its end, which the next leg adds
  // as its own start. A 12 m leg with a 5 m step is cut into three pieces of 4 m. The last point
  // has no successor and is paired with itself, giving zero metres, so the minimum of one step is
  // what keeps it in the list.
  const along: [number, number][] = [];
  points.forEach(([lat, lng], index) => {
    const [nextLat, nextLng] = points[index + 1] ?? [lat, lng];
    const metres = metresBetween([lat, lng], [nextLat, nextLng]);
    const steps = Math.max(1, Math.ceil(metres / stepM));
    for (let step = 0; step < steps; step += 1) {
      along.push([lat + ((nextLat - lat) * step) / steps, lng + ((nextLng - lng) * step) / steps]);
    }
  });
  return along;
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
    // Refusals are also answered with 200, so the callers tell them apart by the status field in
    // the body.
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

  it("answers one route from the origin to the destination, measured along it", async () => {
    const answer = await directions(query);
    expect(answer.status).toBe("OK");
    expect(answer.routes).toHaveLength(1);
    const points = polylineCodec.decode(answer.routes[0]?.overview_polyline.points ?? "");
    // Exact comparison works because the encoding keeps five decimals and these coordinates have
    // at most four.
    expect(points[0]).toEqual([19.2412, 73.1368]);
    expect(points.at(-1)).toEqual([19.242, 73.1381]);
    const metres = points
      .slice(1)
      .reduce((sum, point, index) => sum + metresBetween(points[index] ?? point, point), 0);
    expect(metres).toBeGreaterThan(0);
    // A precision of -1 allows a difference of just under 5 metres, room for rounding and for the
    // two ways of measuring.
    expect(answer.routes[0]?.legs[0]?.distance.value).toBeCloseTo(metres, -1);
  });

  it.each([
    ["the hub shop", "19.2437,73.1305", "Priya's home", "19.2398,73.1282"],
    ["the kirana shop", "19.2401,73.1276", "Amit's home", "19.2420,73.1381"],
    ["the pharmacy", "19.2467,73.1248", "Vikram's home in Kalyan East", "19.2305,73.1466"],
    ["the dairy in Kalyan East", "19.2312,73.1451", "Sneha's home", "19.2472,73.1239"],
    ["the Shahad shop", "19.2531,73.1552", "Rahul's home", "19.2441,73.1298"],
    ["the Gandhare bakery", "19.2555,73.1210", "the station", "19.2356,73.1299"],
  ])(
    "keeps the route from %s to %s on the drawn roads",
    async (_from, origin, _to, destination) => {
      const answer = await directions({ ...query, origin, destination });
      const points = polylineCodec.decode(answer.routes[0]?.overview_polyline.points ?? "");
      // Two points would be a bare straight line from start to end.
      expect(points.length).toBeGreaterThan(2);
      // Checking only the corners would miss a leg that cuts across a block, so the whole line is
      // sampled at most 5 m apart and each sample must lie within 4 m of a road.
      const offRoad = alongLine(points, 5).filter((point) => nearestRoad(point).metres > 4);
      expect(offRoad).toEqual([]);
      const roadsDriven = new Set(alongLine(points, 5).map((point) => nearestRoad(point).name));
      expect(roadsDriven).toContain(answer.routes[0]?.summary);
    },
  );

  it("reaches a point far outside the town by the roads and then straight on", async () => {
    const answer = await directions({ ...query, destination: "19.1860,72.9757" });
    const points = polylineCodec.decode(answer.routes[0]?.overview_polyline.points ?? "");
    expect(points[0]).toEqual([19.2412, 73.1368]);
    expect(points.at(-1)).toEqual([19.186, 72.9757]);
    // The last leg runs straight to the destination, so the point before it is where the route
    // leaves the roads.
    const lastOnRoad = points.at(-2) ?? [0, 0];
    expect(nearestRoad(lastOnRoad).metres).toBeLessThan(1);
  });

  // Each change overrides one field of the valid query, so the refusal can only come from that
  // field.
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
