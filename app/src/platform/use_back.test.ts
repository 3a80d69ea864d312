// @vitest-environment happy-dom
import { h, render, type ComponentChild } from "preact";
import { act } from "preact/test-utils";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import type { RouteName } from "../constants/route_args";
import { navigator } from "./navigator";
import { PageContext } from "./page_context";
import { usePageBack } from "../views/page_back";
import { useBackHandler } from "./use_back";

let root: HTMLElement;
// The page stack and the flag are shared by the whole module graph, so both go back to a known
// state before each test.
beforeEach(() => {
  navigator.reset();
  ShopSession.gIsHandleBackButton = false;
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(async () => {
  // Rendering null unmounts the screen, so its effects are cleaned up before the root element
  // goes.
  await act(() => render(null, root));
  root.remove();
});

/** Draws `screen` inside the top page, as the shell does. */
async function drawInTopPage(screen: () => ComponentChild) {
  // The key is read from the stack at this moment, so a test must push its page before drawing. A
  // page pushed afterwards leaves the drawn screen tied to the earlier one.
  const pageKey = navigator.pages.at(-1)?.key ?? 0;
  await act(() =>
    render(h(PageContext.Provider, { value: { pageKey, isTop: true } }, h(screen, {})), root),
  );
}

/** The two ways a customer leaves a page. */
const waysBack: ReadonlyArray<[string, "arrow" | "system back"]> = [
  ["the arrow", "arrow"],
  ["system back", "system back"],
];

const routesOnStack = () => navigator.pages.map((page) => page.settings.name);

async function systemBack() {
  await act(() => navigator.back());
}

describe("the back of a screen that may be its own page or a tab", () => {
  let arrow: (() => void) | undefined;
  let mayLeave = true;
  // Builds a component that stores the arrow it was given in the outer `arrow`. `mayLeave` is read
  // when the customer tries to leave, not when the screen is drawn.
  const screenOf = (route: RouteName) => () => {
    arrow = usePageBack(route, () => mayLeave);
    return null;
  };
  beforeEach(() => {
    arrow = undefined;
    mayLeave = true;
  });
  const leaveBy = async (how: "arrow" | "system back") => {
    if (how === "arrow") await act(() => arrow?.());
    else await systemBack();
  };

  it.each(waysBack)(
    "as its own page, %s resets the shared flag and closes exactly that page",
    async (_, how) => {
      void navigator.pushNamed("bottom_nav");
      void navigator.pushNamed("offers_id");
      // Raised first, so that the expected fall to false can only come from leaving the page.
      ShopSession.gIsHandleBackButton = true;
      await drawInTopPage(screenOf("offers_id"));
      await leaveBy(how);
      expect(routesOnStack()).toEqual(["bottom_nav"]);
      expect(ShopSession.gIsHandleBackButton).toBe(false);
    },
  );

  it("as its own page keeps its arrow and its back when a page above reset the flag", async () => {
    // Offers, then a shop's products, then the pushed cart: leaving the cart resets the flag.
    void navigator.pushNamed("bottom_nav");
    ShopSession.gIsHandleBackButton = true;
    void navigator.pushNamed("offers_id");
    await drawInTopPage(screenOf("offers_id"));
    void navigator.pushNamed("product");
    // Done by hand in place of the cart's own leaving; the offers screen stays drawn and is not
    // rendered again by the test.
    ShopSession.gIsHandleBackButton = false;
    expect(arrow).toBeDefined();
    navigator.pop();
    // The pop took `product` away, so this back meets `offers_id` and must close it although the
    // flag is already false.
    await systemBack();
    expect(routesOnStack()).toEqual(["bottom_nav"]);
  });

  it("as a tab of another page has no arrow and leaves the system back to that page", async () => {
    void navigator.pushNamed("bottom_nav");
    void navigator.pushNamed("order");
    ShopSession.gIsHandleBackButton = true;
    // The screen names `cart_page` while the page on top is `order`. The flag is raised just as in
    // the page case, so the flag alone must not make the screen a page of its own.
    await drawInTopPage(screenOf("cart_page"));
    expect(arrow).toBeUndefined();
    // With no handler registered, the system back closes `order` itself, as the last expectation
    // shows.
    expect(navigator.pages.at(-1)?.backHandlers).toEqual([]);
    await systemBack();
    expect(routesOnStack()).toEqual(["bottom_nav"]);
  });

  it.each(waysBack)(
    "stays open when the screen says it may not be left yet, by %s",
    async (_, how) => {
      void navigator.pushNamed("bottom_nav");
      void navigator.pushNamed("cart_page");
      ShopSession.gIsHandleBackButton = true;
      mayLeave = false;
      await drawInTopPage(screenOf("cart_page"));
      await leaveBy(how);
      expect(routesOnStack()).toEqual(["bottom_nav", "cart_page"]);
      // A refused leave must not touch the flag either, since the page is still open.
      expect(ShopSession.gIsHandleBackButton).toBe(true);
    },
  );
});

describe("useBackHandler", () => {
  // The handler closes over `count`, so a hook that kept the first one would answer with 0 every
  // time and never let the page go. Traced: 0 and 1 return false and hold `order` open, then 2
  // returns true and the page closes.
  it("answers with the handler of the latest render, though callers pass a new one each time", async () => {
    void navigator.pushNamed("bottom_nav");
    void navigator.pushNamed("order");
    let setCount: (count: number) => void = () => undefined;
    const answers: number[] = [];
    await drawInTopPage(() => {
      const [count, set] = useState(0);
      setCount = set;
      useBackHandler(() => {
        answers.push(count);
        return count >= 2;
      });
      return null;
    });
    await systemBack();
    await act(() => setCount(1));
    await systemBack();
    await act(() => setCount(2));
    await systemBack();
    expect(answers).toEqual([0, 1, 2]);
    expect(routesOnStack()).toEqual(["bottom_nav"]);
  });

  // Both screens sit in the same page: the first refuses to leave, the second allows it. Once the
  // second is gone, the first one's refusal must still count. Were its handler removed along with
  // the second's, the page would have none and back would close `order`.
  it("leaves another screen's handler of the same page in place when it goes", async () => {
    void navigator.pushNamed("bottom_nav");
    void navigator.pushNamed("order");
    let showSecond: (shown: boolean) => void = () => undefined;
    const Second = () => {
      useBackHandler(() => true);
      return null;
    };
    await drawInTopPage(() => {
      const [shown, set] = useState(false);
      showSecond = set;
      useBackHandler(() => false);
      return shown ? h(Second, {}) : null;
    });
    await act(() => showSecond(true));
    // Unmounts only `Second`; the outer screen renders again and stays.
    await act(() => showSecond(false));
    await systemBack();
    expect(routesOnStack()).toEqual(["bottom_nav", "order"]);
  });
});
