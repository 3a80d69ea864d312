/*
 * Checks that roads are joined into a network that can be driven, and that the demo data fits that
 * network. Small hand-made roads test joining and routing, where the expected result can be worked
 * out by hand. The remaining cases use the real town network: it must hang together as one piece,
 * and addresses and seeded positions must lie within 5 m of a road.
 */
import { describe, expect, it } from "vitest";
import { openNetworkDatabase } from "../../db/seed";
import { parseCoordinate } from "../../geo";
import { testSettings } from "../../testing/stand_in";
import { gazetteer } from "../gazetteer";
import { buildNetwork, townNetwork, type Network } from "./network";
import { nearestRoad } from "./nearest_road";
import { drive } from "./router";
import type { RoadData } from "./roads";

/** How many pieces the network falls into. */
function pieces(network: Network): number {
  // -1 marks a node not yet reached; otherwise the entry is the number of its piece. Each
  // unreached node starts a flood along the edges that numbers everything connected to it.
  const piece = network.nodes.map(() => -1);
  let count = 0;
  piece.forEach((_, start) => {
    if ((piece[start] ?? 0) >= 0) return;
    const waiting = [start];
    // Nodes are numbered when they are put on the waiting list, not when taken off, so none is
    // queued twice.
    piece[start] = count;
    for (let node = waiting.pop(); node !== undefined; node = waiting.pop()) {
      for (const edgeIndex of network.edgesAt[node] ?? []) {
        const edge = network.edges[edgeIndex];
        // An edge is stored once but listed at both its ends, so the neighbour is whichever end is
        // not this node.
        const next = edge?.from === node ? edge.to : edge?.from;
        if (next !== undefined && piece[next] === -1) {
          piece[next] = count;
          waiting.push(next);
        }
      }
    }
    count += 1;
  });
  return count;
}

const road = (name: string, points: [number, number][]): RoadData => ({
  name,
  roadClass: "street",
  points,
});
/** An east-west road about 1 km long. */
const across = road("Across", [
  [19.24, 73.13],
  [19.24, 73.1395],
]);

describe("the town's road network", () => {
  // The joining limit is 20 m. A shift of 0.0001 degrees of latitude is about 11 m and gets
  // joined, while 0.0005 is about 55 m and leaves two pieces.
  it.each([
    ["a road starting 10 m short of another", [19.2401, 73.134], [19.245, 73.134], 1],
    ["a road starting 10 m past another", [19.2399, 73.134], [19.245, 73.134], 1],
    ["a road crossing another", [19.235, 73.134], [19.245, 73.134], 1],
    ["a road starting at another's end", [19.24, 73.1395], [19.245, 73.1395], 1],
    ["a road 60 m away", [19.2405, 73.134], [19.245, 73.134], 2],
  ] as const)("joins %s only where they meet or nearly meet", (_case, start, end, count) => {
    const network = buildNetwork([across, road("Up", [[...start], [...end]])]);
    expect(pieces(network)).toBe(count);
  });

  it("drives around the block rather than through it", () => {
    // A square block with its corners joined; the drive from one corner to the opposite one
    // goes along two sides, never across.
    const [south, north, west, east] = [19.24, 19.245, 73.13, 73.135];
    // Neighbouring roads repeat the same corner coordinates exactly, which is what makes them
    // share a node.
    const network = buildNetwork([
      road("South", [
        [south, west],
        [south, east],
      ]),
      road("East", [
        [south, east],
        [north, east],
      ]),
      road("North", [
        [north, east],
        [north, west],
      ]),
      road("West", [
        [north, west],
        [south, west],
      ]),
    ]);
    const { metresByRoad } = drive([south, west], [north, east], network);
    const metres = [...metresByRoad.values()].reduce((sum, part) => sum + part, 0);
    // Two sides of about 553 m and 525 m; the diagonal would be about 762 m.
    expect(metres).toBeCloseTo(1078, -1);
    // Both ways round are equally long, so the number of roads is checked and not which two were
    // taken.
    expect(metresByRoad.size).toBe(2);
  });

  // Between separate pieces there would be no chain of edges for a drive to follow.
  it("is one network: every road can be reached from every other", () => {
    expect(pieces(townNetwork)).toBe(1);
  });

  it("puts every address of the town on the road it names", () => {
    const inTown = gazetteer.filter((place) => place.locality === "Kalyan" && place.lat < 19.28);
    // An empty selection would let the check below pass without testing anything.
    expect(inTown.length).toBeGreaterThan(20);
    // A route name that matches no road leaves nothing to search, so its distance stays Infinity
    // and the address is reported too.
    const offTheirRoads = inTown
      .map((place) => ({
        place: place.route,
        ...nearestRoad(
          [place.lat, place.lng],
          townNetwork.roads.filter((r) => r.name === place.route),
        ),
      }))
      .filter(({ metres }) => metres > 5);
    expect(offTheirRoads).toEqual([]);
  });

  it("puts every seeded shop, home and delivery rider next to a road", () => {
    const db = openNetworkDatabase(":memory:", "demo", testSettings);
    // The combined rows take their column name from the first SELECT, so every position arrives as
    // "at".
    const positions = db
      .prepare(
        `SELECT location AS at FROM shops UNION ALL SELECT cooardinate FROM customers
         UNION ALL SELECT position FROM delivery_vendors`,
      )
      .all() as { at: string }[];
    db.close();
    // Positions that cannot be parsed are dropped here, which is why the number left over is
    // checked before the distances.
    const points = positions.flatMap(({ at }) => {
      const point = parseCoordinate(at);
      return point === null ? [] : [[point.lat, point.lng] as const];
    });
    expect(points.length).toBeGreaterThan(10);
    // Comparing the stray points themselves with an empty list makes a failure show their
    // coordinates.
    expect(points.filter((point) => nearestRoad(point).metres > 5)).toEqual([]);
  });
});
