import type { ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { afterNextPaint } from "../platform/after_paint";
import { Virtualizer, type VirtualItem, type VirtualizerOptions } from "@tanstack/virtual-core";
import {
  blockCount,
  blockItems,
  columnBlockSize,
  gridBlockSize,
  itemsOnScreen,
  nearestScroller,
} from "./windowed_blocks";
import { resizedOnScreen } from "./resized_on_screen";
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

/** The virtualizer is fed here (offset, size, block heights), so it observes nothing itself. */
const observeNothing = () => undefined;

/**
 * The window's size, read as the window changes: reading it while a list is drawn would lay the
 * page out there and then, in the middle of the drawing. Until the list's page reports its own
 * size, the window's stands in for it.
 */
let windowSize: { width: number; height: number } | undefined;

function knownWindowSize(): { width: number; height: number } {
  if (windowSize === undefined) {
    const read = () => ({ width: window.innerWidth, height: window.innerHeight });
    windowSize = read();
    window.addEventListener("resize", () => void (windowSize = read()));
  }
  return windowSize;
}

// First read as the module loads, while no list is being drawn: the first list would otherwise
// read it halfway through its drawing (the home's, which held some 35 ms of layout at 4× there).
if (typeof window !== "undefined") knownWindowSize();

/** Blocks drawn beyond the screen each way, once the list has been placed this many times. */
const overscanAfter = (placings: number) => (placings > 1 ? 1 : 0);

/** Runs `work` once in the next frame, however often it is asked for before then. */
function useNextFrame(work: () => void): () => void {
  const latest = useRef(work);
  latest.current = work;
  const frame = useRef(0);
  useLayoutEffect(() => () => cancelAnimationFrame(frame.current), []);
  const ask = useRef(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      latest.current();
    });
  });
  return ask.current;
}

/** What a drawing of the list put on the page: its height and its blocks at their places. */
interface Drawn {
  totalSize: number;
  places: Set<string>;
}

const placeOf = (block: VirtualItem, scrollMargin: number) =>
  `${block.index}@${block.start - scrollMargin}`;

/** Whether the list as the virtualizer now sees it shows something the last drawing lacks. */
function lacks(
  drawn: Drawn,
  blocks: readonly VirtualItem[],
  totalSize: number,
  scrollMargin: number,
) {
  return (
    totalSize !== drawn.totalSize ||
    blocks.some((block) => !drawn.places.has(placeOf(block, scrollMargin)))
  );
}

/**
 * A long list drawn only near the viewport of the page that scrolls it. The items come in
 * blocks (of twelve in a grid, so 1, 2, 3, 4 or 6 columns keep their rows whole), and each
 * block is drawn in the caller's own markup: order, texts and taps are the list's own.
 *
 * The first drawing reads nothing from the page: it draws the blocks that the estimates put on
 * a screen of the window's size, the last of them only as far as the screen reaches, and
 * nothing beyond, so the frame that opens the list carries only what is seen. What the browser
 * reports later (where the list sits, scrolling, the page's size, the blocks' heights) is handed
 * to the virtualizer as it comes, and the list is drawn again in the next frame, only when that
 * changes what is drawn: never from inside a resize observer's callback, which would lay the
 * page out again within the same frame.
 */
