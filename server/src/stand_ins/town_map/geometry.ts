/*
 * Measures and cuts points, lines and outlines on a flat plane, working on plain number pairs. The
 * nearest-point calculation serves callers that snap positions to roads in metres, and also
 * decides which bends line simplification may drop. The clipping half takes a box and returns what
 * lies within it: open lines may fall into several pieces, while filled outlines stay one closed
 * shape. Nothing here keeps state or changes its input, so calls may come in any order, but the
 * points and box of one call must share a unit.
 */
import type { Pixel } from "./mercator";

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * With no points the box stays inside out, from Infinity down to -Infinity, and therefore meets no
 * other box.
 */
export function boxOf(points: readonly Pixel[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const [x, y] of points) {
    box.minX = Math.min(box.minX, x);
    box.minY = Math.min(box.minY, y);
    box.maxX = Math.max(box.maxX, x);
    box.maxY = Math.max(box.maxY, y);
  }
  return box;
}

/**
 * The comparisons are strict, so boxes that only share an edge or a corner do not meet.
 */
export const boxesMeet = (a: Box, b: Box) =>
  a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;

/** A point of a flat plane: pixels of one zoom, or metres around the town. */
export type PlanePoint = readonly [number, number];

export interface SegmentPoint {
  /** 0 at the segment's start, 1 at its end. */
  share: number;
  point: PlanePoint;
  /** In the plane's own unit. */
  distance: number;
}

/** The point of segment a–b nearest to p. */
export function nearestOnSegment(p: PlanePoint, a: PlanePoint, b: PlanePoint): SegmentPoint {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSquared = dx * dx + dy * dy;
  // Projects p onto the endless line through a and b, then clamps to the segment. For p (12, 5), a
  // (0, 0) and b (10, 0) the raw share is 120 / 100 = 1.2, which becomes 1, so the nearest point
  // is b. A segment of no length would divide 0 by 0, so it takes share 0 and measures from a.
  const share =
    lengthSquared === 0
      ? 0
      : Math.min(1, Math.max(0, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / lengthSquared));
  const point: PlanePoint = [a[0] + dx * share, a[1] + dy * share];
  return { share, point, distance: Math.hypot(p[0] - point[0], p[1] - point[1]) };
}

/** Drops the bends that move the line by less than `tolerance` pixels (Douglas–Peucker). */
export function simplify(points: readonly Pixel[], tolerance: number): Pixel[] {
  if (points.length <= 2) return [...points];
  const keep = new Array<boolean>(points.length).fill(false);
  keep[0] = true;
  keep[points.length - 1] = true;
  // A stack of spans still to be examined stands in for recursion, so a long line cannot exhaust
  // the call stack.
  const spans: [number, number][] = [[0, points.length - 1]];
  for (let span = spans.pop(); span !== undefined; span = spans.pop()) {
    const [first, last] = span;
    const a = points[first];
    const b = points[last];
    if (a === undefined || b === undefined) continue;
    let farthest = -1;
    // Starting at the tolerance means a bend must lie strictly farther out than that to be kept.
    let farthestDistance = tolerance;
    for (let index = first + 1; index < last; index += 1) {
      const point = points[index];
      if (point === undefined) continue;
      const { distance } = nearestOnSegment(point, a, b);
      if (distance > farthestDistance) [farthest, farthestDistance] = [index, distance];
    }
    // No bend in this span strays far enough, so all those between its ends stay marked as
    // dropped.
    if (farthest < 0) continue;
    keep[farthest] = true;
    spans.push([first, farthest], [farthest, last]);
  }
  // Filtering the input restores the line's own order, whatever order the spans were handled in.
  return points.filter((_, index) => keep[index]);
}

