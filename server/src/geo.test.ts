/*
 * Checks the distance formula against shared cases, and the coordinate reader against texts it
 * must take or refuse.
 */
import { describe, expect, it } from "vitest";
import { distanceCases } from "../../test_cases/distances";
import { distanceKm, parseCoordinate } from "./geo";

describe("distanceKm", () => {
  it.each(distanceCases)("$name: $km km", ({ from, to, km }) => {
    const [fromLat, fromLng] = from;
    const [toLat, toLng] = to;
    expect(distanceKm({ lat: fromLat, lng: fromLng }, { lat: toLat, lng: toLng })).toBeCloseTo(
      km,
      3,
    );
  });
});

describe("parseCoordinate", () => {
  it.each([
    ["19.2437,73.1305", { lat: 19.2437, lng: 73.1305 }],
    [" 19.2437 , 73.1305 ", { lat: 19.2437, lng: 73.1305 }],
    ["-33.9,151.2", { lat: -33.9, lng: 151.2 }],
  ])("reads %j", (text, position) => {
    expect(parseCoordinate(text)).toEqual(position);
  });

  // Number() would read "0x13" as 19 and an empty text as 0, so these cases hold the reader to
  // plain decimals; 91 and 181 lie just past the limits of 90 and 180.
  it.each(["", "19.2437", "19.2437;73.1305", "0x13,73", "Infinity,73", "91,73", "19,181", ",73"])(
    "refuses %j",
    (text) => {
      expect(parseCoordinate(text)).toBeNull();
    },
  );
});
