import type { ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";
import { blockCount, blockItems, listBlockSize, nearestScroller } from "./windowed_blocks";
import "./windowed_list.css";

interface WindowedListProps<T> {
  items: readonly T[];
  /** A first guess of one block's height in CSS pixels; every drawn block is measured. */
  estimateBlockHeight: number;
  /** Draws one block of items in the list's own markup (a `ul` of the caller's classes). */
  renderBlock: (items: readonly T[], firstIndex: number) => ComponentChildren;
}

type Options = VirtualizerOptions<HTMLElement, HTMLDivElement>;

/**
 * A long list drawn only near the viewport of the page that scrolls it. The items come in
 * blocks of twelve, so a grid of 1, 2, 3, 4 or 6 columns keeps its rows whole, and each block
 * is drawn in the caller's own markup: order, texts and taps are the list's own.
 */
export function WindowedList<T>({ items, estimateBlockHeight, renderBlock }: WindowedListProps<T>) {
  const container = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const [layout, setLayout] = useState({ scrollMargin: 0, gap: 0 });

  const options: Options = {
    count: blockCount(items.length),
    getScrollElement: () => nearestScroller(container.current),
    estimateSize: () => estimateBlockHeight,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange: () => redraw(undefined),
    overscan: 1,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    scrollMargin: layout.scrollMargin,
    gap: layout.gap,
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLDivElement>(options));
  virtualizer.setOptions({ ...virtualizer.options, ...options });

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    // Where the list starts in its page, and the gap of its own rows, as drawn.
    const node = container.current;
    const scroller = nearestScroller(node);
    if (!node || !scroller) return;
    const scrollMargin =
      node.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const list = node.querySelector(".windowed-block > *");
    const gap = list ? parseFloat(getComputedStyle(list).rowGap) || 0 : 0;
    if (Math.abs(scrollMargin - layout.scrollMargin) >= 1 || gap !== layout.gap) {
      setLayout({ scrollMargin, gap });
    }
  });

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
          style={{ transform: `translateY(${block.start - layout.scrollMargin}px)` }}
        >
          {renderBlock(blockItems(items, block.index), block.index * listBlockSize)}
        </div>
      ))}
    </div>
  );
}
