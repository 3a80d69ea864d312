/*
 * Registers a layout test for each screen walk at doubled text size, then repeats a chosen few in
 * a landscape window without the doubling. At each stop the shared callback saves a screenshot and
 * hands back the faults measured there.
 */
import { expect, keepScreenshot, test } from "./fixtures";
import { doubleTheTextSize } from "./text_size";
import { layoutFaults } from "./layout_faults";
import { drawnScope, faultsOnWalk, screenWalks, type ScreenWalk } from "./screen_walk";

/**
 * Each run of other characters becomes one hyphen: "offers and services" gives
 * "offers-and-services".
 */
const fileName = (name: string) => name.replace(/[^a-z0-9]+/gi, "-").toLowerCase();

/** Walks the screens, keeps a screenshot of each and names every fault of layout on it. */
function checkLayout(walk: ScreenWalk, screenshots: string) {
  return async ({ page, context, standIn }: Parameters<Parameters<typeof test>[2]>[0]) => {
    const found = await faultsOnWalk(walk, { page, context, standIn }, async (stop) => {
      await keepScreenshot(stop.target, `${screenshots}-${fileName(stop.name)}`);
      return layoutFaults(stop.target, drawnScope(page, stop));
    });
    // Comparing with an empty list makes a failure print the faults themselves.
    expect(found).toEqual([]);
  };
}

test.describe("text at 200 % on a 360 × 640 screen", () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test.beforeEach(({ page, context }) => doubleTheTextSize(page, context));

  for (const walk of screenWalks) {
    test(`nothing is cut off or unusable on ${walk.title}`, checkLayout(walk, "large-text"));
  }
});

test.describe("a landscape window", () => {
  test.use({ viewport: { width: 844, height: 390 } });
  // These must equal walk titles exactly: one that matches nothing simply registers no test,
  // without an error.
  const grids = ["shops, products and their sheets", "offers and services"];
  for (const walk of screenWalks.filter(({ title }) => grids.includes(title))) {
    test(
      `the portrait column's grids fit their names on ${walk.title}`,
      checkLayout(walk, "landscape"),
    );
  }
});
