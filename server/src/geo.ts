/*
 * Turns coordinate text into a checked position and measures the distance between two positions
 * over a sphere.
 */
import { parseDecimalText } from "./numbers";

export interface Position {
  lat: number;
  lng: number;
}

/** Reads coordinate text "lat,lng"; null when it is not two numbers within the globe. */
export function parseCoordinate(text: string): Position | null {
  const comma = text.indexOf(",");
  if (comma < 0) return null;
  const lat = parseDecimalText(text.slice(0, comma));
  const lng = parseDecimalText(text.slice(comma + 1));
  if (lat === undefined || lng === undefined) return null;
  // The limits themselves pass: 90 and 180 are valid, as are -90 and -180.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** Great-circle distance in kilometres. */
export function distanceKm(from: Position, to: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  // Haversine formula: 12,742 is twice the sphere's radius of 6,371 km. One degree of latitude
  // gives asin(sqrt(a)) = 0.008727, so about 111.2 km.
  return 12_742 * Math.asin(Math.sqrt(a));
}
