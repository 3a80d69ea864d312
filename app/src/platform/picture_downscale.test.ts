/*
 * Checks the two pure decisions behind a redrawn picture, its size and its file name, without
 * decoding or drawing an image.
 */
import { describe, expect, it } from "vitest";
import { downscaledSize, jpegName } from "./picture_downscale";

const megabyte = 1024 * 1024;

describe("picture downscaling", () => {
  // For 4032×3024 the scale is 1600 / 4032, which turns 3024 into 1200. For the thin strip it is
  // 0.16, so a height of 2 becomes 0.32, rounds to 0 and is raised to 1.
  it.each([
    ["a small picture", 1200, 900, 300_000, null],
    ["exactly at the limits", 1600, 1200, megabyte, null],
    ["a wide camera photo", 4032, 3024, 3_500_000, { width: 1600, height: 1200 }],
    ["a tall camera photo", 3024, 4032, 900_000, { width: 1200, height: 1600 }],
    ["one pixel too wide", 1601, 10, 1000, { width: 1600, height: 10 }],
    ["a heavy picture of small size", 1000, 800, megabyte + 1, { width: 1000, height: 800 }],
    ["a thin strip", 10_000, 2, 2_000_000, { width: 1600, height: 1 }],
  ])("%s (%i×%i, %i bytes)", (_, width, height, bytes, expected) => {
    expect(downscaledSize({ width, height }, bytes)).toEqual(expected);
  });

  // Only the part after the last dot is replaced, and a dot before a slash does not count.
  it.each([
    ["IMG_1.HEIC", "IMG_1.jpg"],
    ["order_list.png", "order_list.jpg"],
    ["photo.jpeg", "photo.jpg"],
    ["scan.v2.webp", "scan.v2.jpg"],
    ["camera", "camera.jpg"],
    ["DCIM.d/IMG_2", "DCIM.d/IMG_2.jpg"],
  ])("names the redrawn %s %s", (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
