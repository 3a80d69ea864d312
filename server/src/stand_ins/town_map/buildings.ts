import { parks, town, water } from "./areas";
import { nearestOnSegment } from "./geometry";
import { fromMetres, toMetres, type Metres } from "./local_metres";
import { townNetwork, type Network } from "./network";
import type { LatLng, RoadClass } from "./roads";

/** How far a house stands from the middle of its road: half the drawn road and a front yard. */
const setbackM: Record<RoadClass, number> = { main: 11, street: 9, lane: 6.5 };
/** One plot along the road every so many metres. */
const PLOT_M = 26;
/** No house this close to a bend, where the plots of two stretches would overlap. */
const CORNER_M = 12;

/** A repeatable number in [0, 1), so the same houses stand on every tile and every start. */
function noise(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part | 0), 0x01000193);
    h ^= h >>> 15;
  }
  return (h >>> 0) / 2 ** 32;
}

function inside([x, y]: Metres, outline: readonly Metres[]): boolean {
  let within = false;
  outline.forEach(([ax, ay], index) => {
    const [bx, by] = outline[(index + 1) % outline.length] ?? [ax, ay];
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) within = !within;
  });
  return within;
}

interface Stretch {
  a: Metres;
  b: Metres;
  /** How close a house may come to the stretch's middle line. */
  keepOff: number;
}

/** Whether a point stands clear of every road, yard included. */
function clearOfRoads(stretches: readonly Stretch[], point: Metres): boolean {
  return stretches.every(({ a, b, keepOff }) => {
    const [x, y] = point;
    // Cheap test first: most stretches are far away.
    if (x < Math.min(a[0], b[0]) - keepOff || x > Math.max(a[0], b[0]) + keepOff) return true;
    if (y < Math.min(a[1], b[1]) - keepOff || y > Math.max(a[1], b[1]) + keepOff) return true;
    return nearestOnSegment(point, a, b).distance >= keepOff;
  });
}

/** Houses already placed, by 50 m square, so that a new one can check its neighbours cheaply. */
class Plots {
  private readonly squares = new Map<string, Metres[][]>();

  private static square(x: number, y: number) {
    return `${Math.floor(x / 50)},${Math.floor(y / 50)}`;
  }

  overlaps(outline: readonly Metres[], centre: Metres): boolean {
    const [x, y] = centre;
    for (const dx of [-50, 0, 50]) {
      for (const dy of [-50, 0, 50]) {
        for (const other of this.squares.get(Plots.square(x + dx, y + dy)) ?? []) {
          if (outline.some((point) => inside(point, other))) return true;
          if (other.some((point) => inside(point, outline))) return true;
        }
      }
    }
    return false;
  }

  add(outline: Metres[], centre: Metres): void {
    const key = Plots.square(...centre);
    this.squares.set(key, [...(this.squares.get(key) ?? []), outline]);
  }
}

/** Houses along both sides of every road, left out where they would stand on a road, water or park. */
export function buildHouses(network: Network = townNetwork): LatLng[][] {
  const builtUp = town.outline.map(toMetres);
  const open = [...water, ...parks].map((area) => area.outline.map(toMetres));
  const stretches = network.edges.flatMap((edge) => {
    const [a, b] = [network.nodes[edge.from], network.nodes[edge.to]];
    const road = network.roads[edge.road];
    if (a === undefined || b === undefined || road === undefined) return [];
    return [{ a, b, keepOff: setbackM[road.roadClass] - 2 }];
  });
  const houses: LatLng[][] = [];
  const plots = new Plots();
  network.roads.forEach((road, roadIndex) => {
    const line = road.points.map(toMetres);
    line.forEach(([ax, ay], segment) => {
      const [bx, by] = line[segment + 1] ?? [ax, ay];
      const length = Math.hypot(bx - ax, by - ay);
      if (length < 2 * CORNER_M + PLOT_M) return;
      const [ux, uy] = [(bx - ax) / length, (by - ay) / length];
      for (let along = CORNER_M; along + PLOT_M <= length - CORNER_M; along += PLOT_M) {
        for (const side of [-1, 1]) {
          const seed = noise(roadIndex, segment, Math.round(along), side);
          if (seed < 0.12) continue;
          const width = 14 + 9 * seed;
          const depth = 12 + 9 * noise(seed * 1e6, side);
          const back = setbackM[road.roadClass];
          // Corners: front left, front right, back right, back left, across the road's direction.
          const [nx, ny] = [-uy * side, ux * side];
          const corner = (a: number, d: number): Metres => [
            ax + ux * (along + a) + nx * (back + d),
            ay + uy * (along + a) + ny * (back + d),
          ];
          const outline = [corner(0, 0), corner(width, 0), corner(width, depth), corner(0, depth)];
          const centre = corner(width / 2, depth / 2);
          if (!inside(centre, builtUp) || open.some((area) => inside(centre, area))) continue;
          if (![...outline, centre].every((point) => clearOfRoads(stretches, point))) continue;
          if (plots.overlaps([...outline, centre], centre)) continue;
          plots.add(outline, centre);
          houses.push(outline.map(fromMetres));
        }
      }
    });
  });
  return houses;
}
