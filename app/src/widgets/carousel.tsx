import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { afterNextPaint } from "../platform/after_paint";
import { pictureBox, pictureStillToCome } from "./network_image";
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
 * Runs `work` once the pictures now in `node` have arrived (or failed) and been painted: on a slow
 * phone the motion's set-up would otherwise hold back the paint of the very picture it turns.
 * Answers how to call it off.
 */
function afterPicturesPainted(node: HTMLElement, work: () => void): () => void {
  // A server picture's box waits too: its image is put in only after the box's first paint.
  const waiting = new Set<Element>([
    ...[...node.querySelectorAll("img")].filter((picture) => !picture.complete),
    ...node.querySelectorAll(pictureStillToCome),
  ]);
  let cancelPaint: () => void = () => undefined;
  const settled = (event: Event) => {
    if (event.target instanceof HTMLImageElement) {
      waiting.delete(event.target);
      const box = event.target.closest(pictureBox);
      if (box) waiting.delete(box);
    }
    if (waiting.size === 0) finish();
  };
  const finish = () => {
    node.removeEventListener("load", settled, true);
    node.removeEventListener("error", settled, true);
    cancelPaint = afterNextPaint(work);
  };
  if (waiting.size === 0) finish();
  else {
    node.addEventListener("load", settled, true);
    node.addEventListener("error", settled, true);
  }
  return () => {
    node.removeEventListener("load", settled, true);
    node.removeEventListener("error", settled, true);
    cancelPaint();
  };
}

type StartMotion = Awaited<ReturnType<typeof loadMotion>>["startCarouselMotion"];

/**
 * A carousel that wraps around and, with `autoplayMs`, advances by itself, pausing while it is
 * touched and resuming when released. It is destroyed with its screen.
 *
 * It is painted first as its first slide alone, plain markup. Once that slide's picture is painted
 * (or at the first touch, if sooner) the motion's code comes, the other slides are added beside the first,
 * out of sight, and the motion starts on those very elements: nothing on the screen moves or
 * flashes when it takes over.
 */
export function Carousel({ slides, height, autoplayMs, label, class: className }: CarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [motion, setMotion] = useState<StartMotion | null>(null);
  const shown = slides.slice(0, carouselSlideLimit);
  const count = shown.length;

  useEffect(() => {
    const node = viewport.current;
    if (!node || count === 0 || motion !== null) return;
    let closed = false;
    const fetchMotion = () => {
      cancelFetch();
      node.removeEventListener("pointerdown", fetchMotion);
      loadMotion()
        .then(({ startCarouselMotion }) => {
          if (!closed) setMotion(() => startCarouselMotion);
        })
        // Without its code the carousel still shows its first slide, and a tap on it still works.
        .catch(() => undefined);
    };
    const cancelFetch = afterPicturesPainted(node, fetchMotion);
    node.addEventListener("pointerdown", fetchMotion);
    return () => {
      closed = true;
      cancelFetch();
      node.removeEventListener("pointerdown", fetchMotion);
    };
  }, [count, motion]);

  useEffect(() => {
    const node = viewport.current;
    if (!node || motion === null || count === 0) return;
    const turnsItself = autoplayMs !== undefined && !wantsLessMotion();
    return motion(node, turnsItself ? autoplayMs : undefined, (index) => {
      node.dataset["selected"] = String(index);
    });
  }, [motion, count, autoplayMs]);

  const drawn = motion === null ? shown.slice(0, 1) : shown;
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
          {drawn.map((slide, index) => (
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