export function WindowedList<T>({
  items,
  layout,
  estimateBlockHeight,
  renderBlock,
}: WindowedListProps<T>) {
  const blockSize = layout === "grid" ? gridBlockSize : columnBlockSize;
  const container = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const placement = useRef({ scrollMargin: 0, gap: 0 });
  /** How many frames have placed the list: blocks beyond the screen come from the second on. */
  const placings = useRef(0);
  const drawn = useRef<Drawn>({ totalSize: 0, places: new Set() });
  const drawing = useRef(false);
  const detach = useRef<() => void>(() => undefined);

  // Where the list starts in its page and the gap of its own rows, read in a frame callback,
  // when the page is laid out anyway; a section above it may have grown meanwhile.
  const place = () => {
    const node = container.current;
    if (!node) return;
    const page = scroller.current ?? follow(node);
    if (!page) return;
    const scrollMargin =
      node.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
    const list = node.querySelector(".windowed-block > *");
    const gap = list ? parseFloat(getComputedStyle(list).rowGap) || 0 : 0;
    placement.current = { scrollMargin: Math.round(scrollMargin), gap };
    // The frame that opens the list draws only what is seen; the next one adds a block each
    // way for scrolling.
    placings.current += 1;
    if (placings.current === 1) drawSoon();
    virtualizer.setOptions({
      ...virtualizer.options,
      ...placement.current,
      overscan: overscanAfter(placings.current),
    });
    drawing.current = true;
    const blocks = virtualizer.getVirtualItems();
    const totalSize = virtualizer.getTotalSize();
    drawing.current = false;
    // A drawn block the list no longer needs does no harm until the next drawing.
    if (lacks(drawn.current, blocks, totalSize, placement.current.scrollMargin)) redraw(undefined);
  };
  const drawSoon = useNextFrame(place);

  const options: Options = {
    count: blockCount(items.length, blockSize),
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateBlockHeight,
    scrollToFn: (offset) => scroller.current?.scrollTo({ top: offset }),
    observeElementRect: observeNothing,
    observeElementOffset: observeNothing,
    onChange: () => {
      if (!drawing.current) drawSoon();
    },
    overscan: overscanAfter(placings.current),
    initialRect: knownWindowSize(),
    scrollMargin: placement.current.scrollMargin,
    gap: placement.current.gap,
  };
  const [virtualizer] = useState(() => {
    const created = new Virtualizer<HTMLElement, HTMLDivElement>(options);
    // Blocks are measured as they are drawn; a block above the screen that changes height
    // leaves the scroll position to the browser.
    created.shouldAdjustScrollPositionOnItemSizeChange = () => false;
    return created;
  });
  virtualizer.setOptions({ ...virtualizer.options, ...options });

  // The blocks' heights, after the browser's own layout.
  const [blockObserver] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            // A hidden page's list keeps its blocks and their heights rather than drawing them anew.
            if (!resizedOnScreen(entry)) continue;
            const index = Number((entry.target as HTMLElement).dataset["index"]);
            const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
            if (Number.isInteger(index)) virtualizer.resizeItem(index, Math.round(height));
          }
        }),
  );

  /** Finds the page that scrolls the list, once, and follows its scrolling and its size. */
  const follow = (node: HTMLElement): HTMLElement | null => {
    const page = nearestScroller(node);
    scroller.current = page;
    if (!page) return null;
    const onScroll = () => {
      virtualizer.scrollOffset = page.scrollTop;
      drawSoon();
    };
    virtualizer.scrollOffset = page.scrollTop;
    page.addEventListener("scroll", onScroll, { passive: true });
    const pageObserver =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(([entry]) => {
            if (!entry || !resizedOnScreen(entry)) return;
            virtualizer.scrollRect = {
              width: Math.round(entry.contentRect.width),
              height: Math.round(entry.contentRect.height),
            };
            drawSoon();
          });
    pageObserver?.observe(page);
    detach.current = () => {
      page.removeEventListener("scroll", onScroll);
      pageObserver?.disconnect();
    };
    return page;
  };

  useLayoutEffect(() => {
    // The frame that opens the list is painted as the estimates draw it; where the list sits is
    // read after that, so that reading it holds no layout of its own in front of that paint.
    const cancel = afterNextPaint(drawSoon);
    return () => {
      cancel();
      detach.current();
      blockObserver?.disconnect();
    };
  }, [blockObserver, drawSoon]);

  // One stable ref per block, so that a redraw neither unobserves nor observes it again.
  const blockRefs = useRef(new Map<number, (node: HTMLDivElement | null) => void>());
  const blockNodes = useRef(new Map<number, HTMLDivElement>());
  const blockRef = (index: number) => {
    let ref = blockRefs.current.get(index);
    if (ref === undefined) {
      ref = (node) => {
        const shown = blockNodes.current.get(index);
        if (shown !== undefined && shown !== node) blockObserver?.unobserve(shown);
        if (node === null) {
          blockNodes.current.delete(index);
          blockRefs.current.delete(index);
        } else if (shown !== node) {
          blockNodes.current.set(index, node);
          blockObserver?.observe(node);
        }
      };
      blockRefs.current.set(index, ref);
    }
    return ref;
  };

  drawing.current = true;
  const blocks = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();
  drawing.current = false;
  const { scrollMargin } = placement.current;
  // Until the list has been placed, a block that reaches below the screen is drawn only as far
  // as the estimates show it; the rest of it follows in the next frame.
  const shown = (block: VirtualItem) =>
    placings.current === 0 ? itemsOnScreen(block, knownWindowSize().height, blockSize) : blockSize;
  drawn.current = {
    totalSize,
    places: new Set(
      blocks
        .filter((block) => shown(block) === blockSize)
        .map((block) => placeOf(block, scrollMargin)),
    ),
  };
  // A list of one block is drawn as it stands: nothing to window, and no estimate to correct.
  if (options.count <= 1) {
    return (
      <div ref={container} class="windowed-list windowed-list-whole">
        {options.count === 1 && renderBlock(items, 0)}
      </div>
    );
  }
  return (
    <div ref={container} class="windowed-list" style={{ height: `${totalSize}px` }}>
      {blocks.map((block) => (
        <div
          key={block.key}
          class="windowed-block"
          data-index={block.index}
          ref={blockRef(block.index)}
          style={{ transform: `translateY(${block.start - scrollMargin}px)` }}
        >
          {renderBlock(
            blockItems(items, block.index, blockSize).slice(0, shown(block)),
            block.index * blockSize,
          )}
        </div>
      ))}
    </div>
  );
}
