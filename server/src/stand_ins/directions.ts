/*
 * Answers driving directions for the demo town in the shape of Google's web service. The handler
 * checks the key, then both positions, and only then builds the single route: the road path gives
 * the distance, and the distance gives the travel time at one fixed speed.
 */
import polylineCodec from "@googlemaps/polyline-codec";
import type { FastifyInstance } from "fastify";
import { distanceKm, parseCoordinate, type Position } from "../geo";
import type { StandInSettings } from "../options";
import { roadRoute } from "./road_path";

/** Town traffic: what a delivery scooter averages between the demo town's shops and homes. */
const TOWN_SPEED_KMH = 20;

type Query = Record<string, string | undefined>;

/**
 * Dropping the first point shifts the index by one, so path[index] is the point before the current
 * one. A path of one point measures 0.
 */
function pathKm(path: readonly Position[]): number {
  return path
    .slice(1)
    .reduce((sum, point, index) => sum + distanceKm(path[index] ?? point, point), 0);
}

/** One driving route in the shape of Google's Directions answer. */
export function directionsRoute(from: Position, to: Position) {
  const { path, summary } = roadRoute(from, to);
  const km = pathKm(path);
  // At 20 km/h, 2 km takes 360 seconds, shown as 6 mins. A 100 m trip takes 18 seconds, which
  // would round to 0 minutes, so the text is held at "1 min" while the value stays 18.
  const seconds = Math.round((km / TOWN_SPEED_KMH) * 3600);
  const minutes = Math.max(1, Math.round(seconds / 60));
  const lats = path.map((point) => point.lat);
  const lngs = path.map((point) => point.lng);
  // The bounds need at least one point in the path, as the maximum of nothing is -Infinity.
  return {
    bounds: {
      northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
      southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    },
    copyrights: "Map data Korvani stand-in",
    legs: [
      {
        distance: { text: `${km.toFixed(1)} km`, value: Math.round(km * 1000) },
        duration: { text: minutes === 1 ? "1 min" : `${minutes} mins`, value: seconds },
        start_location: from,
        end_location: to,
        steps: [],
      },
    ],
    overview_polyline: {
      points: polylineCodec.encode(path.map((point) => [point.lat, point.lng])),
    },
    summary,
    warnings: [],
    waypoint_order: [],
  };
}

/** Google's Directions web service for the demo town, on the same path and in the same shape. */
export async function directionsStandIn(
  app: FastifyInstance,
  settings: StandInSettings,
): Promise<void> {
  app.get<{ Querystring: Query }>("/maps/api/directions/json", async (request, reply) => {
    // Set before the checks so that a page of another origin can read the refusals too.
    reply.header("access-control-allow-origin", "*");
    const { key, origin, destination } = request.query;
    if (key !== settings.googleApiKey) {
      return {
        error_message: "The provided API key is invalid.",
        routes: [],
        status: "REQUEST_DENIED",
      };
    }
    const from = parseCoordinate(origin ?? "");
    const to = parseCoordinate(destination ?? "");
    // When both positions are invalid, the message names the origin.
    if (from === null || to === null) {
      const missing = from === null ? "origin" : "destination";
      return {
        error_message: `Invalid request. Invalid '${missing}' parameter.`,
        routes: [],
        status: "INVALID_REQUEST",
      };
    }
    return {
      geocoded_waypoints: [
        { geocoder_status: "OK", types: ["street_address"] },
        { geocoder_status: "OK", types: ["street_address"] },
      ],
      routes: [directionsRoute(from, to)],
      status: "OK",
    };
  });
}
