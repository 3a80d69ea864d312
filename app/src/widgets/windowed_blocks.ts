/** Items per block of a windowed list: whole rows for grids of 1, 2, 3, 4 or 6 columns. */
export const listBlockSize = 12;

export function blockCount(itemCount: number): number {
  return Math.ceil(itemCount / listBlockSize);
}

/** The items of one block, in list order. */
export function blockItems<T>(items: readonly T[], block: number): readonly T[] {
  return items.slice(block * listBlockSize, (block + 1) * listBlockSize);
}

/** The element that scrolls the list: its nearest ancestor that scrolls vertically. */
export function nearestScroller(node: Element | null): HTMLElement | null {
  for (let parent = node?.parentElement ?? null; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === "auto" || overflowY === "scroll") return parent;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}
