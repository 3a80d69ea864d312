/*
 * Holds the fixed list of addresses that make up the demo town and its neighbours, and answers two
 * questions about them: which place lies nearest to a point, and how a place reads as one line of
 * text. Two compact tables are joined once, when the module loads, into a single list of places.
 * Lookups scan that list and return its own entries, so callers must not change them.
 */
import { distanceKm, type Position } from "../geo";

/** One addressable place of the demo town. */
export interface Place extends Position {
  /**
   * Built from the place's position in the joined list, so it changes when rows are inserted or
   * reordered.
   */
  placeId: string;
  /** A landmark's name, or "" for a plain street address. */
  name: string;
  /**
   * Empty for places without a house number, which the address line then leaves out.
   */
  streetNumber: string;
  route: string;
  sublocality: string;
  locality: string;
  postalCode: string;
}

/**
 * These three hold for the whole list, neighbours included, so they are kept once and not in each
 * place.
 */
export const district = "Thane";
export const state = { long: "Maharashtra", short: "MH" };
export const country = { long: "India", short: "IN" };

/**
 * The fields are matched by position. The first five are all text, so the compiler does not notice
 * when two of them are swapped.
 */
type Row = readonly [
  name: string,
  streetNumber: string,
  route: string,
  sublocality: string,
  postalCode: string,
  lat: number,
  lng: number,
];

/**
 * These rows carry no town; "Kalyan" is added when the lists are joined. New rows belong at the
 * end of the neighbours, because a row added here shifts the ids of all that follow: the 31 rows
 * make Dombivli Railway Station korvani-place-032, and one more would make it 033.
 */
const rows: readonly Row[] = [
  ["Kalyan Railway Station", "1", "Station Road", "Kalyan West", "421301", 19.2354, 73.1304],
  ["", "12", "Santoshi Mata Road", "Kalyan West", "421301", 19.2401, 73.1276],
  ["", "4", "Rambaug Lane 2", "Kalyan West", "421301", 19.2437, 73.1305],
  ["", "27", "Rambaug Lane 4", "Kalyan West", "421301", 19.2441, 73.1298],
  ["Birla College", "", "Birla College Road", "Kalyan West", "421301", 19.2463, 73.1252],
  ["", "2", "Birla College Road", "Kalyan West", "421301", 19.2467, 73.1248],
  ["", "18", "Murbad Road", "Kalyan West", "421301", 19.2412, 73.1368],
  ["", "7", "Vaibhav Nagar", "Kalyan West", "421301", 19.242, 73.1381],
  ["Shivaji Chowk", "", "Shivaji Chowk Road", "Kalyan West", "421301", 19.239, 73.1318],
  ["Kalyan Court", "", "Court Naka Road", "Kalyan West", "421301", 19.2375, 73.1289],
  ["Durgadi Fort", "", "Durgadi Road", "Kalyan West", "421301", 19.2441, 73.1222],
  ["", "5", "Gandhare Road", "Gandhare", "421301", 19.2555, 73.121],
  ["", "33", "Khadakpada Circle", "Khadakpada", "421301", 19.2528, 73.1362],
  ["Metro Junction Mall", "", "Netivali Road", "Kalyan East", "421306", 19.2253, 73.1531],
  ["", "3", "Pune Link Road", "Kalyan East", "421306", 19.2312, 73.1451],
  ["", "41", "Tisgaon Naka", "Kalyan East", "421306", 19.2305, 73.1466],
  ["Chakki Naka", "", "Malang Road", "Kalyan East", "421306", 19.2284, 73.1557],
  ["", "9", "Katemanivali Road", "Kalyan East", "421306", 19.234, 73.1512],
  ["Shahad Railway Station", "", "Shahad Station Road", "Shahad", "421103", 19.2533, 73.1566],
  ["", "1", "Shahad Station Road", "Shahad", "421103", 19.2531, 73.1552],
  ["", "15", "Agra Road", "Kalyan West", "421301", 19.2449, 73.1339],
  ["", "22", "Valdhuni Road", "Kalyan West", "421301", 19.2399, 73.1401],
  ["Kalyan APMC Market", "", "Bail Bazar Road", "Kalyan West", "421301", 19.2366, 73.1264],
  ["", "6", "Adharwadi Road", "Adharwadi", "421301", 19.2495, 73.118],
  ["Adharwadi Chowk", "", "Adharwadi Road", "Adharwadi", "421301", 19.2488, 73.1195],
  ["", "11", "Chikanghar Road", "Chikanghar", "421301", 19.2478, 73.1301],
  ["", "8", "Syndicate Road", "Kalyan West", "421301", 19.2421, 73.1329],
  ["Kala Talao", "", "Kala Talao Road", "Kalyan West", "421301", 19.2411, 73.1236],
  ["", "19", "Barave Road", "Barave", "421301", 19.2605, 73.1145],
  ["", "2", "Mohane Road", "Mohane", "421102", 19.2739, 73.1368],
  ["", "14", "Titwala Road", "Titwala", "421605", 19.296, 73.203],
];

