import EmblaCarousel from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";

// Embla's scroll duration is not in milliseconds; 25 settles a slide in about 800 ms, easing out.
const slideDuration = 25;

/** Whether a resized part of the carousel is on screen at all. */
const shows = (entry: ResizeObserverEntry) => entry.contentRect.width > 0;

/**
 * Sets a drawn carousel in motion: swiping, wrapping around and, with `autoplayMs`, turning by
 * itself, paused while touched. Answers how to stop it.
 */
export function startCarouselMotion(
  viewport: HTMLElement,
  autoplayMs: number | undefined,
  onSelect: (index: number) => void,
): () => void {
  const plugins =
    autoplayMs === undefined ? [] : [Autoplay({ delay: autoplayMs, stopOnInteraction: false })];
  const carousel = EmblaCarousel(
    viewport,
    // A carousel on a page the shell hides (another screen on top, another tab) has no size: it
    // keeps its layout for when the page shows again instead of measuring itself anew.
    { loop: true, duration: slideDuration, watchResize: (_, entries) => entries.some(shows) },
    plugins,
  );
  const showSelected = () => onSelect(carousel.selectedScrollSnap());
  showSelected();
  carousel.on("select", showSelected);
  return () => carousel.destroy();
}
