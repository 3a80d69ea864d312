// @vitest-environment happy-dom
import { h, options, render, type VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { MyApp } from "./app";
import { resetShopSession } from "./constants/data";
import { navigator } from "./platform/navigator";
import { OverlayHost } from "./platform/overlay_host";
import { showToast } from "./platform/toast";
import { ToastHost } from "./platform/toast_host";

const root = document.createElement("div");
/**
 * Preact's hooks do their own work in `options.diffed`, so the earlier handler is kept, called
 * from the counting one, and put back after each test.
 */
const before = options.diffed;
afterEach(() => {
  options.diffed = before;
  render(null, root);
  navigator.reset();
});

/** How many times each of the shell's parts is drawn from now on. */
function countDraws() {
  // Keyed by the vnode's type, which for a component is its function, so `draws(MyApp)` finds its
  // count.
  const draws = new Map<unknown, number>();
  options.diffed = (vnode: VNode) => {
    draws.set(vnode.type, (draws.get(vnode.type) ?? 0) + 1);
    before?.(vnode);
  };
  return (part: unknown) => draws.get(part) ?? 0;
}

describe("the app's first render", () => {
  it("is drawn once: the shell's subscriptions, made after the first paint, redraw nothing", async () => {
    resetShopSession();
    const draws = countDraws();
    // `act` runs the pending effects before it resolves, so a redraw caused by subscribing would
    // already show as 2 below.
    await act(() => render(h(MyApp, null), root));
    expect([draws(MyApp), draws(OverlayHost), draws(ToastHost)]).toEqual([1, 1, 1]);

    // The subscriptions still bring what changes later.
    await act(() => showToast("Invalid Mobile Number"));
    expect(root.querySelector(".toasts")?.parentElement?.textContent).toContain(
      "Invalid Mobile Number",
    );
    // One draw from the first render plus one for the toast.
    expect(draws(ToastHost)).toBe(2);
  });
});
