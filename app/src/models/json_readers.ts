/**
 * The one set of readers every record parses with. A text key holds a JSON string or is
 * absent/null; truth values are JSON true/false; list keys hold arrays of objects. Anything
 * else throws a RecordParseError that names the key and the JSON type found (never the value,
 * so a logged error cannot carry a secret).
 */
export type JsonObject = Record<string, unknown>;

/** "sales_rate" and "subRate": a price as the server sent it, a JSON number or a JSON text. */
export type RawValue = string | number;

export class RecordParseError extends Error {
  override name = "RecordParseError";

  /** The same fault seen from the enclosing record, e.g. `"result"[0]."company_id": …`. */
  within(prefix: string): RecordParseError {
    return new RecordParseError(`${prefix}.${this.message}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function jsonType(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "string") return "text";
  return typeof value;
}

function mismatch(key: string, expected: string, value: unknown): RecordParseError {
  return new RecordParseError(`"${key}": expected ${expected}, got ${jsonType(value)}`);
}

export function asJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new RecordParseError(`expected a JSON object, got ${jsonType(value)}`);
  }
  return value;
}

/** Decodes a response or stored text; a syntax error or a non-object both throw. */
export function decodeJsonObject(text: string): JsonObject {
  return asJsonObject(JSON.parse(text));
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw mismatch(key, "text", value);
  return value;
}

/** A key read for its type only: checked, not kept. */
export function checkText(json: JsonObject, key: string): void {
  readText(json, key);
}

export function readTextOr(json: JsonObject, key: string, fallback: string): string {
  return readText(json, key) ?? fallback;
}

export function readRequiredText(json: JsonObject, key: string): string {
  const value = readText(json, key);
  if (value === undefined) throw mismatch(key, "text", json[key]);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw mismatch(key, "true or false", value);
  return value;
}

export function checkBool(json: JsonObject, key: string): void {
  readBool(json, key);
}

export function readBoolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  return readBool(json, key) ?? fallback;
}

export function readRequiredBool(json: JsonObject, key: string): boolean {
  const value = readBool(json, key);
  if (value === undefined) throw mismatch(key, "true or false", json[key]);
  return value;
}

/** The stored "id" of a cart line or address: a whole number or absent/null. */
export function readWholeNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw mismatch(key, "whole number", value);
  }
  return value;
}

/**
 * A price kept as it arrives, so 120 shows as "120" and "120.00" as "120.00". Only numbers and
 * texts are prices: a truth value, list or object there is a broken answer and throws.
 */
export function readRaw(json: JsonObject, key: string): RawValue | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" && typeof value !== "number") {
    throw mismatch(key, "number or text", value);
  }
  return value;
}

/** A decimal number or absent/null. */
export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw mismatch(key, "number", value);
  return value;
}

/** A list of texts, such as the "types" of a geocoding result. */
export function readRequiredTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value) || value.some((item) => typeof item !== "string")) {
    throw mismatch(key, "list of texts", value);
  }
  return value as string[];
}

/** A nested record, such as the "geometry" of a geocoding result; absent/null gives nothing. */
export function readObject<T>(
  json: JsonObject,
  key: string,
  parse: (item: JsonObject) => T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw mismatch(key, "object", value);
  try {
    return parse(value);
  } catch (error) {
    throw error instanceof RecordParseError ? error.within(`"${key}"`) : error;
  }
}

export function readList<T>(
  json: JsonObject,
  key: string,
  parseItem: (item: JsonObject) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mismatch(key, "list of objects", value);
  return value.map((item: unknown, index) => {
    const where = `"${key}"[${index}]`;
    if (!isJsonObject(item)) {
      throw new RecordParseError(`${where}: expected object, got ${jsonType(item)}`);
    }
    try {
      return parseItem(item);
    } catch (error) {
      throw error instanceof RecordParseError ? error.within(where) : error;
    }
  });
}
