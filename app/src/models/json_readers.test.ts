/*
 * Pins down what the key readers accept, what they refuse and the exact wording of their errors.
 * Tables feed small objects to the readers, first with good values and then with bad ones. The
 * nested and whole-text cases follow, where the error must also carry the path or the type of the
 * outermost value.
 */
import { describe, expect, it } from "vitest";
import {
  decodeJsonObject,
  readNumber,
  readObject,
  readRequiredTextList,
  readWholeNumber,
  RecordParseError,
  type JsonObject,
} from "./json_readers";

/**
 * The signature the key readers share, with the result left unknown so that readers of numbers and
 * of lists fit into one table.
 */
type Reader = (json: JsonObject, key: string) => unknown;

describe("the JSON readers", () => {
  it.each<[string, Reader, JsonObject, unknown]>([
    ["a whole number", readWholeNumber, { id: 3 }, 3],
    ["a null whole number", readWholeNumber, { id: null }, undefined],
    ["an absent whole number", readWholeNumber, {}, undefined],
    ["a decimal", readNumber, { id: 1.5 }, 1.5],
    ["a null decimal", readNumber, { id: null }, undefined],
    ["an absent decimal", readNumber, {}, undefined],
    ["a list of texts", readRequiredTextList, { id: ["route", "locality"] }, ["route", "locality"]],
    ["an empty list of texts", readRequiredTextList, { id: [] }, []],
  ])("read %s", (_, read, json, value) => {
    expect(read(json, "id")).toEqual(value);
  });

  // The type found is the JSON type of the whole value: 2.5 is reported as a number and a mixed
  // list as a list, without saying which element was wrong.
  it.each<[string, Reader, unknown, string]>([
    [
      "a fraction for a whole number",
      readWholeNumber,
      2.5,
      '"id": expected whole number, got number',
    ],
    ["a text for a whole number", readWholeNumber, "3", '"id": expected whole number, got text'],
    ["a text for a decimal", readNumber, "1.5", '"id": expected number, got text'],
    ["a list for a decimal", readNumber, [1], '"id": expected number, got list'],
    [
      "a number among texts",
      readRequiredTextList,
      ["a", 1],
      '"id": expected list of texts, got list',
    ],
    [
      "nothing for a list of texts",
      readRequiredTextList,
      undefined,
      '"id": expected list of texts, got nothing',
    ],
    [
      "null for a list of texts",
      readRequiredTextList,
      null,
      '"id": expected list of texts, got null',
    ],
  ])("refuse %s, naming the key and the type found", (_, read, value, message) => {
    // Given an error object, toThrow compares the full message, whereas a plain string would match
    // any part of it.
    expect(() => read({ id: value }, "id")).toThrow(new RecordParseError(message));
  });

  it.each([
    [{}, undefined],
    [{ geometry: null }, undefined],
    [{ geometry: { lat: 19.2 } }, 19.2],
  ])("reads a nested record from %j", (json, lat) => {
    // For an absent or null "geometry" the inner callback is not run, and undefined comes back.
    expect(readObject(json, "geometry", (inner) => readNumber(inner, "lat"))).toBe(lat);
  });

  it.each([
    [{ geometry: [] }, '"geometry": expected object, got list'],
    [{ geometry: { lat: "19.2" } }, '"geometry"."lat": expected number, got text'],
  ])("refuses the nested record of %j with the path to the fault", (json, message) => {
    // In the second row the inner reader throws with "lat" alone, and readObject puts "geometry"
    // in front. Wrapping the call in a function lets toThrow catch the error.
    const read = () => readObject(json, "geometry", (inner) => readNumber(inner, "lat"));
    expect(read).toThrow(new RecordParseError(message));
  });

  // Each text is valid JSON, so the refusal comes from the object check and not from a syntax
  // error in JSON.parse.
  it.each([
    ["[]", "expected a JSON object, got list"],
    ["null", "expected a JSON object, got null"],
    ['"text"', "expected a JSON object, got text"],
    ["7", "expected a JSON object, got number"],
  ])("decodes %s as no record", (text, message) => {
    expect(() => decodeJsonObject(text)).toThrow(new RecordParseError(message));
  });
});
