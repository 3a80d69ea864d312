import type { ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import {
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type Rect,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";
import {
  blockCount,
  blockItems,
  columnBlockSize,
  gridBlockSize,
  nearestScroller,
} from "./windowed_blocks";
import "./windowed_list.css";

interface WindowedListProps<T> {
  items: readonly T[];
  /** A grid keeps whole rows in every block; a single column uses smaller blocks. */
  layout: "grid" | "column";
  /** A first guess of one block's height in CSS pixels; every drawn block is measured. */
  estimateBlockHeight: number;
  /** Draws one block of items in the list's own markup (a `ul` of the caller's classes). */
  renderBlock: (items: readonly T[], firstIndex: number) => ComponentChildren;
}

type Options = VirtualizerOptions<HTMLElement, HTMLDivElement>;

/**
 * A block's height: the resize observer's, which comes after the browser's own layout. When a
 * block first appears it counts as the last height seen for it (or the estimate) rather than
 * being read at once, which would lay out the page an extra time before it is painted.
 */
function observedHeight(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/**
 * The size of the page that scrolls the list, from a resize observer alone: until it reports,
 * the window's size stands in, so nothing forces a layout while the list is first drawn.
 */
function observeScrollerRect(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === "undefined") return undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    report({
      width: Math.round(entry.contentRect.width),
      height: Math.round(entry.contentRect.height),
    });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * A long list drawn only near the viewport of the page that scrolls it. The items come in
 * blocks (of twelve in a grid, so 1, 2, 3, 4 or 6 columns keep their rows whole), and each
 * block is drawn in the caller's own markup: order, texts and taps are the list's own.
 */
export function WindowedList<T>({
  items,
  layout,
  estimateBlockHeight,
  renderBlock,
}: WindowedListProps<T>) {
  const blockSize = layout === "grid" ? gridBlockSize : columnBlockSize;
  const container = useRef<HTMLDivElement>(null);
  // Found once the list is laid out: looking it up reads styles, which is not free.
  const scroller = useRef<HTMLElement | null>(null);
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const [placement, setPlacement] = useState({ scrollMargin: 0, gap: 0 });
  // Where the list starts in its page, and the gap of its own rows: see `place` below.
  const place = useRef<() => void>(() => undefined);

  // The virtualizer's first scroll only restates the offset it starts from; doing it would
  // lay the page out before its first paint for nothing.
  const restated = useRef(false);
  const scrollToFn: Options["scrollToFn"] = (offset, scrollOptions, instance) => {
    if (!restated.current) {
      restated.current = true;
      return;
    }
    elementScroll(offset, scrollOptions, instance);
  };
  const options: Options = {
    count: blockCount(items.length, blockSize),
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateBlockHeight,
    scrollToFn,
    observeElementRect: observeScrollerRect,
    observeElementOffset,
    measureElement: observedHeight,
    onChange: () => {
      place.current();
      redraw(undefined);
    },
    overscan: 1,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    scrollMargin: placement.scrollMargin,
    gap: placement.gap,
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLDivElement>(options));
  virtualizer.setOptions({ ...virtualizer.options, ...options });

  // Read only when the browser has just laid the page out (a resize or a scroll), so no extra
  // layout is forced.
  place.current = () => {
    const node = container.current;
    scroller.current ??= nearestScroller(node);
    const page = scroller.current;
    if (!node || !page) return;
    const scrollMargin =
      node.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
    const list = node.querySelector(".windowed-block > *");
    const gap = list ? parseFloat(getComputedStyle(list).rowGap) || 0 : 0;
    if (Math.abs(scrollMargin - placement.scrollMargin) >= 1 || gap !== placement.gap) {
      setPlacement({ scrollMargin, gap });
    }
  };
  useLayoutEffect(() => {
    const node = container.current;
    const observer =
      node && typeof ResizeObserver !== "undefined"
        ? new ResizeObserver(() => place.current())
        : undefined;
    if (node) observer?.observe(node);
    const stop = virtualizer._didMount();
    return () => {
      observer?.disconnect();
      stop();
    };
  }, [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());

  const blocks = virtualizer.getVirtualItems();
  return (
    <div
      ref={container}
      class="windowed-list"
      style={{ height: `${virtualizer.getTotalSize()}px` }}
    >
      {blocks.map((block) => (
        <div
          key={block.key}
          class="windowed-block"
          data-index={block.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${block.start - placement.scrollMargin}px)` }}
        >
          {renderBlock(blockItems(items, block.index, blockSize), block.index * blockSize)}
        </div>
      ))}
    </div>
  );
}
