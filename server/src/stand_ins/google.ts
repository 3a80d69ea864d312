/*
 * Registers a geocoding route on the Fastify app that answers a latitude and longitude with the
 * nearest gazetteer place. The handler checks the key, then the position, then looks for a place;
 * a step that fails ends the request with its own status and an empty result list. A place that is
 * found becomes four results, built from shared address components and running from the address
 * itself to its postcode. Other code can take the first result's components through
 * placeComponents, without a request.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Position } from "../geo";
import type { StandInSettings } from "../options";
import { country, district, formattedAddress, nearestPlace, state, type Place } from "./gazetteer";

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** Google's web-service answers for the demo town, on the same paths and in the same shape. */
export async function googleMaps(app: FastifyInstance, settings: StandInSettings): Promise<void> {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    "/maps/api/geocode/json",
    async (request, reply) => {
      // Set before the checks, so refusals carry the header too and a page from another origin can
      // read why it was refused.
      allowAnyOrigin(reply);
      const { key, latlng } = request.query;
      // The key comes first: a request wrong in both key and position gets REQUEST_DENIED.
      // Failures are returned as ordinary bodies, so callers must look at status.
      if (key !== settings.googleApiKey) {
        return {
          error_message: "The provided API key is invalid.",
          results: [],
          status: "REQUEST_DENIED",
        };
      }
      // A request without latlng ends like a malformed one, since text with no comma gives a
      // single part.
      const at = parseLatLng(latlng ?? "");
      if (at === null) {
        return {
          error_message: "Invalid request. Invalid 'latlng' parameter.",
          results: [],
          status: "INVALID_REQUEST",
        };
      }
      const place = nearestPlace(at);
      if (place === null) return { results: [], status: "ZERO_RESULTS" };
      return { results: geocodeResults(place), status: "OK" };
    },
  );
}

function allowAnyOrigin(reply: FastifyReply): void {
  reply.header("access-control-allow-origin", "*");
}

function parseLatLng(text: string): Position | null {
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  // Number("") is 0, so without the blank test "19.24," would pass as longitude 0. Spaces around a
  // number are accepted.
  const [lat, lng] = parts.map((part) => (part.trim() === "" ? Number.NaN : Number(part)));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    return null;
  // The limits themselves are valid: 90,180 passes and 90.1,0 does not.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function component(longName: string, shortName: string, types: string[]): AddressComponent {
  return { long_name: longName, short_name: shortName, types };
}

/** The components of a place's own address, as its first reverse-lookup result lists them. */
export function placeComponents(place: Place): AddressComponent[] {
  return geocodeResults(place)[0]?.address_components ?? [];
}

/** Most precise first, as Google orders a reverse lookup: the address, its road, area, pincode, town. */
function geocodeResults(place: Place) {
  // The town must stay first: the postcode result adds the town itself and then takes
  // area.slice(1), so another order would repeat one entry and drop another.
  const area = [
    component(place.locality, place.locality, ["locality", "political"]),
    component(district, district, ["administrative_area_level_2", "political"]),
    component(state.long, state.short, ["administrative_area_level_1", "political"]),
    component(country.long, country.short, ["country", "political"]),
  ];
  const sublocality = component(place.sublocality, place.sublocality, [
    "political",
    "sublocality",
    "sublocality_level_1",
  ]);
  const postalCode = component(place.postalCode, place.postalCode, ["postal_code"]);
  const route = component(place.route, place.route, ["route"]);
  // An empty street number or name adds no component at all, rather than one with a blank name.
  const streetNumber =
    place.streetNumber === ""
      ? []
      : [component(place.streetNumber, place.streetNumber, ["street_number"])];
  const premise =
    place.name === ""
      ? []
      : [component(place.name, place.name, ["establishment", "point_of_interest"])];
  const areaName = `${place.sublocality}, ${place.locality}, ${state.long} ${place.postalCode}, ${country.long}`;
  // The address result must stay first, because placeComponents reads index 0. Places with the
  // same postcode share the id of the last result.
  return [
    result(
      place,
      `${place.placeId}-address`,
      [...premise, ...streetNumber, route, sublocality, ...area, postalCode],
      formattedAddress(place),
      place.name === "" ? ["street_address"] : ["establishment", "point_of_interest"],
      "ROOFTOP",
    ),
    result(
      place,
      `${place.placeId}-route`,
      [route, sublocality, ...area, postalCode],
      `${place.route}, ${areaName}`,
      ["route"],
      "GEOMETRIC_CENTER",
    ),
    result(
      place,
      `${place.placeId}-area`,
      [sublocality, ...area, postalCode],
      areaName,
      ["political", "sublocality", "sublocality_level_1"],
      "APPROXIMATE",
    ),
    result(
      place,
      `postal-${place.postalCode}`,
      [
        postalCode,
        component(place.locality, place.locality, ["locality", "political"]),
        ...area.slice(1),
      ],
      `${place.locality}, ${state.long} ${place.postalCode}, ${country.long}`,
      ["postal_code"],
      "APPROXIMATE",
    ),
  ];
}

function result(
  place: Place,
  placeId: string,
  addressComponents: AddressComponent[],
  formatted: string,
  types: string[],
  locationType: string,
) {
  // Half the side of the viewport in degrees: 0.0013 around latitude 19.24 runs from 19.2387 to
  // 19.2413.
  const span = locationType === "ROOFTOP" ? 0.0013 : 0.01;
  return {
    address_components: addressComponents,
    formatted_address: formatted,
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      location_type: locationType,
      viewport: {
        northeast: { lat: round(place.lat + span), lng: round(place.lng + span) },
        southwest: { lat: round(place.lat - span), lng: round(place.lng - span) },
      },
    },
    place_id: placeId,
    types,
  };
}

/**
 * Keeps seven decimals, which cuts floating-point tails: 0.1 + 0.2 comes out as 0.3.
 */
function round(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}
