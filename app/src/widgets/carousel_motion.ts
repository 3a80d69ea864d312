import EmblaCarousel from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import { resizedOnScreen } from "./resized_on_screen";

// Embla's scroll duration is not in milliseconds; 25 settles a slide in about 800 ms, easing out.
const slideDuration = 25;

/**
 * Sets a drawn carousel in motion: swiping, wrapping around and, with `autoplayMs`, turning by
 * itself, paused while touched. Answers how to stop it.
 */
export function startCarouselMotion(
  viewport: HTMLElement,
  autoplayMs: number | undefined,
  onSelect: (index: number) => void,
): () => void {
  const autoplay =
    autoplayMs === undefined
      ? undefined
      : Autoplay({ delay: autoplayMs, stopOnInteraction: false });
  // A carousel on a page the shell hides (another screen on top) has no size: it keeps its layout
  // for when the page shows again instead of measuring itself anew, and turns no slide meanwhile,
  // which nobody would see and which would cost the screen on top its frames.
  let pausedWhileHidden = false;
  const watchResize = (_: unknown, entries: ResizeObserverEntry[]) => {
    const visible = entries.some(resizedOnScreen);
    if (!visible && autoplay?.isPlaying() === true) {
      autoplay.stop();
      pausedWhileHidden = true;
    } else if (visible && pausedWhileHidden) {
      pausedWhileHidden = false;
      autoplay?.play();
    }
    return visible;
  };
  const carousel = EmblaCarousel(
    viewport,
    { loop: true, duration: slideDuration, watchResize },
    autoplay === undefined ? [] : [autoplay],
  );
  const showSelected = () => onSelect(carousel.selectedScrollSnap());
  showSelected();
  carousel.on("select", showSelected);
  return () => carousel.destroy();
}
