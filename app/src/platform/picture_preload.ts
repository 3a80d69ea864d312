/** How soon a picture is wanted: the largest of the first view first, the others beside it. */
export type PicturePriority = "high" | "low";

const asked = new Set<string>();

/**
 * Asks for a picture before the screen that shows it is drawn; the screen's own image then finds
 * it already on its way. Each address is asked for once.
 */
export function preloadPicture(address: string, priority: PicturePriority): void {
  if (asked.has(address) || typeof document === "undefined") return;
  asked.add(address);
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = address;
  link.setAttribute("fetchpriority", priority);
  document.head.append(link);
}
