import { decode } from "@googlemaps/polyline-codec";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import { coordinateText } from "../models/coordinate_text";
import { decodeJsonObject, readList, readObject, readText } from "../models/json_readers";
import type { LatLng } from "../platform/map_view_types";
import { fetchText } from "../platform/timed_fetch";

/** The encoded line of a Directions route, or nothing when the route has none. */
function overviewPoints(route: Record<string, unknown>): string | undefined {
  return readObject(route, "overview_polyline", (line) => readText(line, "points"));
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
  ): Promise<LatLng[]> {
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
      if (response.status !== 200) return [];
      const answer = decodeJsonObject(response.text);
      if (readText(answer, "status")?.toLowerCase() !== "ok") return [];
      const first = readList(answer, "routes", (route) => route)?.[0];
      const points = first === undefined ? undefined : overviewPoints(first);
      if (points === undefined) return [];
      return decode(points).map(([latitude, longitude]) => ({ latitude, longitude }));
    } catch {
      return [];
    }
  }
}
