import type { PictureKind } from "../picture_paths";

/** Written in capitals wherever they appear. */
const acronyms = new Set(["ac", "ro", "tv", "led", "lcd", "usb", "ors"]);
/** Lower case unless they open the headline. */
const minorWords = new Set([
  "am",
  "pm",
  "a",
  "an",
  "and",
  "at",
  "for",
  "in",
  "of",
  "off",
  "on",
  "or",
  "the",
  "to",
  "with",
]);

/**
 * The headline of a wide picture, read back from its slug: an offer's title, or a banner's
 * "<service name> service". A slug has lost its "₹" and "%", so a price closing "at 499"
 * gets its rupee back and "15 off" its percent; a banner whose service name already ends
 * in "service" says it once.
 */
export function headlineWords(kind: PictureKind, slug: string): string[] {
  const words = slug.split("-").filter((word) => word !== "");
  if (
    kind === "banners" &&
    words.length > 2 &&
    words.at(-1) === "service" &&
    words.at(-2) === "service"
  )
    words.pop();
  return words.map((word, index) => {
    const next = words[index + 1];
    if (/^\d+$/.test(word)) {
      if (words[index - 1] === "at" && next === undefined) return `₹${word}`;
      if (next === "off" && Number(word) <= 100) return `${word}%`;
      return word;
    }
    if (acronyms.has(word)) return word.toUpperCase();
    if (index > 0 && minorWords.has(word)) return word;
    return word.charAt(0).toUpperCase() + word.slice(1);
  });
}

export interface HeadlineLayout {
  fontSize: number;
  lines: string[];
  /** Longer lines (one long word) are squeezed to the column's width. */
  characters: number;
}

/**
 * Sizes that fit the headline's column, largest first: the number of characters a line holds
 * at that size and the lines allowed. A long headline steps down rather than running off.
 */
const smallest = { fontSize: 42, characters: 15, maxLines: 3 };
const sizes = [
  { fontSize: 64, characters: 10, maxLines: 2 },
  { fontSize: 52, characters: 12, maxLines: 3 },
  smallest,
];

export function layoutHeadline(words: readonly string[]): HeadlineLayout {
  for (const size of sizes) {
    const lines = wrap(words, size.characters);
    if (lines.length <= size.maxLines && lines.every((line) => line.length <= size.characters))
      return { fontSize: size.fontSize, lines, characters: size.characters };
  }
  const lines = wrap(words, smallest.characters);
  const kept = lines.slice(0, smallest.maxLines);
  if (lines.length > kept.length) kept[kept.length - 1] = `${kept[kept.length - 1] ?? ""}…`;
  return { fontSize: smallest.fontSize, lines: kept, characters: smallest.characters };
}

function wrap(words: readonly string[], width: number): string[] {
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}
