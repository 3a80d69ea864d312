/*
 * Opens the home screen at several window sizes, once with doubled text, and measures what the
 * browser has drawn. Each entry of `windows` becomes its own test group, which fixes the viewport
 * before the page opens. The test checks the column first, then walks through the tabs, and ends
 * with closer looks at Food and Menu. The measuring helpers read the page once without retrying,
 * so the test waits for a visible state before it relies on them.
 */
import type { Page } from "@playwright/test";
import { doubleTheTextSize } from "./text_size";
import { expect, keepScreenshot, test } from "./fixtures";
import { demoCustomers, openHomeWithSavedAddress, route } from "./journeys";
import { layoutFaults } from "./layout_faults";

/**
 * The order matters: the drawn labels are compared with this list and then looked up by the same
 * index.
 */
const tabLabels = ["Food", "Retail", "My Cart", "Notification", "Menu"];
const shell = (page: Page) => route(page, "bottom_nav");

/** Each tab's label as drawn: its width, its lines, and whether it is shown at all. */
function drawnLabels(page: Page) {
  return shell(page)
    .locator(".tab-label")
    .evaluateAll((labels) =>
      labels.map((label) => {
        // A range over the label's contents gives separate rectangles for wrapped text, so
        // distinct tops count the lines: tops of 700 and 714 make two. Rectangles without width
        // are left out.
        const range = document.createRange();
        range.selectNodeContents(label);
        const lines = new Set(
          [...range.getClientRects()].filter((line) => line.width > 0).map((line) => line.top),
        );
        const box = label.getBoundingClientRect();
        const tab = label.closest("[role='tab']")?.getBoundingClientRect();
        return {
          text: label.textContent ?? "",
          shown: box.width > 1 && box.height > 1,
          lines: lines.size,
          inside: tab !== undefined && box.left >= tab.left - 1 && box.right <= tab.right + 1,
          fontSize: parseFloat(getComputedStyle(label).fontSize),
        };
      }),
    );
}

/**
 * Every carousel drawn on the shown page that does not lie inside the page's column, or whose
 * slides are not as wide as its window onto them (so no slide at rest could be wholly in view).
 */
function carouselsOutsideColumn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const column = document.querySelector(".app")?.getBoundingClientRect();
    // A missing column is returned as a fault, since an empty list would read as success.
    if (!column) return ["no column"];
    for (const carousel of document.querySelectorAll(
      '.page:not([hidden]) [aria-roledescription="carousel"]',
    )) {
      const viewport = carousel.querySelector(".carousel-viewport")?.getBoundingClientRect();
      // A carousel without a laid-out width has nothing to measure and is skipped.
      if (!viewport || viewport.width === 0) continue;
      const name = carousel.getAttribute("aria-label") ?? "";
      // Half a pixel is allowed for fractional layout: with the column ending at 480, a right edge
      // of 480.4 passes and 480.6 is a fault.
      if (viewport.left < column.left - 0.5 || viewport.right > column.right + 0.5)
        faults.push(`${name} runs past the column`);
      for (const slide of carousel.querySelectorAll('[aria-roledescription="slide"]')) {
        if (Math.abs(slide.getBoundingClientRect().width - viewport.width) > 0.5)
          faults.push(`${name} has slides of another width than its own`);
      }
    }
    // Several slides with the same fault yield one message per carousel name.
    return [...new Set(faults)];
  });
}

/** The root font size the customer chose, in pixels. */
const rootFontSize = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

/**
 * Inside this module the name hides the DOM's global `Window` type.
 */
interface Window {
  title: string;
  viewport: { width: number; height: number };
  textScale: 1 | 2;
  /** Whether the tab bar has the room to show every label; else only the selected one. */
  everyLabelShown: boolean;
  /**
   * Base name of the pictures; the menu's picture adds `-menu`, and without a name none are taken.
   */
  screenshot?: string;
}

