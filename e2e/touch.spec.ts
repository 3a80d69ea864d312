import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { drawnScope, faultsOnWalk, screenWalks } from "./screen_walk";

/** The smallest hit area a finger can be sure of, in CSS pixels (Android's guideline). */
const minimumTarget = 48;

/**
 * Every control drawn in the scope whose target (a finger's round touch, 48 px across, at its
 * centre) lies on the screen: the touch must answer to that control at its centre and all round
 * its rim. A point that answers to nothing or to a neighbour (another control, a covering bar)
 * means the hit area is too small or too close to the next one. Answers the controls that fall
 * short, by their names.
 */
function shortTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scopeSelector, size }) => {
      const interactive =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
        '[role="tab"], [role="radio"], [role="checkbox"], [role="slider"], [role="link"], ' +
        '[tabindex]:not([tabindex="-1"])';
      const roots = [...document.querySelectorAll(scopeSelector)];
      const isClickable = (element: Element) => {
        if (element.matches(interactive)) return true;
        // An element with a tap handler shows the pointer; its children inherit it.
        const parent = element.parentElement;
        return (
          getComputedStyle(element).cursor === "pointer" &&
          (parent === null || getComputedStyle(parent).cursor !== "pointer")
        );
      };
      // The map's own content (tiles, markers, routes) is not a control of the screen.
      const controls = roots
        .flatMap((root) => [root, ...root.querySelectorAll("*")])
        .filter((element) => !element.closest(".leaflet-pane"))
        .filter(isClickable)
        .filter((element) => element.checkVisibility({ visibilityProperty: true }));

      const owner = (hit: Element | null): Element | null => {
        for (let node = hit; node; node = node.parentElement) {
          if (controls.includes(node)) return node;
          if (node instanceof HTMLLabelElement && node.control && controls.includes(node.control))
            return node.control;
        }
        return null;
      };
      const name = (element: Element) =>
        (
          element.getAttribute("aria-label") ??
          (element as HTMLInputElement).placeholder ??
          ""
        ).trim() ||
        (element.textContent ?? "").trim().slice(0, 40) ||
        element.className.toString();

      const short: string[] = [];
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const half = size / 2 - 1;
        // Only a control wholly on the screen: inside the window and every box that clips it.
        let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight];
        for (let box = control.parentElement; box; box = box.parentElement) {
          if (getComputedStyle(box).overflowY === "visible") continue;
          const clip = box.getBoundingClientRect();
          [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
          [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        if (cx - half < left || cy - half < top) continue;
        if (cx + half > right || cy + half > bottom) continue;
        // Only what the customer can reach now: the control is not under a dialog or a bar.
        if (owner(document.elementFromPoint(cx, cy)) !== control) continue;
        const rim = [0, 1, 2, 3, 4, 5, 6, 7].map((step) => (step * Math.PI) / 4);
        const missed = rim.some(
          (angle) =>
            owner(
              document.elementFromPoint(cx + half * Math.cos(angle), cy + half * Math.sin(angle)),
            ) !== control,
        );
        if (missed)
          short.push(`"${name(control)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return short;
    },
    { scopeSelector: scope, size: minimumTarget },
  );
}

/**
 * Scrolls every scrolling box of the scope on by most of its height ("on"; false once all are at
 * their end) or back to its top ("back").
 */
function scrollScope(page: Page, scope: string, move: "on" | "back"): Promise<boolean> {
  return page.evaluate(
    ({ scopeSelector, direction }) => {
      const boxes = [...document.querySelectorAll(scopeSelector)]
        .flatMap((root) => [root, ...root.querySelectorAll("*")])
        .filter((element) => {
          const overflow = getComputedStyle(element).overflowY;
          return (
            (overflow === "auto" || overflow === "scroll") &&
            element.scrollHeight > element.clientHeight + 1 &&
            element.checkVisibility()
          );
        });
      let moved = false;
      for (const box of boxes) {
        const before = box.scrollTop;
        box.scrollTop = direction === "on" ? before + box.clientHeight * 0.8 : 0;
        if (box.scrollTop !== before) moved = true;
      }
      return moved;
    },
    { scopeSelector: scope, direction: move },
  );
}

/**
 * Waits until every carousel in the window has its motion: one whose code is still taking over
 * its first slide (once that slide's picture is painted) is between two layouts.
 */
function carouselsAtRest(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>(".carousel-viewport")]
      .filter((viewport) => {
        const box = viewport.getBoundingClientRect();
        const inWindow = box.bottom > 0 && box.top < innerHeight && box.width > 0;
        return inWindow && viewport.checkVisibility();
      })
      .every((viewport) => viewport.dataset["selected"] !== undefined),
  );
}

// A carousel turning by itself under the measurement would be measured half way between slides.
test.use({ reducedMotion: "reduce" });

for (const walk of screenWalks) {
  test(`every control is at least 48 × 48 and apart from its neighbours on ${walk.title}`, async ({
    page,
    context,
    standIn,
  }) => {
    const found = await faultsOnWalk(walk, { page, context, standIn }, async (stop) => {
      const { target } = stop;
      const scope = drawnScope(page, stop);
      const faults: string[] = [];
      // What lies further down is measured too: each scrolling box in the scope is scrolled a
      // screen at a time to its end, then back to where the customer left it.
      for (let screenful = 0; screenful < 8; screenful += 1) {
        await carouselsAtRest(target);
        faults.push(...(await shortTargets(target, scope)));
        if (!(await scrollScope(target, scope, "on"))) break;
      }
      await scrollScope(target, scope, "back");
      return faults;
    });
    expect([...new Set(found)]).toEqual([]);
  });
}
