import { isJsonObject, type JsonObject } from "./json_readers";

const quote = 0x22;
const backslash = 0x5c;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
  return at;
}

/** The index after the string opening at `from`, or -1 while it has not all arrived. */
function stringEnd(text: string, from: number): number {
  let at = from + 1;
  for (;;) {
    const close = text.indexOf('"', at);
    if (close === -1) return -1;
    let escapes = 0;
    while (text.charCodeAt(close - 1 - escapes) === backslash) escapes += 1;
    if (escapes % 2 === 0) return close + 1;
    at = close + 1;
  }
}

/**
 * The index after the value starting at `from` (no space before it), or -1 while it has not all
 * arrived. A value it cannot make sense of ends at once: the whole answer's decoding reports it.
 */
function valueEnd(text: string, from: number): number {
  const first = text.charCodeAt(from);
  if (first === quote) return stringEnd(text, from);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    for (let at = from; at < text.length; at += 1) {
      const code = text.charCodeAt(at);
      if (code === quote) {
        const end = stringEnd(text, at);
        if (end === -1) return -1;
        at = end - 1;
      } else if (code === 0x7b || code === 0x5b) depth += 1;
      else if (code === 0x7d || code === 0x5d) {
        depth -= 1;
        if (depth === 0) return at + 1;
      }
    }
    return -1;
  }
  // A number, true, false or null ends before the next delimiter; the text's end may be inside it.
  for (let at = from; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 0x2c || code === 0x7d || code === 0x5d || isSpace(code)) return at;
  }
  return -1;
}

function decoded(text: string, from: number, to: number): unknown {
  return JSON.parse(text.slice(from, to));
}

/**
 * The start of a JSON object answer still arriving: its keys before `listKey`, and that list's
 * first `count` entries, once that many have arrived and more follow. Undefined until then, for
 * an answer whose list is shorter (the whole answer is about to arrive), and for text that is no
 * such object (the whole answer's decoding reports it).
 */
export function readListStart(
  text: string,
  listKey: string,
  count: number,
): JsonObject | undefined {
  try {
    return listStart(text, listKey, count);
  } catch {
    return undefined;
  }
}

function listStart(text: string, listKey: string, count: number): JsonObject | undefined {
  const head: JsonObject = {};
  let at = skipSpace(text, 0);
  if (text[at] !== "{") return undefined;
  at += 1;
  for (;;) {
    at = skipSpace(text, at);
    if (text.charCodeAt(at) !== quote) return undefined;
    const keyEnd = stringEnd(text, at);
    if (keyEnd === -1) return undefined;
    const key = decoded(text, at, keyEnd);
    at = skipSpace(text, keyEnd);
    if (text[at] !== ":") return undefined;
    at = skipSpace(text, at + 1);
    if (key === listKey) {
      const entries = listEntries(text, at, count);
      return entries === undefined ? undefined : { ...head, [listKey]: entries };
    }
    const end = valueEnd(text, at);
    if (end === -1) return undefined;
    head[String(key)] = decoded(text, at, end);
    at = skipSpace(text, end);
    if (text[at] !== ",") return undefined;
    at += 1;
  }
}

/** The first `count` objects of the list opening at `from`, when that many came and more follow. */
function listEntries(text: string, from: number, count: number): JsonObject[] | undefined {
  if (text[from] !== "[") return undefined;
  const entries: JsonObject[] = [];
  let at = from + 1;
  while (entries.length < count) {
    at = skipSpace(text, at);
    const end = valueEnd(text, at);
    if (end === -1) return undefined;
    const entry = decoded(text, at, end);
    if (!isJsonObject(entry)) return undefined;
    entries.push(entry);
    at = skipSpace(text, end);
    if (text[at] !== ",") return undefined;
    at += 1;
  }
  return entries;
}
