import type { Page } from "@playwright/test";

/**
 * What a customer cannot read or use in the scope as drawn now, one line per fault:
 * - text cut off by a box that hides its overflow (a fixed height, a clipped box), unless the
 *   box cuts it by design with an ellipsis or a line clamp (the one-line names, the five-line
 *   messages);
 *   text that a scrolling box holds out of view is reached by scrolling, and the other slides of
 *   a carousel, the other home tabs and the far end of a row of chips by swiping sideways;
 * - text that spills out of its control (a button, link, label or tab that did not grow);
 * - text past the column's sides outside anything that scrolls sideways;
 * - a word broken across two lines: its box is too narrow for it;
 * - text far smaller than the customer's own size: it was sized in pixels, not with the text;
 * - a field or picker too small for the text it shows.
 */
export function layoutFaults(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scopeSelector) => {
    const faults: string[] = [];
    const slack = 1;
    const control = 'button, a[href], label, select, [role="button"], [role="tab"], [role="radio"]';
    const scrolls = (element: Element, axis: "x" | "y") => {
      const overflow = getComputedStyle(element)[axis === "x" ? "overflowX" : "overflowY"];
      return overflow === "auto" || overflow === "scroll";
    };
    const hides = (element: Element) => {
      const style = getComputedStyle(element);
      return style.overflowX !== "visible" || style.overflowY !== "visible";
    };
    const cutByDesign = (element: Element) => {
      const style = getComputedStyle(element);
      return style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
    };
    const swipes = (element: Element) =>
      element.matches(".carousel-viewport, .tab-pages, .category-strip");
    const outside = (inner: DOMRect, outer: DOMRect, upAndDownOnly: boolean) =>
      (!upAndDownOnly && (inner.left < outer.left - slack || inner.right > outer.right + slack)) ||
      inner.top < outer.top - slack ||
      inner.bottom > outer.bottom + slack;
    const sideways = (inner: DOMRect) => inner.left < -slack || inner.right > innerWidth + slack;
    const quote = (text: string) => `"${text.trim().replace(/\s+/g, " ").slice(0, 40)}"`;

    // A line that starts inside a word: the letters on both sides of the break are not spaces.
    const breaksAWord = (text: Text) => {
      const top = (offset: number) => {
        const range = document.createRange();
        range.setStart(text, offset);
        range.setEnd(text, offset + 1);
        return range.getClientRects()[0]?.top ?? Number.NaN;
      };
      const data = text.data;
      for (let offset = 1; offset < data.length; offset += 1) {
        const before = data[offset - 1] ?? " ";
        const here = data[offset] ?? " ";
        if (/\s/.test(before) || /\s/.test(here) || /[-/]/.test(before)) continue;
        if (top(offset) > top(offset - 1) + slack) return true;
      }
      return false;
    };

    const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const roots = [...document.querySelectorAll(scopeSelector)];
    const textNodes: Text[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text && node.data.trim() !== "") textNodes.push(node);
      }
    }

    for (const text of textNodes) {
      const owner = text.parentElement;
      if (!owner || !owner.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      // Text clipped to a pixel is written for screen readers alone.
      const ownerBox = owner.getBoundingClientRect();
      if (ownerBox.width <= 1 && ownerBox.height <= 1) continue;
      if (parseFloat(getComputedStyle(owner).fontSize) < rootSize * 0.6) {
        faults.push(`${quote(text.data)} does not grow with the text size`);
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = [...range.getClientRects()].filter((line) => line.width > 0);
      if (lines.length === 0) continue;
      // Past a carousel or a row of chips, text off to the side is reached by swiping; above
      // and below it must still be in view.
      let reachedBySwipe = false;
      let cutOnPurpose = false;
      for (let box: Element | null = owner; box && box !== document.body; box = box.parentElement) {
        if (swipes(box)) reachedBySwipe = true;
        const boxRect = box.getBoundingClientRect();
        const cut = lines.some((line) => outside(line, boxRect, reachedBySwipe));
        if (!cut) continue;
        if (scrolls(box, "x") || scrolls(box, "y")) break;
        if (hides(box)) {
          cutOnPurpose = cutByDesign(box);
          if (cutOnPurpose) break;
          faults.push(`${quote(text.data)} is cut off by its box`);
          break;
        }
        if (box.matches(control)) {
          faults.push(`${quote(text.data)} spills out of its control`);
          break;
        }
      }
      if (!reachedBySwipe && !cutOnPurpose && lines.some(sideways)) {
        faults.push(`${quote(text.data)} runs past the screen's side`);
      }
      if (lines.length > 1 && breaksAWord(text)) {
        faults.push(`${quote(text.data)} breaks a word across lines`);
      }
    }

    const measure = document.createElement("canvas").getContext("2d");
    for (const root of roots) {
      for (const field of root.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
        'input:not([type="hidden"]):not([type="file"]), select, textarea',
      )) {
        if (!field.checkVisibility({ visibilityProperty: true })) continue;
        const style = getComputedStyle(field);
        const fontSize = parseFloat(style.fontSize);
        const name = field.getAttribute("aria-label") ?? field.getAttribute("placeholder") ?? "";
        if (field.clientHeight < fontSize * 1.15) {
          faults.push(`the field "${name}" is lower than its text`);
        }
        // A field's hint is its label, unless the field has a label of its own to show or is a
        // search box (whose icon and name tell it).
        const showsText = (element: Element) =>
          element !== field &&
          element.getBoundingClientRect().width > 1 &&
          [...element.childNodes].some((node) => node instanceof Text && node.data.trim() !== "");
        const labelled = [...(field.labels ?? [])].some((label) =>
          [label, ...label.querySelectorAll("*")].some(showsText),
        );
        const hint = labelled ? "" : (field.getAttribute("placeholder") ?? "");
        const hintShown =
          field.value === "" &&
          getComputedStyle(field, "::placeholder").color !== "rgba(0, 0, 0, 0)";
        if (
          measure &&
          hint !== "" &&
          hintShown &&
          field.type !== "search" &&
          !(field instanceof HTMLTextAreaElement)
        ) {
          measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room =
            field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (measure.measureText(hint).width > room + slack) {
            faults.push(`the field "${hint}" cuts its hint`);
          }
        }
        if (field instanceof HTMLSelectElement && measure) {
          measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const shown = field.selectedOptions[0]?.text ?? "";
          const room =
            field.clientWidth -
            parseFloat(style.paddingLeft) -
            parseFloat(style.paddingRight) -
            fontSize; // the picker's arrow
          if (measure.measureText(shown).width > room + slack) {
            faults.push(`the picker "${name}" is narrower than "${shown}"`);
          }
        }
      }
    }
    return [...new Set(faults)];
  }, scope);
}
