/** How soon a picture is wanted: the largest of the first view first, the others beside it. */
export type PicturePriority = "high" | "low";

const asked = new Set<string>();
const arrived = new Set<string>();

/**
 * Asks for a picture before the screen that shows it is drawn, so the screen's own image finds it
 * in the browser's memory. Each address is asked for once.
 */
export function preloadPicture(address: string, priority: PicturePriority): void {
  if (asked.has(address) || typeof Image === "undefined") return;
  asked.add(address);
  const picture = new Image();
  picture.fetchPriority = priority;
  picture.src = address;
  picture.decode().then(
    () => arrived.add(address),
    // Not there: the screen's image tries again and shows its own failure.
    () => asked.delete(address),
  );
}

/** Whether a preloaded picture is here and decoded: its image can be shown at once. */
export function pictureArrived(address: string): boolean {
  return arrived.has(address);
}
