import { describe, expect, it } from "vitest";
import { buildHouses } from "./buildings";
import { nearestRoad } from "./nearest_road";

describe("the town's houses", () => {
  const houses = buildHouses();

  it("line the roads", () => {
    expect(houses.length).toBeGreaterThan(1000);
    // Every house fronts a road: its nearest corner is a front yard away from it.
    const backYards = houses.filter(
      (house) => Math.min(...house.map((corner) => nearestRoad(corner).metres)) > 25,
    );
    expect(backYards).toEqual([]);
  });

  it("never stand on a road", () => {
    const onRoads = houses.filter((house) =>
      house.some((corner) => nearestRoad(corner).metres < 4),
    );
    expect(onRoads).toEqual([]);
  });
});
