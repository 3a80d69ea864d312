/** Asks for portrait without waiting; where the browser refuses, the stylesheet keeps the layout portrait. */
export function requestPortrait(): void {
  if (typeof screen === "undefined") return;
  const orientation = screen.orientation as { lock?: (kind: string) => Promise<void> } | undefined;
  orientation?.lock?.("portrait").catch(() => undefined);
}
