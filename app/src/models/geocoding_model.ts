/*
 * Turns a geocoding answer into typed records and back into plain JSON objects. Reading starts at
 * CurrentAddressModel and descends through Results into its nested records, each parser being
 * handed to readList or readObject as a callback. Writing follows the same tree. A missing text
 * mostly becomes "", a missing nested record stays undefined, and a missing "types" list throws.
 */
import {
  readList,
  readNumber,
  readObject,
  readRequiredTextList,
  readText,
  readTextOr,
  type JsonObject,
} from "./json_readers";

/**
 * The Geocoding answer, one member per JSON key. The writers give the keys back in the same
 * order and leave out a nested record that has no value.
 */

function withRecord<T>(
  out: JsonObject,
  key: string,
  record: T | undefined,
  toJson: (record: T) => JsonObject,
): void {
  // Only undefined is skipped, so a record with nothing set is still written. The key is added at
  // the moment of the call, which means the order of calls in a writer decides the order of keys
  // in its output.
  if (record !== undefined) out[key] = toJson(record);
}

/** A point in degrees. */
export interface Location {
  /**
   * Unset when the key is absent or null. The range is not checked here, so 200 would pass as a
   * latitude.
   */
  lat?: number;
  lng?: number;
}

/**
 * The constant shares its name with the interface. TypeScript keeps types and values apart, so one
 * import gives both the shape and its converters.
 */
export const Location = {
  fromJson: (json: JsonObject): Location => ({
    lat: readNumber(json, "lat"),
    lng: readNumber(json, "lng"),
  }),
  // A missing coordinate is written as null instead of being left out: {} reads as two unset
  // fields and is written as lat null, lng null. Reading that again gives unset fields once more.
  toJson: (location: Location): JsonObject => ({
    lat: location.lat ?? null,
    lng: location.lng ?? null,
  }),
};

export interface Viewport {
  northeast?: Location;
  southwest?: Location;
}

export const Viewport = {
  fromJson: (json: JsonObject): Viewport => ({
    northeast: readObject(json, "northeast", Location.fromJson),
    southwest: readObject(json, "southwest", Location.fromJson),
  }),
  toJson: (viewport: Viewport): JsonObject => {
    const out: JsonObject = {};
    withRecord(out, "northeast", viewport.northeast, Location.toJson);
    withRecord(out, "southwest", viewport.southwest, Location.toJson);
    return out;
  },
};

export interface Geometry {
  location?: Location;
  location_type: string;
  viewport?: Viewport;
}

export const Geometry = {
  fromJson: (json: JsonObject): Geometry => ({
    location: readObject(json, "location", Location.fromJson),
    location_type: readTextOr(json, "location_type", ""),
    viewport: readObject(json, "viewport", Viewport.fromJson),
  }),
  // The object is filled step by step because "location_type" must stand between two records that
  // may each be absent.
  toJson: (geometry: Geometry): JsonObject => {
    const out: JsonObject = {};
    withRecord(out, "location", geometry.location, Location.toJson);
    out["location_type"] = geometry.location_type;
    withRecord(out, "viewport", geometry.viewport, Viewport.toJson);
    return out;
  },
};

export interface PlusCode {
  compound_code: string;
  global_code: string;
}

export const PlusCode = {
  fromJson: (json: JsonObject): PlusCode => ({
    compound_code: readTextOr(json, "compound_code", ""),
    global_code: readTextOr(json, "global_code", ""),
  }),
  toJson: (plusCode: PlusCode): JsonObject => ({
    compound_code: plusCode.compound_code,
    global_code: plusCode.global_code,
  }),
};

export interface AddressComponents {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * Both names fall back to "", but "types" is required: one component without it makes the whole
 * answer throw.
 */
export const AddressComponents = {
  fromJson: (json: JsonObject): AddressComponents => ({
    long_name: readTextOr(json, "long_name", ""),
    short_name: readTextOr(json, "short_name", ""),
    types: readRequiredTextList(json, "types"),
  }),
  // The list is copied, so changing the written object's "types" leaves the record untouched.
  toJson: (component: AddressComponents): JsonObject => ({
    long_name: component.long_name,
    short_name: component.short_name,
    types: [...component.types],
  }),
};

/** One geocoding result. */
export interface Results {
  address_components: AddressComponents[];
  formatted_address: string;
  geometry?: Geometry;
  place_id: string;
  plus_code?: PlusCode;
  types: string[];
}

export const Results = {
  // An absent or null "address_components" becomes an empty list, and is therefore written back as
  // [].
  fromJson: (json: JsonObject): Results => ({
    address_components: readList(json, "address_components", AddressComponents.fromJson) ?? [],
    formatted_address: readTextOr(json, "formatted_address", ""),
    geometry: readObject(json, "geometry", Geometry.fromJson),
    place_id: readTextOr(json, "place_id", ""),
    plus_code: readObject(json, "plus_code", PlusCode.fromJson),
    types: readRequiredTextList(json, "types"),
  }),
  toJson: (result: Results): JsonObject => {
    const out: JsonObject = {
      address_components: result.address_components.map(AddressComponents.toJson),
      formatted_address: result.formatted_address,
    };
    // This must stay between the literal above and "place_id", or the written keys would no longer
    // follow the order of the answer.
    withRecord(out, "geometry", result.geometry, Geometry.toJson);
    out["place_id"] = result.place_id;
    withRecord(out, "plus_code", result.plus_code, PlusCode.toJson);
    out["types"] = [...result.types];
    return out;
  },
};

/** The whole answer of a reverse lookup. */
export interface CurrentAddressModel {
  results: Results[];
  status?: string;
}

export const CurrentAddressModel = {
  // A fault deep inside gains one path step per enclosing reader. A text latitude in the first
  // result ends up as "results"[0]."geometry"."location"."lat": expected number, got text.
  fromJson: (json: JsonObject): CurrentAddressModel => ({
    results: readList(json, "results", Results.fromJson) ?? [],
    status: readText(json, "status"),
  }),
  toJson: (model: CurrentAddressModel): JsonObject => ({
    results: model.results.map(Results.toJson),
    status: model.status ?? null,
  }),
};
