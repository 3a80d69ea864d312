import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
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

// Embla's scroll duration is not in milliseconds; 25 settles a slide in about 800 ms, easing out.
const slideDuration = 25;

/** A customer who asked the system for less motion sees slides move only when they swipe. */
const wantsLessMotion = () => matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Whether a resized part of the carousel is on screen at all. */
const shows = (entry: ResizeObserverEntry) => entry.contentRect.width > 0;

/**
 * A carousel that wraps around and, with `autoplayMs`, advances by itself, pausing while it is
 * touched and resuming when released. It is destroyed with its screen.
 */
export function Carousel({ slides, height, autoplayMs, label, class: className }: CarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const shown = slides.slice(0, carouselSlideLimit);
  const count = shown.length;

  // The library travels in the home's first-view file with the carousels that use it; a carousel
  // without slides never starts it.
  useEffect(() => {
    const node = viewport.current;
    if (!node || count === 0) return;
    const plugins =
      autoplayMs === undefined || wantsLessMotion()
        ? []
        : [Autoplay({ delay: autoplayMs, stopOnInteraction: false })];
    const carousel: EmblaCarouselType = EmblaCarousel(
      node,
      // A carousel on a page the shell hides (another screen on top, another tab) has no size:
      // it keeps its layout for when the page shows again instead of measuring itself anew.
      { loop: true, duration: slideDuration, watchResize: (_, entries) => entries.some(shows) },
      plugins,
    );
    const showSelected = () => {
      node.dataset["selected"] = String(carousel.selectedScrollSnap());
    };
    showSelected();
    carousel.on("select", showSelected);
    return () => carousel.destroy();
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
