/*
 * Checks the block arithmetic behind the windowed list: how many blocks there are, which items
 * each holds and how many of them an estimated screen shows. Plain numbers stand for items and
 * pixels, so no page is needed.
 */
import { describe, expect, it } from "vitest";
import {
  blockCount,
  blockItems,
  columnBlockSize,
  gridBlockSize,
  itemsOnScreen,
} from "./windowed_blocks";

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

describe("the blocks of a windowed list", () => {
  it.each([
    [0, 12, 0],
    [1, 12, 1],
    [12, 12, 1],
    [13, 12, 2],
    [5000, 12, 417],
    [5000, 4, 1250],
  ])("%i items in blocks of %i make %i blocks", (items, size, blocks) => {
    expect(blockCount(items, size)).toBe(blocks);
  });

  it.each([gridBlockSize, columnBlockSize])(
    "blocks of %i hold every item once, in list order",
    (size) => {
      // Two full blocks and a last one of three, so the short final block is covered too.
      const items = numbers(2 * size + 3);
      const joined = Array.from({ length: blockCount(items.length, size) }, (_, block) =>
        blockItems(items, block, size),
      ).flat();
      expect(joined).toEqual(items);
      expect(blockItems(items, 2, size)).toEqual([2 * size + 1, 2 * size + 2, 2 * size + 3]);
    },
  );

  it.each([1, 2, 3, 4, 6])(
    "a grid of %i columns keeps whole rows in every full block",
    (columns) => {
      expect(gridBlockSize % columns).toBe(0);
    },
  );

  // For the block at 640, 204 of its 320 px are on screen: 204 / 320 * 4 is 2.55, rounded up to 3.
  // A block without height counts as wholly shown.
  it.each([
    // A block of six rows of 230 on an 844 screen: its fourth row reaches the bottom edge.
    [{ start: 0, size: 1380 }, 844, 12, 8],
    [{ start: 0, size: 600 }, 844, 12, 12],
    [{ start: 640, size: 320 }, 844, 4, 3],
    [{ start: 844, size: 320 }, 844, 4, 0],
    [{ start: 900, size: 320 }, 844, 4, 0],
    [{ start: 0, size: 0 }, 844, 12, 12],
  ])(
    "a block at %o on a screen of %i, in blocks of %i, shows %i items",
    (block, screen, size, shown) => {
      expect(itemsOnScreen(block, screen, size)).toBe(shown);
    },
  );
});
