import { fromMetres, toMetres } from "./local_metres";
import { pairs, type LatLng } from "./roads";

/** A named area of the town drawn as a filled outline. */
export interface Area {
  name: string;
  outline: readonly LatLng[];
  /** A river's centre line, along which its name is written. */
  centre?: readonly LatLng[];
}

/** The outline of a river of `widthM` metres along a centre line. */
function riverOutline(centre: readonly LatLng[], widthM: number): LatLng[] {
  const line = centre.map(toMetres);
  const left: LatLng[] = [];
  const right: LatLng[] = [];
  line.forEach(([east, north], index) => {
    const [aEast, aNorth] = line[Math.max(index - 1, 0)] ?? [east, north];
    const [bEast, bNorth] = line[Math.min(index + 1, line.length - 1)] ?? [east, north];
    const length = Math.hypot(bEast - aEast, bNorth - aNorth) || 1;
    // Half the width across the river's direction.
    const dEast = ((bNorth - aNorth) / length) * (widthM / 2);
    const dNorth = (-(bEast - aEast) / length) * (widthM / 2);
    left.push(fromMetres([east - dEast, north - dNorth]));
    right.push(fromMetres([east + dEast, north + dNorth]));
  });
  return [...left, ...right.reverse()];
}

function ellipse(centre: LatLng, radiusNorthM: number, radiusEastM: number, steps = 14): LatLng[] {
  const [east, north] = toMetres(centre);
  return Array.from({ length: steps }, (_, step) => {
    const angle = (step / steps) * 2 * Math.PI;
    return fromMetres([
      east + Math.cos(angle) * radiusEastM,
      north + Math.sin(angle) * radiusNorthM,
    ]);
  });
}

const river = pairs([
  19.3, 73.22, 19.29, 73.19, 19.28, 73.17, 19.27, 73.155, 19.268, 73.142, 19.2668, 73.13, 19.2655,
  73.12, 19.263, 73.111, 19.257, 73.1065, 19.2505, 73.108, 19.2452, 73.1118, 19.242, 73.1125,
  19.237, 73.1105, 19.232, 73.106, 19.228, 73.098, 19.224, 73.085, 19.215, 73.06, 19.205, 73.03,
]);

/** The built-up town, a shade darker than the fields around it. */
export const town: Area = {
  name: "Kalyan",
  outline: pairs([
    19.2635, 73.1125, 19.2632, 73.138, 19.2612, 73.1675, 19.2262, 73.1685, 19.2222, 73.1595,
    19.2238, 73.1505, 19.2295, 73.14, 19.229, 73.117, 19.2462, 73.1125,
  ]),
};

/** The river, wide along the north and west of the town, and the lake below the fort. */
export const water: readonly Area[] = [
  { name: "Ulhas River", outline: riverOutline(river, 150), centre: river },
  { name: "Kala Talao", outline: ellipse([19.2397, 73.1224], 115, 150) },
];

export const parks: readonly Area[] = [
  {
    name: "Subhash Maidan",
    outline: pairs([19.2402, 73.1285, 19.2413, 73.1284, 19.2414, 73.1301, 19.2403, 73.1302]),
  },
  {
    name: "Birla College Ground",
    outline: pairs([19.2468, 73.1257, 19.2479, 73.1259, 19.248, 73.128, 19.2469, 73.1281]),
  },
  {
    name: "Tisgaon Garden",
    outline: pairs([19.2323, 73.1462, 19.2334, 73.1464, 19.2333, 73.1481, 19.2322, 73.1482]),
  },
];

/** The main line from the west through the station, parting east of it to the two branches. */
export const railway: readonly (readonly LatLng[])[] = [
  pairs([19.223, 73.095, 19.23, 73.115, 19.2335, 73.125, 19.2351, 73.1305, 19.235, 73.134]),
  pairs([
    19.235, 73.134, 19.2372, 73.1395, 19.241, 73.145, 19.246, 73.15, 19.2505, 73.1545, 19.2532,
    73.1567, 19.2575, 73.162, 19.264, 73.17,
  ]),
  pairs([19.235, 73.134, 19.2318, 73.139, 19.2275, 73.1445, 19.222, 73.153, 19.2167, 73.1631]),
];

export type LandmarkKind = "station" | "college" | "fort" | "market" | "square";

/** Gazetteer places marked on the map, by name; their positions come from the gazetteer. */
export const landmarkKinds: ReadonlyMap<string, LandmarkKind> = new Map([
  ["Kalyan Railway Station", "station"],
  ["Shahad Railway Station", "station"],
  ["Birla College", "college"],
  ["Durgadi Fort", "fort"],
  ["Shivaji Chowk", "square"],
  ["Kalyan Court", "square"],
  ["Kalyan APMC Market", "market"],
  ["Metro Junction Mall", "market"],
  ["Chakki Naka", "square"],
  ["Adharwadi Chowk", "square"],
]);
