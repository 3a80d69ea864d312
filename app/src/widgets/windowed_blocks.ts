/** Items per block of a grid: whole rows for 1, 2, 3, 4 or 6 columns. */
export const gridBlockSize = 12;
/** Items per block of a single column: small blocks draw little beyond the screen. */
export const columnBlockSize = 4;

export function blockCount(itemCount: number, blockSize: number): number {
  return Math.ceil(itemCount / blockSize);
}

/** The items of one block, in list order. */
export function blockItems<T>(items: readonly T[], block: number, blockSize: number): readonly T[] {
  return items.slice(block * blockSize, (block + 1) * blockSize);
}

/**
 * How many of a block's items an estimated screen shows: those whose share of the block's
 * estimated height starts above the screen's bottom edge, the whole block when it ends above it.
 */
export function itemsOnScreen(
  block: { start: number; size: number },
  screenHeight: number,
  blockSize: number,
): number {
  if (block.size <= 0) return blockSize;
  const seen = Math.min(Math.max(screenHeight - block.start, 0), block.size);
  return Math.min(blockSize, Math.ceil((seen / block.size) * blockSize));
}

/** The element that scrolls the list: its nearest ancestor that scrolls vertically. */
export function nearestScroller(node: Element | null): HTMLElement | null {
  for (let parent = node?.parentElement ?? null; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === "auto" || overflowY === "scroll") return parent;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}
