/**
 * Great-circle distances in kilometres, north–south and east–west, for every place that measures
 * one (the app's delivery charge, the stand-in's delivery radius and routes). East–west legs
 * shrink with the cosine of the latitude: a formula that mixes degrees and radians fails them.
 */
export interface DistanceCase {
  name: string;
  from: readonly [lat: number, lng: number];
  to: readonly [lat: number, lng: number];
  km: number;
}

export const distanceCases: readonly DistanceCase[] = [
  { name: "the same point", from: [19.2437, 73.1305], to: [19.2437, 73.1305], km: 0 },
  {
    name: "2.49 km due north in Kalyan",
    from: [19.2437, 73.1305],
    to: [19.2661, 73.1305],
    km: 2.4908,
  },
  {
    name: "2.49 km due east in Kalyan",
    from: [19.2437, 73.1305],
    to: [19.2437, 73.1542],
    km: 2.4881,
  },
  { name: "one degree east on the equator", from: [0, 0], to: [0, 1], km: 111.1949 },
  { name: "one degree west at 60° north", from: [60, 1], to: [60, 0], km: 55.5969 },
  { name: "across the date line", from: [0, 179.5], to: [0, -179.5], km: 111.1949 },
  {
    name: "north-east across Kalyan",
    from: [19.2302, 73.1187],
    to: [19.2508, 73.1456],
    km: 3.6362,
  },
];
