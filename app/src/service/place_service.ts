import { config } from "../config";
import {
  decodeJsonObject,
  isJsonObject,
  readList,
  readRequiredText,
  readText,
  type JsonObject,
} from "../models/json_readers";
import { debugLog } from "../platform/debug_log";
import { fetchText } from "../platform/timed_fetch";

/** One autocomplete hit. */
export interface Suggestion {
  placeId: string;
  /** The line shown to the customer. */
  description: string;
}

/** Details of a chosen place; each part is missing when the answer lacks it. */
export interface Place {
  streetNumber?: string;
  street?: string;
  city?: string;
  zipCode?: string;
  lat?: number;
  lng?: number;
}

const failedFetch = "Failed to fetch suggestion";

/**
 * The place endpoints answer with a plain GET: no shop headers, no shop error handling. A
 * redirect is not followed, so it fails like any answer other than 200.
 */
function getAnswer(url: string, signal: AbortSignal) {
  return fetchText(url, { redirect: "manual" }, signal);
}

function refusal(json: JsonObject): Error {
  return new Error(
    readText(json, "error_message") ?? `The place search answered ${json["status"]}`,
  );
}

function degrees(location: unknown, key: "lat" | "lng"): number | undefined {
  if (!isJsonObject(location)) return undefined;
  const value = location[key];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

const componentFields = [
  ["street_number", "streetNumber"],
  ["route", "street"],
  ["locality", "city"],
  ["postal_code", "zipCode"],
] as const;

/** Reads the parts of a place details "result"; a later component of a type wins. */
function readPlace(result: unknown): Place {
  const place: Place = {};
  if (!isJsonObject(result)) return place;
  const components = readList(result, "address_components", (component) => ({
    longName: readText(component, "long_name"),
    types: Array.isArray(component["types"]) ? (component["types"] as unknown[]) : [],
  }));
  for (const component of components ?? []) {
    for (const [type, field] of componentFields) {
      if (component.types.includes(type)) place[field] = component.longName;
    }
  }
  const geometry = result["geometry"];
  const location = isJsonObject(geometry) ? geometry["location"] : undefined;
  place.lat = degrees(location, "lat");
  place.lng = degrees(location, "lng");
  return place;
}

/** The two place look-ups of the shop server. */
export class PlaceApiProvider {
  async fetchSuggestions(input: string, signal: AbortSignal): Promise<Suggestion[]> {
    const url = `${config.shopApiBaseUrl}getPlace.php?searchString=${encodeURIComponent(input)}`;
    const { status, text } = await getAnswer(url, signal);
    if (status !== 200) throw new Error(failedFetch);
    const json = decodeJsonObject(text);
    const answerStatus = readText(json, "status");
    if (answerStatus === "OK") {
      return (
        readList(json, "predictions", (prediction) => ({
          placeId: readRequiredText(prediction, "place_id"),
          description: readRequiredText(prediction, "description"),
        })) ?? []
      );
    }
    if (answerStatus === "ZERO_RESULTS") return [];
    throw refusal(json);
  }

  async getPlaceDetailFromId(placeId: string, signal: AbortSignal): Promise<Place> {
    const url = `${config.shopApiBaseUrl}getPlaceById.php?placeId=${encodeURIComponent(placeId)}`;
    debugLog({ result11: url });
    const { status, text } = await getAnswer(url, signal);
    if (status !== 200) throw new Error(failedFetch);
    const json = decodeJsonObject(text);
    if (readText(json, "status") !== "OK") throw refusal(json);
    const place = readPlace(json["result"]);
    debugLog({ lat: place.lat });
    return place;
  }
}
