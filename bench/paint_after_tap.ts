import type { Page } from "@playwright/test";

/**
 * Starts watching the page for the next tap; answers the time from that tap's own time stamp to
 * the frame after the first element of `selector` is drawn. Call it before tapping.
 */
export function paintAfterTap(page: Page, selector: string): Promise<number> {
  // No named functions inside: the page runs this text as it stands.
  return page.evaluate(
    (drawn) =>
      new Promise<number>((resolve) => {
        let tappedAt: number | undefined;
        const observer = new MutationObserver(() => {
          if (tappedAt === undefined || document.querySelector(drawn) === null) return;
          observer.disconnect();
          const tap = tappedAt;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tap), 0));
        });
        document.addEventListener("click", (event) => void (tappedAt = event.timeStamp), {
          capture: true,
          once: true,
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    selector,
  );
}
