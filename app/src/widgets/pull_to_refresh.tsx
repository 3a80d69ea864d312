/*
 * Turns touch events on a scrolling element into a pull distance and calls onRefresh on release if
 * the pull went far enough. The gesture lives in local variables of an effect that runs once; only
 * the distance is component state, because it alone moves the indicator and the content. A touch
 * goes through start, move and end, and both end and cancel return everything to zero.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import "./pull_to_refresh.css";

/**
 * Compared with the halved finger travel: 128 px of finger movement gives 64 and arms the refresh,
 * and from 192 px on the distance stays at 96.
 */
const triggerDistance = 64;
const maximumDistance = 96;

/**
 * A vertically scrolling page that refreshes when pulled down from its top. The indicator
 * goes away as soon as the refresh has started; the screen shows its own busy state.
 */
export function PullToRefresh({
  onRefresh,
  children,
  class: className,
}: {
  onRefresh: () => void;
  children: ComponentChildren;
  class?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The listeners are attached once, so they reach the newest onRefresh through this ref instead
  // of keeping the first one.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const [distance, setDistance] = useState(0);

  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let pulled = 0;

    const reset = () => {
      start = null;
      pulling = false;
      pulled = 0;
      setDistance(0);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A second finger clears the start, so that gesture can no longer refresh.
      start =
        event.touches.length === 1 && touch && node.scrollTop <= 0
          ? { x: touch.clientX, y: touch.clientY }
          : null;
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        // A sideways swipe (tabs, carousels) or an upward scroll is not a pull.
        if (Math.abs(dy) < 6 && Math.abs(dx) < 6) return;
        // Dropping the start rules out this touch until the next touchstart: a first move of 10
        // across and 8 down is left to the browser.
        if (dy <= 0 || Math.abs(dx) > Math.abs(dy) || node.scrollTop > 0) {
          start = null;
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      pulled = Math.min(Math.max(dy, 0) * 0.5, maximumDistance);
      setDistance(pulled);
    };
    const onEnd = () => {
      // Decided before reset, which clears both values.
      const refresh = pulling && pulled >= triggerDistance;
      reset();
      if (refresh) latest.current();
    };

    node.addEventListener("touchstart", onStart, { passive: true });
    // Must not be passive, or preventDefault in onMove would have no effect.
    node.addEventListener("touchmove", onMove, { passive: false });
    node.addEventListener("touchend", onEnd);
    node.addEventListener("touchcancel", reset);
    return () => {
      node.removeEventListener("touchstart", onStart);
      node.removeEventListener("touchmove", onMove);
      node.removeEventListener("touchend", onEnd);
      node.removeEventListener("touchcancel", reset);
    };
  }, []);

  const ready = distance >= triggerDistance;
  return (
    <div class={`pull-to-refresh ${className ?? ""}`} ref={scroller}>
      <div
        class={ready ? "pull-indicator pull-indicator-ready" : "pull-indicator"}
        style={{
          transform: `translate(-50%, ${distance - 44}px) rotate(${distance * 4}deg)`,
          opacity: distance === 0 ? 0 : 1,
        }}
        aria-hidden="true"
      />
      <div style={distance === 0 ? undefined : { transform: `translateY(${distance * 0.6}px)` }}>
        {children}
      </div>
    </div>
  );
}
