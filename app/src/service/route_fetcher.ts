import { decode } from "@googlemaps/polyline-codec";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import { coordinateText } from "../models/coordinate_text";
import {
  decodeJsonObject,
  readList,
  readNumber,
  readObject,
  readText,
  type JsonObject,
} from "../models/json_readers";
import type { LatLng } from "../platform/map_view_types";
import { fetchText } from "../platform/timed_fetch";

/** A driving route: its line, and how long and how far it is when the service says so. */
export interface DrivingRoute {
  points: LatLng[];
  durationSeconds: number | undefined;
  distanceMeters: number | undefined;
}

const noRoute: DrivingRoute = { points: [], durationSeconds: undefined, distanceMeters: undefined };

/** The encoded line of a Directions route, or nothing when the route has none. */
function overviewPoints(route: JsonObject): string | undefined {
  return readObject(route, "overview_polyline", (line) => readText(line, "points"));
}

/** The sum of one measure ("duration", "distance") over the route's legs, if every leg has it. */
function legsTotal(route: JsonObject, measure: "duration" | "distance"): number | undefined {
  try {
    const values = readList(route, "legs", (leg) =>
      readObject(leg, measure, (entry) => readNumber(entry, "value")),
    );
    if (values === undefined || values.length === 0) return undefined;
    if (values.some((value) => value === undefined)) return undefined;
    return values.reduce<number>((sum, value) => sum + (value ?? 0), 0);
  } catch {
    // A route whose legs are malformed is still a line to draw.
    return undefined;
  }
}

/**
 * Driving routes from the Directions web service. Any failure (no connection, a refusal, an
 * answer without routes) is a route without points: the caller keeps the line it has.
 */
export class RouteFetcher {
  async getRouteBetweenCoordinates(
    origin: LatLng,
    destination: LatLng,
    signal: AbortSignal,
  ): Promise<DrivingRoute> {
    const query = new URLSearchParams({
      origin: coordinateText(origin.latitude, origin.longitude),
      destination: coordinateText(destination.latitude, destination.longitude),
      mode: "driving",
      avoidHighways: "false",
      avoidFerries: "true",
      avoidTolls: "false",
      key: ShopSession.googleAPiKey,
    });
    const url = `${config.googleMapsHost.replace(/\/+$/, "")}/maps/api/directions/json?${query}`;
    try {
      const response = await fetchText(url, { credentials: "omit" }, signal);
      if (response.status !== 200) return noRoute;
      const answer = decodeJsonObject(response.text);
      if (readText(answer, "status")?.toLowerCase() !== "ok") return noRoute;
      const first = readList(answer, "routes", (route) => route)?.[0];
      const points = first === undefined ? undefined : overviewPoints(first);
      if (first === undefined || points === undefined) return noRoute;
      return {
        points: decode(points).map(([latitude, longitude]) => ({ latitude, longitude })),
        durationSeconds: legsTotal(first, "duration"),
        distanceMeters: legsTotal(first, "distance"),
      };
    } catch {
      return noRoute;
    }
  }
}
