/*
 * Checks the star arithmetic with tables of cases: the value a tap gives, the star and half under
 * a pointer, and how a rating is drawn. The functions are pure, so no component is rendered.
 */
import { describe, expect, it } from "vitest";
import { ratingAfterTap, starFill, starUnderPointer } from "./star_rating_value";

describe("a row of stars with half steps", () => {
  it.each([
    // the value shown at the last rebuild, the tapped star, its half → the value taken
    [3.5, 2, "right", 3.5],
    [3.5, 4, "left", 3.5],
    [3.5, 4, "right", 4],
    [3.5, 3, "right", 3.5],
    [0, 1, "left", 0.5],
    [0, 1, "right", 1],
    [0.5, 5, "right", 5],
  ] as const)("a row that showed %s takes star %s (%s half) as %s", (lowest, star, half, taken) => {
    expect(ratingAfterTap(star, half, lowest)).toBe(taken);
  });

  // Each star is 40 px wide here and its right half starts at 20: 41 lies 1 px into star 2. Points
  // outside the row are held to its ends.
  it.each([
    [0, { star: 1, half: "left" }],
    [19.9, { star: 1, half: "left" }],
    [20, { star: 1, half: "right" }],
    [41, { star: 2, half: "left" }],
    [199, { star: 5, half: "right" }],
    [250, { star: 5, half: "right" }],
    [-8, { star: 1, half: "left" }],
  ] as const)("a pointer %s px into a 200 px row is on %o", (x, expected) => {
    expect(starUnderPointer(x, 200, 5)).toEqual(expected);
  });

  // 3.7 counts as seven halves, so star 4 is half full; 7 fills no more than the five stars.
  it.each([
    [3.5, ["full", "full", "full", "half", "empty"]],
    [0, ["empty", "empty", "empty", "empty", "empty"]],
    [0.5, ["half", "empty", "empty", "empty", "empty"]],
    [5, ["full", "full", "full", "full", "full"]],
    [3.7, ["full", "full", "full", "half", "empty"]],
    [7, ["full", "full", "full", "full", "full"]],
  ])("draws %s as %j", (rating, fills) => {
    expect([1, 2, 3, 4, 5].map((star) => starFill(rating, star))).toEqual(fills);
  });
});
