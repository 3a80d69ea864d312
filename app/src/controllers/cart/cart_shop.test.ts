/*
 * Runs needsShopDetails through a table of carts, each row giving the cart's shop, its line count,
 * the shop whose details are held and the expected answer.
 */
import { describe, expect, it } from "vitest";
import { needsShopDetails } from "./cart_shop";

describe("the cart's shop check", () => {
  it.each([
    ["no details yet for a cart with lines", "1", 2, undefined, true],
    ["details of the cart's own shop", "1", 2, "1", false],
    ["another shop's product replaced the cart", "4", 1, "1", true],
    ["a push opened another shop and its product was added", "4", 3, "1", true],
    ["a cleared cart refilled from another shop", "2", 1, "1", true],
    ["a cleared cart refilled from the same shop", "1", 1, "1", false],
    ["an empty cart, drawn without details", "4", 0, "1", false],
    ["an empty cart with no details at all", "", 0, undefined, false],
  ] as const)("%s: fetch %s", (_case, shopId, lineCount, held, fetch) => {
    expect(needsShopDetails({ shopId, lineCount }, held)).toBe(fetch);
  });
});
