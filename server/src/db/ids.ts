/** A row id sent as form text; null for anything but a plain positive whole number. */
export function parseId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[1-9][0-9]{0,14}$/.test(trimmed)) return null;
  return Number(trimmed);
}
