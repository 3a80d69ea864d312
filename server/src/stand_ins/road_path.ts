import { distanceKm, type Position } from "../geo";

const round = (value: number) => Math.round(value * 1e5) / 1e5;

/**
 * A believable drive between two points of the town: out along one street, across on another,
 * then the last stretch to the door. The same path serves the route line and the moving vendor.
 */
export function roadPath(from: Position, to: Position): Position[] {
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const bends: Position[] = [
    { lat: from.lat + dLat * 0.45, lng: from.lng + dLng * 0.08 },
    { lat: from.lat + dLat * 0.58, lng: from.lng + dLng * 0.52 },
    { lat: from.lat + dLat * 0.9, lng: from.lng + dLng * 0.78 },
  ];
  return [from, ...bends, to].map((point) => ({ lat: round(point.lat), lng: round(point.lng) }));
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
