/** Asks for portrait without waiting; where the browser refuses, the stylesheet keeps the layout portrait. */
export function requestPortrait(): void {
  if (typeof screen !== "undefined" && "orientation" in screen) {
    const orientation = screen.orientation as { lock?: (kind: string) => Promise<void> };
    orientation.lock?.("portrait").catch(() => undefined);
  }
}
