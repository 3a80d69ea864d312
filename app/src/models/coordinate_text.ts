import { formatDecimal, parseDecimalText } from "../platform/numbers";
import { RecordParseError } from "./json_readers";

export interface Coordinates {
  latitude: number;
  longitude: number;
}

function parseDegrees(part: string, text: string): number {
  const degrees = parseDecimalText(part);
  if (degrees === undefined) {
    throw new RecordParseError(`coordinate text "${text}": "${part.trim()}" is not a number`);
  }
  return degrees;
}

/** "19.2,73.1" (blanks around either part allowed) → its latitude and longitude. */
export function parseCoordinateText(text: string): Coordinates {
  const comma = text.indexOf(",");
  if (comma < 0) throw new RecordParseError(`coordinate text "${text}": no ","`);
  return {
    latitude: parseDegrees(text.slice(0, comma), text),
    longitude: parseDegrees(text.slice(comma + 1), text),
  };
}

/** Latitude and longitude texts as one coordinate text: "19.25", "73.5" → "19.25,73.5". */
export function joinCoordinateTexts(latitude: string, longitude: string): string {
  return `${latitude},${longitude}`;
}

/** The position as the server and the session keep it: 19, 73.1 → "19.0,73.1". */
export function coordinateText(latitude: number, longitude: number): string {
  return joinCoordinateTexts(formatDecimal(latitude), formatDecimal(longitude));
}
