import { distanceKm, type Position } from "../geo";
import { drive } from "./town_map/router";

const round = (value: number) => Math.round(value * 1e5) / 1e5;

export interface RoadRoute {
  path: readonly Position[];
  /** The road driven longest, as the route's name. */
  summary: string;
}

/** Every vendor poll asks for the same few drives again. */
const RECENT_ROUTES = 256;
const recent = new Map<string, RoadRoute>();

function routeOf(from: Position, to: Position): RoadRoute {
  const { points, metresByRoad } = drive([from.lat, from.lng], [to.lat, to.lng]);
  const path: Position[] = [];
  for (const [lat, lng] of points) {
    const point = { lat: round(lat), lng: round(lng) };
    const last = path.at(-1);
    if (last === undefined || last.lat !== point.lat || last.lng !== point.lng) path.push(point);
  }
  let summary = "";
  let longest = 0;
  for (const [road, metres] of metresByRoad) {
    if (metres > longest) [summary, longest] = [road, metres];
  }
  return { path, summary };
}

/**
 * The drive between two points of the town along its roads: from the door to the nearest road,
 * the shortest way over the roads, then to the other door. The same path serves the route line
 * and the moving vendor.
 */
export function roadRoute(from: Position, to: Position): RoadRoute {
  const key = `${from.lat},${from.lng};${to.lat},${to.lng}`;
  let route = recent.get(key);
  if (route === undefined) {
    route = routeOf(from, to);
    if (recent.size >= RECENT_ROUTES) recent.delete(recent.keys().next().value ?? key);
    recent.set(key, route);
  }
  return route;
}

export function roadPath(from: Position, to: Position): readonly Position[] {
  return roadRoute(from, to).path;
}

/** The point a share `fraction` (0 to 1) of the way along the path, measured by distance. */
export function pointAlong(path: readonly Position[], fraction: number): Position {
  const first = path[0];
  if (first === undefined) throw new Error("An empty path has no points");
  const legs = path.slice(1).map((point, index) => {
    const start = path[index] ?? first;
    return { start, end: point, km: distanceKm(start, point) };
  });
  const total = legs.reduce((sum, leg) => sum + leg.km, 0);
  let left = Math.min(Math.max(fraction, 0), 1) * total;
  for (const leg of legs) {
    if (left <= leg.km && leg.km > 0) {
      const share = left / leg.km;
      return {
        lat: round(leg.start.lat + (leg.end.lat - leg.start.lat) * share),
        lng: round(leg.start.lng + (leg.end.lng - leg.start.lng) * share),
      };
    }
    left -= leg.km;
  }
  return path[path.length - 1] ?? first;
}
