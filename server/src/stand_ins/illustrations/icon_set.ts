import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/** One illustration of the installed set: SVG markup drawn in its own box. */
export interface Icon {
  body: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

const setFile = createRequire(import.meta.url).resolve(
  "@iconify-json/fluent-emoji-flat/icons.json",
);

/**
 * Reads the named icons from the installed illustration set. The file holds thousands of
 * icons (several megabytes); only the ones asked for are kept. A name the set lacks is an
 * error, so a misspelt table entry fails at once rather than drawing a blank picture.
 */
export function readIcons(names: Iterable<string>): ReadonlyMap<string, Icon> {
  const set: unknown = JSON.parse(readFileSync(setFile, "utf8"));
  if (!isRecord(set) || !isRecord(set["icons"])) throw new Error(`Not an icon set: ${setFile}`);
  // The format's own defaults apply wherever the set and the icon leave a dimension out.
  const defaults = {
    left: numberOr(set["left"], 0),
    top: numberOr(set["top"], 0),
    width: numberOr(set["width"], 16),
    height: numberOr(set["height"], 16),
  };
  const icons = new Map<string, Icon>();
  const missing: string[] = [];
  for (const name of names) {
    const entry = set["icons"][name];
    if (!isRecord(entry) || typeof entry["body"] !== "string") {
      missing.push(name);
      continue;
    }
    icons.set(name, {
      body: entry["body"],
      left: numberOr(entry["left"], defaults.left),
      top: numberOr(entry["top"], defaults.top),
      width: numberOr(entry["width"], defaults.width),
      height: numberOr(entry["height"], defaults.height),
    });
  }
  if (missing.length > 0)
    throw new Error(`Illustrations missing from the set: ${missing.join(", ")}`);
  return icons;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" ? value : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
