import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import "./home_section_box.css";

/**
 * One home section's box. While its list is out it holds `placeholder`, sized like what it
 * will show, so nothing below moves when the answer lands. If anything below (a section or
 * its placeholder) was already drawn by then, the box keeps at least the placeholder's height:
 * a shorter answer leaves a gap rather than pulling what the customer is looking at upwards.
 */
export function HomeSectionBox({
  busy,
  belowDrawn,
  label,
  placeholder,
  children,
}: {
  busy: boolean;
  belowDrawn: boolean;
  label: string;
  placeholder: ComponentChildren;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  const reserved = useRef<number | undefined>(undefined);
  const held = useRef<number | undefined>(undefined);
  const wasBusy = useRef(busy);
  if (wasBusy.current && !busy) held.current = belowDrawn ? reserved.current : undefined;
  wasBusy.current = busy;
  // The placeholder's height as the browser lays it out, without asking for a layout of its
  // own: one that never reached the screen (its list came first) holds nothing.
  useEffect(() => {
    const node = box.current;
    if (!node || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (wasBusy.current && entry) reserved.current = entry.borderBoxSize[0]?.blockSize;
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      class="home-section"
      aria-busy={busy}
      role={busy ? "progressbar" : undefined}
      aria-label={busy ? `Loading ${label}` : undefined}
      style={held.current === undefined ? undefined : { minHeight: `${held.current}px` }}
    >
      {busy ? placeholder : children}
    </div>
  );
}

/** A banner's stand-in: its heading and a shimmering box of the banner's height. */
export function BannerPlaceholder({ title, height }: { title: string; height: number }) {
  return (
    <>
      <h2 class="section-header">{title}</h2>
      <div class="placeholder-block banner-placeholder" style={{ height: `${height}px` }} />
    </>
  );
}

/** Tiles' stand-ins, built like real tiles so that each is exactly a tile's size. */
export function TilePlaceholders({
  columns,
  count,
  tileClass,
}: {
  columns: 2 | 3;
  count: number;
  tileClass: string;
}) {
  return (
    <ul class={`tile-grid tile-grid-${columns}`} aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <li key={index}>
          <div class={`tile ${tileClass}`}>
            <div class="tile-picture placeholder-block" />
            <span class="tile-name">{"\u00a0"}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}

/** A stand-in block of a fixed height, such as one group of shops. */
export function BlockPlaceholder({ height }: { height: number }) {
  return <div class="placeholder-block group-placeholder" style={{ height: `${height}px` }} />;
}
