import { nearestOnSegment } from "./geometry";
import { metresBetween, toMetres, type Metres } from "./local_metres";
import { roadData, type LatLng, type RoadClass, type RoadData } from "./roads";

/** A road as drawn: its loose ends already moved onto the roads they meet. */
export interface Road {
  name: string;
  roadClass: RoadClass;
  points: readonly LatLng[];
}

/** A stretch of one road between two junctions or bends. */
export interface Edge {
  from: number;
  to: number;
  metres: number;
  road: number;
}

export interface Network {
  roads: readonly Road[];
  nodes: readonly Metres[];
  edges: readonly Edge[];
  /** The edges that meet at each node. */
  edgesAt: readonly (readonly number[])[];
}

/** A road end this close to another road was meant to join it. */
const JOIN_M = 20;
/** Closer than this to a bend, a crossing is at the bend. */
const SAME_POINT_M = 0.5;

interface Cut {
  segment: number;
  share: number;
  point: LatLng;
}

const keyOf = ([lat, lng]: LatLng) => `${lat.toFixed(7)},${lng.toFixed(7)}`;

/** Moves each loose road end that stops just short of (or just past) another road onto it. */
function joinLooseEnds(points: LatLng[][], cuts: Cut[][]): void {
  const vertexKeys = points.map((road) => new Set(road.map(keyOf)));
  points.forEach((road, index) => {
    for (const end of [0, road.length - 1]) {
      const at = road[end];
      if (at === undefined) continue;
      const key = keyOf(at);
      if (vertexKeys.some((keys, other) => other !== index && keys.has(key))) continue;
      const p = toMetres(at);
      let best: (Cut & { road: number; metres: number; length: number }) | null = null;
      points.forEach((other, otherIndex) => {
        if (otherIndex === index) return;
        for (let segment = 0; segment + 1 < other.length; segment += 1) {
          const a = other[segment];
          const b = other[segment + 1];
          if (a === undefined || b === undefined) continue;
          const [ma, mb] = [toMetres(a), toMetres(b)];
          const near = nearestOnSegment(p, ma, mb);
          if (near.distance <= JOIN_M && (best === null || near.distance < best.metres)) {
            const { share, distance: metres } = near;
            const length = metresBetween(ma, mb);
            best = { road: otherIndex, segment, share, metres, length, point: lerp(a, b, share) };
          }
        }
      });
      if (best === null) continue;
      const { road: otherIndex, segment, share, length, point } = best;
      const bend = vertexAt(points[otherIndex] ?? [], segment, share, length);
      if (bend === null) cuts[otherIndex]?.push({ segment, share, point });
      const joint = bend ?? point;
      road[end] = joint;
      vertexKeys[index]?.add(keyOf(joint));
    }
  });
}

const lerp = (a: LatLng, b: LatLng, share: number): LatLng => [
  a[0] + (b[0] - a[0]) * share,
  a[1] + (b[1] - a[1]) * share,
];

/** Where segment a–b crosses segment c–d, as shares along each; null when they do not meet. */
function crossing(a: Metres, b: Metres, c: Metres, d: Metres): [number, number] | null {
  const r = [b[0] - a[0], b[1] - a[1]] as const;
  const s = [d[0] - c[0], d[1] - c[1]] as const;
  const denominator = r[0] * s[1] - r[1] * s[0];
  if (denominator === 0) return null;
  const t = ((c[0] - a[0]) * s[1] - (c[1] - a[1]) * s[0]) / denominator;
  const u = ((c[0] - a[0]) * r[1] - (c[1] - a[1]) * r[0]) / denominator;
  const slackT = SAME_POINT_M / Math.hypot(...r);
  const slackU = SAME_POINT_M / Math.hypot(...s);
  if (t < -slackT || t > 1 + slackT || u < -slackU || u > 1 + slackU) return null;
  return [t, u];
}

/** Marks every place where two roads cross, on both roads, so that they join there. */
function cutCrossings(points: LatLng[][], cuts: Cut[][]): void {
  const metres = points.map((road) => road.map(toMetres));
  for (let i = 0; i < points.length; i += 1) {
    for (let j = i + 1; j < points.length; j += 1) {
      const roadA = points[i] ?? [];
      const roadB = points[j] ?? [];
      for (let sa = 0; sa + 1 < roadA.length; sa += 1) {
        for (let sb = 0; sb + 1 < roadB.length; sb += 1) {
          const [a, b, c, d] = [
            metres[i]?.[sa],
            metres[i]?.[sa + 1],
            metres[j]?.[sb],
            metres[j]?.[sb + 1],
          ];
          if (a === undefined || b === undefined || c === undefined || d === undefined) continue;
          const shares = crossing(a, b, c, d);
          if (shares === null) continue;
          const [t, u] = shares;
          const atA = vertexAt(roadA, sa, t, metresBetween(a, b));
          const atB = vertexAt(roadB, sb, u, metresBetween(c, d));
          // Crossing at a bend of both roads: they already share that point.
          if (atA !== null && atB !== null) continue;
          const point = atA ?? atB ?? lerp(roadA[sa] ?? [0, 0], roadA[sa + 1] ?? [0, 0], t);
          if (atA === null) cuts[i]?.push({ segment: sa, share: t, point });
          if (atB === null) cuts[j]?.push({ segment: sb, share: u, point });
        }
      }
    }
  }
}

/** The bend a share along a segment falls on, or null when it falls between its ends. */
function vertexAt(
  road: readonly LatLng[],
  segment: number,
  share: number,
  length: number,
): LatLng | null {
  if (share * length < SAME_POINT_M) return road[segment] ?? null;
  if ((1 - share) * length < SAME_POINT_M) return road[segment + 1] ?? null;
  return null;
}

export function buildNetwork(data: readonly RoadData[]): Network {
  const points = data.map((road) => [...road.points]);
  const cuts: Cut[][] = data.map(() => []);
  joinLooseEnds(points, cuts);
  cutCrossings(points, cuts);

  const nodes: Metres[] = [];
  const nodeIndex = new Map<string, number>();
  const nodeOf = (point: LatLng) => {
    const key = keyOf(point);
    let index = nodeIndex.get(key);
    if (index === undefined) {
      index = nodes.length;
      nodes.push(toMetres(point));
      nodeIndex.set(key, index);
    }
    return index;
  };
  const edges: Edge[] = [];
  points.forEach((road, roadIndex) => {
    const roadCuts = cuts[roadIndex] ?? [];
    const stops: LatLng[] = [];
    road.forEach((point, segment) => {
      stops.push(point);
      roadCuts
        .filter((cut) => cut.segment === segment)
        .sort((left, right) => left.share - right.share)
        .forEach((cut) => stops.push(cut.point));
    });
    for (let index = 0; index + 1 < stops.length; index += 1) {
      const from = nodeOf(stops[index] ?? [0, 0]);
      const to = nodeOf(stops[index + 1] ?? [0, 0]);
      if (from === to) continue;
      const metres = metresBetween(nodes[from] ?? [0, 0], nodes[to] ?? [0, 0]);
      edges.push({ from, to, metres, road: roadIndex });
    }
  });
  const edgesAt: number[][] = nodes.map(() => []);
  edges.forEach((edge, index) => {
    edgesAt[edge.from]?.push(index);
    edgesAt[edge.to]?.push(index);
  });
  const roads = data.map((road, index) => ({
    name: road.name,
    roadClass: road.roadClass,
    points: points[index] ?? [],
  }));
  return { roads, nodes, edges, edgesAt };
}

/** The demo town's network, built once. */
export const townNetwork: Network = buildNetwork(roadData);