/** The towns around Kalyan, so that a search finds more than one town and far addresses exist. */
const neighbours: readonly (readonly [...Row, locality: string])[] = [
  [
    "Dombivli Railway Station",
    "",
    "Station Road",
    "Dombivli East",
    "421201",
    19.2183,
    73.0867,
    "Dombivli",
  ],
  ["", "16", "Phadke Road", "Dombivli East", "421201", 19.2169, 73.0889, "Dombivli"],
  ["", "3", "Manpada Road", "Dombivli East", "421201", 19.2096, 73.0935, "Dombivli"],
  ["", "21", "Navapada Road", "Dombivli West", "421202", 19.2205, 73.0815, "Dombivli"],
  [
    "Ulhasnagar Railway Station",
    "",
    "Station Road",
    "Ulhasnagar 3",
    "421003",
    19.2167,
    73.1631,
    "Ulhasnagar",
  ],
  ["", "10", "Shiru Chowk", "Ulhasnagar 1", "421001", 19.2271, 73.1603, "Ulhasnagar"],
  [
    "Ambernath Railway Station",
    "",
    "Station Road",
    "Ambernath East",
    "421501",
    19.209,
    73.1862,
    "Ambernath",
  ],
  [
    "Ambreshwar Shiv Mandir",
    "",
    "Shiv Mandir Road",
    "Ambernath West",
    "421501",
    19.2017,
    73.193,
    "Ambernath",
  ],
  [
    "Badlapur Railway Station",
    "",
    "Station Road",
    "Badlapur East",
    "421503",
    19.1663,
    73.2385,
    "Badlapur",
  ],
  ["", "8", "Katrap Road", "Badlapur East", "421503", 19.163, 73.244, "Badlapur"],
  ["Thane Railway Station", "", "Station Road", "Thane West", "400601", 19.186, 72.9757, "Thane"],
  ["", "5", "Gokhale Road", "Naupada", "400602", 19.1895, 72.972, "Thane"],
  ["Upvan Lake", "", "Pokhran Road 2", "Upvan", "400606", 19.227, 72.966, "Thane"],
  ["Bhiwandi Bus Depot", "", "Kalyan Road", "Bhiwandi", "421302", 19.2967, 73.0631, "Bhiwandi"],
  ["", "2", "Main Road", "Murbad", "421401", 19.2544, 73.3898, "Murbad"],
];

/**
 * The town's own rows come first and get their locality appended, which gives both tables the same
 * eight fields. Numbering starts at 1 and is padded to three digits.
 */
export const gazetteer: readonly Place[] = [
  ...rows.map((row) => [...row, "Kalyan"] as const),
  ...neighbours,
].map(([name, streetNumber, route, sublocality, postalCode, lat, lng, locality], index) => ({
  placeId: `korvani-place-${String(index + 1).padStart(3, "0")}`,
  name,
  streetNumber,
  route,
  sublocality,
  locality,
  postalCode,
  lat,
  lng,
}));

/** Places within this distance of a point count as "there". */
export const REACH_KM = 25;

/**
 * Compares the point with every place and applies the reach only to the winner. A point at
 * latitude 20.0 is more than 70 km north of every place, so it gets null and not a misleading
 * address.
 */
export function nearestPlace(at: Position): Place | null {
  let best: { place: Place; km: number } | null = null;
  for (const place of gazetteer) {
    const km = distanceKm(at, place);
    // The strict comparison keeps the earlier place when two are equally near, so the order of the
    // tables decides ties.
    if (best === null || km < best.km) best = { place, km };
  }
  // A place exactly at the reach still counts.
  return best !== null && best.km <= REACH_KM ? best.place : null;
}

/** "Birla College, Birla College Road, Kalyan West, Kalyan, Maharashtra 421301, India". */
export function formattedAddress(place: Place): string {
  // Empty parts are dropped before joining, here and again below, so no stray commas appear. The
  // second row has no name and becomes "12, Santoshi Mata Road, Kalyan West, Kalyan, Maharashtra
  // 421301, India", while Birla College has no number and its street is just the road.
  const street = [place.streetNumber, place.route].filter((part) => part !== "").join(", ");
  return [
    place.name,
    street,
    place.sublocality,
    place.locality,
    `${state.long} ${place.postalCode}`,
    country.long,
  ]
    .filter((part) => part !== "")
    .join(", ");
}
