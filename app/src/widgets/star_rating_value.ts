/** The arithmetic of a row of stars with half steps, apart from its drawing. */
export type StarHalf = "left" | "right";
export type StarFill = "full" | "half" | "empty";

/** The left half of a star gives a half value, the right half a whole one; never below `lowest`. */
export function ratingAfterTap(star: number, half: StarHalf, lowest: number): number {
  return Math.max(lowest, half === "left" ? star - 0.5 : star);
}

/** Which star (from 1) and which half of it lies under a point `x` pixels into the row. */
export function starUnderPointer(
  x: number,
  rowWidth: number,
  count: number,
): { star: number; half: StarHalf } {
  const starWidth = rowWidth / count;
  const clamped = Math.min(Math.max(x, 0), rowWidth - 0.001);
  const index = Math.floor(clamped / starWidth);
  const within = clamped - index * starWidth;
  return { star: index + 1, half: within < starWidth / 2 ? "left" : "right" };
}

/** How star number `star` (from 1) is drawn for a rating; values between halves round down. */
export function starFill(rating: number, star: number): StarFill {
  const halves = Math.floor(rating * 2);
  if (halves >= star * 2) return "full";
  if (halves === star * 2 - 1) return "half";
  return "empty";
}
