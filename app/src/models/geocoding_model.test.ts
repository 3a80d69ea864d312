/*
 * Checks the geocoding records against plain objects shaped like an answer, with no network
 * involved. A full answer must survive reading and writing, a sparse one must come back with its
 * defaults, and a mistyped one must throw.
 */
import { describe, expect, it } from "vitest";
import { CurrentAddressModel, Geometry, Results } from "./geocoding_model";
import { RecordParseError } from "./json_readers";

const full = {
  results: [
    {
      address_components: [{ long_name: "421301", short_name: "421301", types: ["postal_code"] }],
      formatted_address: "27, Rambaug Lane 4, Kalyan West, Maharashtra 421301, India",
      geometry: {
        location: { lat: 19.2441, lng: 73.1298 },
        location_type: "ROOFTOP",
        viewport: {
          northeast: { lat: 19.2454, lng: 73.1311 },
          southwest: { lat: 19.2428, lng: 73.1285 },
        },
      },
      place_id: "p-1",
      plus_code: { compound_code: "6VV9+MW Kalyan", global_code: "7JFJ6VV9+MW" },
      types: ["street_address"],
    },
  ],
  status: "OK",
};

describe("Geocoding records", () => {
  it("write back what they read, key for key and in order", () => {
    const written = CurrentAddressModel.toJson(CurrentAddressModel.fromJson(full));
    // Comparing the serialized texts makes key order count; toEqual on the objects would accept
    // the keys in any order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(full));
  });

  it("fill the documented defaults and leave absent nested records out of the output", () => {
    const result = Results.fromJson({ types: ["route"] });
    expect(result).toMatchObject({ address_components: [], formatted_address: "", place_id: "" });
    expect(Results.toJson(result)).toEqual({
      address_components: [],
      formatted_address: "",
      place_id: "",
      types: ["route"],
    });
    // An empty viewport is still a record, so it is written as {}, while the absent location gets
    // no key.
    expect(Geometry.toJson(Geometry.fromJson({ viewport: {} }))).toEqual({
      location_type: "",
      viewport: {},
    });
    expect(CurrentAddressModel.fromJson({})).toEqual({ results: [], status: undefined });
  });

  // The nested rows carry an empty "types" where a result needs one, so that the named fault is
  // the only reason to refuse them.
  it.each([
    ["a result without types", { status: "OK", results: [{ formatted_address: "X" }] }],
    [
      "a component with text types",
      { results: [{ types: [], address_components: [{ types: "x" }] }] },
    ],
    ["a geometry that is a list", { results: [{ types: [], geometry: [] }] }],
    [
      "a latitude sent as text",
      { results: [{ types: [], geometry: { location: { lat: "19" } } }] },
    ],
    ["a status that is a number", { status: 200 }],
  ])("refuse %s", (_case, json) => {
    expect(() => CurrentAddressModel.fromJson(json)).toThrow(RecordParseError);
  });
});
