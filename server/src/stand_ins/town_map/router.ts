/*
 * Finds a way between two positions over a road network and adds up the metres driven on each road
 * name. `drive` converts both ends to local metres and snaps each to the nearest point on an edge;
 * when going straight is no longer than reaching the roads, it leaves them out. Otherwise shortest
 * distances spread out from the start, and the route is read backwards from the target through the
 * edge by which each node was reached.
 */
import { nearestOnSegment } from "./geometry";
import { fromMetres, metresBetween, toMetres, type Metres } from "./local_metres";
import { townNetwork, type Network } from "./network";
import type { LatLng } from "./roads";

/** A drive between two points: along the roads, plus the stretches from and to the doors. */
export interface Drive {
  points: LatLng[];
  /** Metres driven on each road, by road name. */
  metresByRoad: Map<string, number>;
}

/**
 * The nearest point on the network to a position, `metres` away from it. A share of 0.25 on a 200
 * m edge lies 50 m from its `from` node and 150 m from its `to` node.
 */
interface Snap {
  edge: number;
  /** Share of the edge from its `from` node. */
  share: number;
  point: Metres;
  metres: number;
}

function snap(network: Network, at: Metres): Snap | null {
  let best: Snap | null = null;
  network.edges.forEach((edge, index) => {
    const a = network.nodes[edge.from];
    const b = network.nodes[edge.to];
    if (a === undefined || b === undefined) return;
    const near = nearestOnSegment(at, a, b);
    // Strictly nearer, so the first of several equally near edges wins.
    if (best === null || near.distance < best.metres)
      best = { edge: index, share: near.share, point: near.point, metres: near.distance };
  });
  return best;
}

/** Shortest distances from the snapped start to every node (the network is a few hundred nodes). */
function distancesFrom(network: Network, start: Snap) {
  // Dijkstra's algorithm with a plain scan for the nearest open node instead of a heap. Infinity
  // marks a node not reached yet, and `via` holds the edge by which a node was last improved.
  const distance = network.nodes.map(() => Infinity);
  const via = network.nodes.map((): number | null => null);
  const done = network.nodes.map(() => false);
  const first = network.edges[start.edge];
  if (first === undefined) return { distance, via };
  // The start lies within an edge, so both ends are seeded with their part of it. Their `via`
  // stays null unless another way round is shorter, and that null is where `drive` stops walking
  // back.
  distance[first.from] = start.share * first.metres;
  distance[first.to] = (1 - start.share) * first.metres;
  for (;;) {
    let node = -1;
    distance.forEach((metres, index) => {
      if (!done[index] && metres < Infinity && (node < 0 || metres < (distance[node] ?? 0))) {
        node = index;
      }
    });
    if (node < 0) return { distance, via };
    done[node] = true;
    const here = distance[node] ?? Infinity;
    for (const edgeIndex of network.edgesAt[node] ?? []) {
      const edge = network.edges[edgeIndex];
      if (edge === undefined) continue;
      const next = edge.from === node ? edge.to : edge.from;
      if (here + edge.metres < (distance[next] ?? Infinity)) {
        distance[next] = here + edge.metres;
        via[next] = edgeIndex;
      }
    }
  }
}

function addMetres(totals: Map<string, number>, road: string, metres: number): void {
  totals.set(road, (totals.get(road) ?? 0) + metres);
}

/** The drive from one point to another over the network. */
export function drive(from: LatLng, to: LatLng, network: Network = townNetwork): Drive {
  const start = toMetres(from);
  const end = toMetres(to);
  const origin = snap(network, start);
  const target = snap(network, end);
  const straight: Drive = { points: [from, to], metresByRoad: new Map() };
  // Far from the roads and close to each other, the roads only make the way longer.
  if (origin === null || target === null) return straight;
  // Doors 100 m apart that lie 60 m and 70 m from the roads go straight, since 100 <= 130; no road
  // metres are counted then.
  if (metresBetween(start, end) <= origin.metres + target.metres) return straight;

  const firstEdge = network.edges[origin.edge];
  const lastEdge = network.edges[target.edge];
  if (firstEdge === undefined || lastEdge === undefined) return straight;
  const roadName = (road: number) => network.roads[road]?.name ?? "";
  const metresByRoad = new Map<string, number>();
  const middle: Metres[] = [];

  if (origin.edge === target.edge) {
    addMetres(
      metresByRoad,
      roadName(firstEdge.road),
      Math.abs(origin.share - target.share) * firstEdge.metres,
    );
  } else {
    const { distance, via } = distancesFrom(network, origin);
    // The target can be entered from either end of its edge. With 500 m to `from`, 420 m to `to`
    // and a share of 0.25 on 200 m, the ways are 550 m and 570 m, so `from` is taken.
    const viaFrom = (distance[lastEdge.from] ?? Infinity) + target.share * lastEdge.metres;
    const viaTo = (distance[lastEdge.to] ?? Infinity) + (1 - target.share) * lastEdge.metres;
    let node = viaFrom <= viaTo ? lastEdge.from : lastEdge.to;
    addMetres(
      metresByRoad,
      roadName(lastEdge.road),
      (node === lastEdge.from ? target.share : 1 - target.share) * lastEdge.metres,
    );
    const nodes: number[] = [node];
    // Walks from the target back to the start; `node` ends up as the end of the first edge through
    // which the drive left it, which the partial metres below rely on.
    for (let edgeIndex = via[node] ?? null; edgeIndex !== null; edgeIndex = via[node] ?? null) {
      const edge = network.edges[edgeIndex];
      if (edge === undefined) break;
      addMetres(metresByRoad, roadName(edge.road), edge.metres);
      node = edge.from === node ? edge.to : edge.from;
      nodes.push(node);
    }
    addMetres(
      metresByRoad,
      roadName(firstEdge.road),
      (node === firstEdge.from ? origin.share : 1 - origin.share) * firstEdge.metres,
    );
    // The nodes were collected from target to start, so they are turned round for the drawn line.
    for (const index of nodes.reverse()) {
      const point = network.nodes[index];
      if (point !== undefined) middle.push(point);
    }
  }
  const points = [
    from,
    fromMetres(origin.point),
    ...middle.map(fromMetres),
    fromMetres(target.point),
    to,
  ];
  return { points, metresByRoad };
}
