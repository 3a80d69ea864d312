import type { Page } from "@playwright/test";

// No named functions inside: the page runs this text as it stands.
const watchNextTap = (drawn: string) =>
  new Promise<number>((resolve, reject) => {
    let tappedAt: number | undefined;
    // A mark of this reading's own: a picture an earlier reading marked may reach the
    // screen only now, and its timing must not pass for this tap's drawing.
    const mark = `after-tap-${performance.now()}`;
    // Marked as it is drawn, before the frame that paints it: every element of it, since
    // the browser times an element by its own texts and pictures.
    const observer = new MutationObserver(() => {
      const entry = tappedAt === undefined ? null : document.querySelector(drawn);
      if (entry === null) return;
      for (const element of [entry, ...Array.from(entry.querySelectorAll("*"))]) {
        if (!element.hasAttribute("elementtiming")) element.setAttribute("elementtiming", mark);
      }
    });
    const timing = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { identifier: string; renderTime: number; loadTime: number }
      >) {
        if (entry.identifier !== mark || tappedAt === undefined) continue;
        observer.disconnect();
        timing.disconnect();
        resolve((entry.renderTime || entry.loadTime) - tappedAt);
        return;
      }
    });
    timing.observe({ type: "element" });
    document.addEventListener(
      "click",
      (event) => {
        tappedAt = event.timeStamp;
        // The browser times an element's first paint only: one drawn before is never timed.
        if (document.querySelector(drawn) !== null)
          reject(new Error(`${drawn} drawn before the tap`));
      },
      { capture: true, once: true },
    );
    observer.observe(document.body, { childList: true, subtree: true });
  });

/**
 * Starts watching the page for the next tap; answers the time from that tap's own time stamp to
 * the moment the first element of `selector` drawn after it reaches the screen, by the browser's
 * own element timing (the first of its texts or pictures presented). Call it before tapping.
 *
 * Counting at the presentation, not at a task queued after the frame: work the page does right
 * after a frame (the rest of a long answer, say) delays such a task, not what the customer sees.
 */
export function paintAfterTap(page: Page, selector: string): Promise<number> {
  return page.evaluate(watchNextTap, selector);
}

/** The same reading, as an expression for a page the bench drives over a bare DevTools line. */
export function paintAfterTapExpression(selector: string): string {
  return `(${watchNextTap.toString()})(${JSON.stringify(selector)})`;
}
