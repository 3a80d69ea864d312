import { nearestOnSegment } from "./geometry";
import { toMetres } from "./local_metres";
import { townNetwork, type Road } from "./network";
import type { LatLng } from "./roads";

/** The road passing closest to a point, and how far off it the point is. */
export function nearestRoad(at: LatLng, roads: readonly Road[] = townNetwork.roads) {
  const p = toMetres(at);
  let best = { name: "", metres: Infinity };
  for (const road of roads) {
    for (let index = 0; index + 1 < road.points.length; index += 1) {
      const a = road.points[index];
      const b = road.points[index + 1];
      if (a === undefined || b === undefined) continue;
      const { distance } = nearestOnSegment(p, toMetres(a), toMetres(b));
      if (distance < best.metres) best = { name: road.name, metres: distance };
    }
  }
  return best;
}
