import { describe, expect, it } from "vitest";
import { blockCount, blockItems, columnBlockSize, gridBlockSize } from "./windowed_blocks";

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
});
