import { pairs, type LatLng } from "./roads";

/** A named area of the town drawn as a filled outline. */
export interface Area {
  name: string;
  outline: readonly LatLng[];
  /** A river's centre line, along which its name is written. */
  centre?: readonly LatLng[];
}

const LAT_METRES = 110_574;
const lngMetres = (lat: number) => 111_320 * Math.cos((lat * Math.PI) / 180);

/** The outline of a river of `widthM` metres along a centre line. */
function riverOutline(centre: readonly LatLng[], widthM: number): LatLng[] {
  const left: LatLng[] = [];
  const right: LatLng[] = [];
  centre.forEach(([lat, lng], index) => {
    const [aLat, aLng] = centre[Math.max(index - 1, 0)] ?? [lat, lng];
    const [bLat, bLng] = centre[Math.min(index + 1, centre.length - 1)] ?? [lat, lng];
    const east = (bLng - aLng) * lngMetres(lat);
    const north = (bLat - aLat) * LAT_METRES;
    const length = Math.hypot(east, north) || 1;
    // The normal to the river's direction, half the width long, in degrees.
    const dLat = ((east / length) * widthM) / 2 / LAT_METRES;
    const dLng = ((-north / length) * widthM) / 2 / lngMetres(lat);
    left.push([lat + dLat, lng + dLng]);
    right.push([lat - dLat, lng - dLng]);
  });
  return [...left, ...right.reverse()];
}

function ellipse(centre: LatLng, radiusLatM: number, radiusLngM: number, steps = 14): LatLng[] {
  const [lat, lng] = centre;
  return Array.from({ length: steps }, (_, step) => {
    const angle = (step / steps) * 2 * Math.PI;
    return [
      lat + (Math.sin(angle) * radiusLatM) / LAT_METRES,
      lng + (Math.cos(angle) * radiusLngM) / lngMetres(lat),
    ] as const;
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
    19.2238, 73.1505, 19.2328, 73.1385, 19.2332, 73.1165, 19.2462, 73.1125,
  ]),
};

/** The river, wide along the north and west of the town, and the lake below the fort. */
export const water: readonly Area[] = [
  { name: "Ulhas River", outline: riverOutline(river, 150), centre: river },
  { name: "Kala Talao", outline: ellipse([19.2398, 73.1228], 105, 125) },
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