const windows: Window[] = [
  {
    title: "a phone held sideways (844 × 390)",
    viewport: { width: 844, height: 390 },
    textScale: 1,
    everyLabelShown: true,
    screenshot: "landscape-home",
  },
  {
    title: "a 393 × 851 phone",
    viewport: { width: 393, height: 851 },
    textScale: 1,
    everyLabelShown: true,
  },
  {
    title: "a 360 × 640 phone",
    viewport: { width: 360, height: 640 },
    textScale: 1,
    everyLabelShown: true,
  },
  {
    title: "a 360 × 640 phone with text at 200 %",
    viewport: { width: 360, height: 640 },
    textScale: 2,
    everyLabelShown: false,
    screenshot: "large-text-360-home",
  },
  {
    title: "a 320 × 568 phone",
    viewport: { width: 320, height: 568 },
    textScale: 1,
    everyLabelShown: false,
  },
];

for (const window of windows) {
  test.describe(window.title, () => {
    test.use({ viewport: window.viewport });
    // The hook is registered only in the doubled-text group and runs before the test body opens
    // the page.
    if (window.textScale === 2) {
      test.beforeEach(({ page, context }) => doubleTheTextSize(page, context));
    }

    test("the home shows a whole phone column with every tab named and nothing cut", async ({
      page,
      standIn,
    }) => {
      await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
      await expect(shell(page).getByRole("heading", { name: "Offers" })).toBeVisible();

      // The column is a phone's: as wide as the window up to 30 rem, and centred.
      const column = await page.locator(".app").boundingBox();
      // The root size is read from the page because doubled text changes it. With a 16 px root, an
      // 844 px window gives min(844, 480) = 480 and a left edge of 182; with 32 px, a 360 px
      // window is filled from 0.
      const rem = await rootFontSize(page);
      const expectedWidth = Math.min(window.viewport.width, 30 * rem);
      // Precision 0 accepts a difference below half a pixel.
      expect(column?.width).toBeCloseTo(expectedWidth, 0);
      expect(column?.x).toBeCloseTo((window.viewport.width - expectedWidth) / 2, 0);

      for (const [index, label] of tabLabels.entries()) {
        const tab = shell(page).getByRole("tab", { name: label });
        await tab.click();
        // The labels are measured once, so the selection must have taken effect first.
        await expect(tab).toHaveAttribute("aria-selected", "true");
        const labels = await drawnLabels(page);
        expect(labels.map((drawn) => drawn.text)).toEqual(tabLabels);
        for (const drawn of labels) {
          // Where room is short, only the selected tab's label has to be drawn, which is why the
          // loop selects each tab in turn.
          if (!window.everyLabelShown && drawn.text !== label) continue;
          expect(drawn, `${drawn.text} with ${label} selected`).toMatchObject({
            shown: true,
            lines: 1,
            inside: true,
          });
        }
        expect(labels[index]?.shown).toBe(true);
        expect(await layoutFaults(page, ".tab-bar")).toEqual([]);
        expect(await carouselsOutsideColumn(page)).toEqual([]);
      }

      // The loop ends on Menu, so Food has to be selected again.
      await shell(page).getByRole("tab", { name: "Food" }).click();
      expect(await layoutFaults(page, ".page:not([hidden])")).toEqual([]);
      // With no carousel on the page the next check would return an empty list and pass, so one
      // must be visible first.
      await expect(shell(page).locator('[aria-roledescription="carousel"]').first()).toBeVisible();
      expect(await carouselsOutsideColumn(page)).toEqual([]);
      if (window.screenshot) await keepScreenshot(page, window.screenshot);

      await shell(page).getByRole("tab", { name: "Menu" }).click();
      const name = shell(page).locator(".menu-name");
      await expect(name).toHaveText(demoCustomers.priya.name);
      const nameBox = await name.boundingBox();
      const panel = await shell(page).locator(".menu-panel").boundingBox();
      // A name without a box fails here, so the zero fallbacks below cannot let it through.
      expect(nameBox?.x).toBeGreaterThanOrEqual((panel?.x ?? 0) - 1);
      expect((nameBox?.x ?? 0) + (nameBox?.width ?? 0)).toBeLessThanOrEqual(
        (panel?.x ?? 0) + (panel?.width ?? 0) + 1,
      );
      expect(await layoutFaults(page, ".page:not([hidden])")).toEqual([]);
      if (window.screenshot) await keepScreenshot(page, `${window.screenshot}-menu`);
    });
  });
}