/** The part of segment a–b inside the box (Liang–Barsky), or null. */
function clipSegment(a: Pixel, b: Pixel, box: Box): [Pixel, Pixel] | null {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  let enter = 0;
  let leave = 1;
  const edges: [number, number][] = [
    [-dx, a[0] - box.minX],
    [dx, box.maxX - a[0]],
    [-dy, a[1] - box.minY],
    [dy, box.maxY - a[1]],
  ];
  // Each pair describes one side of the box: p below 0 means the segment heads inward across it,
  // above 0 outward, and q / p is the share where it crosses. From (-10, 5) to (10, 5) with a box
  // from 0 to 20 both ways, the left side gives -10 / -20 = 0.5, so the segment enters halfway and
  // the result runs from (0, 5) to (10, 5).
  for (const [p, q] of edges) {
    if (p === 0) {
      // The segment runs parallel to this side, so it is either wholly beyond it or not limited by
      // it at all.
      if (q < 0) return null;
    } else {
      const share = q / p;
      if (p < 0) enter = Math.max(enter, share);
      else leave = Math.min(leave, share);
    }
  }
  // Equal shares pass, so a segment that merely touches a corner comes back with no length rather
  // than as null.
  if (enter > leave) return null;
  return [
    [a[0] + dx * enter, a[1] + dy * enter],
    [a[0] + dx * leave, a[1] + dy * leave],
  ];
}

/** The pieces of a line inside the box, each a line of its own. */
export function clipLine(points: readonly Pixel[], box: Box): Pixel[][] {
  const pieces: Pixel[][] = [];
  let current: Pixel[] = [];
  for (let index = 0; index + 1 < points.length; index += 1) {
    const a = points[index];
    const b = points[index + 1];
    if (a === undefined || b === undefined) continue;
    const inside = clipSegment(a, b, box);
    if (inside === null) {
      if (current.length > 1) pieces.push(current);
      current = [];
      continue;
    }
    const [start, end] = inside;
    const last = current.at(-1);
    // A segment that starts inside the box gives back its own first point exactly, so it extends
    // the current piece and the shared point is stored once.
    if (last === undefined || last[0] !== start[0] || last[1] !== start[1]) {
      if (current.length > 1) pieces.push(current);
      current = [start];
    }
    current.push(end);
    // A segment that leaves the box ends its piece.
    if (end[0] !== b[0] || end[1] !== b[1]) {
      pieces.push(current);
      current = [];
    }
  }
  if (current.length > 1) pieces.push(current);
  return pieces;
}

/** The part of a filled outline inside the box (Sutherland–Hodgman). */
export function clipOutline(points: readonly Pixel[], box: Box): Pixel[] {
  // A cut is made only between one point inside the side and one outside it, so the two differ in
  // that coordinate and the divisor is never 0.
  const sides: { inside: (p: Pixel) => boolean; cut: (a: Pixel, b: Pixel) => Pixel }[] = [
    { inside: (p) => p[0] >= box.minX, cut: (a, b) => at(a, b, (box.minX - a[0]) / (b[0] - a[0])) },
    { inside: (p) => p[0] <= box.maxX, cut: (a, b) => at(a, b, (box.maxX - a[0]) / (b[0] - a[0])) },
    { inside: (p) => p[1] >= box.minY, cut: (a, b) => at(a, b, (box.minY - a[1]) / (b[1] - a[1])) },
    { inside: (p) => p[1] <= box.maxY, cut: (a, b) => at(a, b, (box.maxY - a[1]) / (b[1] - a[1])) },
  ];
  let outline: Pixel[] = [...points];
  // Each pass trims what the previous side left over, and an outline wholly beyond one side ends
  // up empty.
  for (const { inside, cut } of sides) {
    const input = outline;
    outline = [];
    input.forEach((point, index) => {
      // The first point's predecessor is the last one, which closes the outline without its first
      // point having to be repeated.
      const previous = input[(index + input.length - 1) % input.length] ?? point;
      if (inside(point)) {
        if (!inside(previous)) outline.push(cut(previous, point));
        outline.push(point);
      } else if (inside(previous)) {
        outline.push(cut(previous, point));
      }
    });
  }
  return outline;
}

/**
 * Being a const, this exists only once the module has loaded, which is enough because the cuts
 * above run only when clipOutline is called.
 */
const at = (a: Pixel, b: Pixel, share: number): Pixel => [
  a[0] + (b[0] - a[0]) * share,
  a[1] + (b[1] - a[1]) * share,
];
