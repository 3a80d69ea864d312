/*
 * Drives the shared navigator through system back and through the result of a push. Tests build a
 * stack with pushNamed, call back or pop, then compare the route names left or the value the push
 * resolved with. A push settles only when its page leaves the stack, so its promise is discarded
 * unless the result is what is being tested.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { navigator, type BackHandler } from "./navigator";
import { showDialog, subscribeOverlays, type Overlay } from "./overlays";

const routesOnStack = () => navigator.pages.map((page) => page.settings.name);

// Reset empties the stack but not the key counter, so tests read keys from the pages instead of
// assuming them.
beforeEach(() => navigator.reset());

describe("system back", () => {
  it.each<[string, BackHandler, string[]]>([
    ["may close", () => true, ["bottom_nav"]],
    ["stays", () => false, ["bottom_nav", "order"]],
    ["may close, answered later", async () => true, ["bottom_nav"]],
    ["stays, answered later", async () => false, ["bottom_nav", "order"]],
  ])("follows the top page's handler: %s", async (_, handler, left) => {
    void navigator.pushNamed("bottom_nav");
    void navigator.pushNamed("order");
    // Keys start at 1, so the fallback 0 matches no page and the handler would simply not be
    // added.
    navigator.addBackHandler(navigator.pages[1]?.key ?? 0, handler);
    await navigator.back();
    expect(routesOnStack()).toEqual(left);
  });

  it("asks only the top page, and the newest handler of it", async () => {
    void navigator.pushNamed("bottom_nav");
    void navigator.pushNamed("order");
    const asked: string[] = [];
    const [below, top] = navigator.pages;
    const answer = (name: string, may: boolean) => () => {
      asked.push(name);
      return may;
    };
    // Both other handlers would allow closing, so asking either one would show up in the list or
    // the stack.
    navigator.addBackHandler(below?.key ?? 0, answer("below", true));
    navigator.addBackHandler(top?.key ?? 0, answer("older", true));
    navigator.addBackHandler(top?.key ?? 0, answer("newest", false));
    await navigator.back();
    expect(asked).toEqual(["newest"]);
    expect(routesOnStack()).toEqual(["bottom_nav", "order"]);
  });

  // A lone page stays because back pops without a handler only when more than one page is open.
  it.each([
    [["bottom_nav"], ["bottom_nav"]],
    [["bottom_nav", "order"], ["bottom_nav"]],
  ] as const)("without a handler, %j becomes %j", async (stack, left) => {
    for (const name of stack) void navigator.pushNamed(name);
    await navigator.back();
    expect(routesOnStack()).toEqual(left);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])("meets an open dialog first (dismissible %s: %i left open)", async (dismissible, open) => {
    void navigator.pushNamed("bottom_nav");
    void navigator.pushNamed("order");
    let shown: readonly Overlay[] = [];
    const stop = subscribeOverlays((state) => (shown = state.overlays));
    void showDialog(() => null, { dismissible });
    await navigator.back();
    // The dialog uses up the back press even when it refuses to close, so both pages stay in
    // either case.
    expect(routesOnStack()).toEqual(["bottom_nav", "order"]);
    expect(shown).toHaveLength(open);
    // Resetting the navigator leaves overlays alone, so a dialog still open would reach the next
    // test.
    for (const overlay of shown) overlay.close();
    stop();
  });
});

describe("pushNamed", () => {
  it("resolves with the result the page is popped with", async () => {
    void navigator.pushNamed("bottom_nav");
    const opened = navigator.pushNamed("productdetails_id", { productData: {} });
    navigator.pop(true);
    await expect(opened).resolves.toBe(true);
  });
});
