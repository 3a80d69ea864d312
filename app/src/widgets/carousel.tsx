import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { afterNextPaint } from "../platform/after_paint";
import "./carousel.css";

export interface CarouselProps {
  /** One entry per slide, each filling the carousel's width. */
  slides: ComponentChildren[];
  height: number;
  /** Advance by itself every so many milliseconds; absent, the carousel stays still. */
  autoplayMs?: number;
  label: string;
  class?: string;
}

/**
 * A carousel shows at most this many slides: a customer swipes through a few, and every slide
 * is drawn and laid out; the screen behind the carousel lists them all.
 */
const carouselSlideLimit = 12;

/** A customer who asked the system for less motion sees slides move only when they swipe. */
const wantsLessMotion = () => matchMedia("(prefers-reduced-motion: reduce)").matches;

const loadMotion = () => import("./carousel_motion");

/**
 * A carousel that wraps around and, with `autoplayMs`, advances by itself, pausing while it is
 * touched and resuming when released. It is destroyed with its screen.
 *
 * Its first slide is plain markup, painted with the screen; the motion's code comes and starts
 * once that paint is done (or at the first touch, if sooner), on the very same elements, so that
 * nothing moves or flashes when it takes over.
 */
export function Carousel({ slides, height, autoplayMs, label, class: className }: CarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const shown = slides.slice(0, carouselSlideLimit);
  const count = shown.length;

  useEffect(() => {
    const node = viewport.current;
    if (!node || count === 0) return;
    let closed = false;
    let stop: (() => void) | undefined;
    const start = () => {
      cancelStart();
      node.removeEventListener("pointerdown", start);
      loadMotion()
        .then(({ startCarouselMotion }) => {
          if (closed) return;
          const turnsItself = autoplayMs !== undefined && !wantsLessMotion();
          stop = startCarouselMotion(node, turnsItself ? autoplayMs : undefined, (index) => {
            node.dataset["selected"] = String(index);
          });
        })
        // Without its code the carousel still shows its first slide, and every tap still works.
        .catch(() => undefined);
    };
    const cancelStart = afterNextPaint(start);
    node.addEventListener("pointerdown", start);
    return () => {
      closed = true;
      cancelStart();
      node.removeEventListener("pointerdown", start);
      stop?.();
    };
  }, [count, autoplayMs]);

  return (
    <div
      class={`carousel ${className ?? ""}`}
      style={{ height: `${height}px` }}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div class="carousel-viewport" ref={viewport}>
        <div class="carousel-container">
          {shown.map((slide, index) => (
            <div
              class="carousel-slide"
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${count}`}
            >
              {slide}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
