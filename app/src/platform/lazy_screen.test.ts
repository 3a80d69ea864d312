/*
 * Renders lazy screens to a string to check that the early request goes out at opening, both
 * before and after the screen's code has loaded.
 */
import { h } from "preact";
import { renderToString } from "preact-render-to-string";
import { describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";

describe("a screen whose code comes on first use", () => {
  it("starts what it asks for first as it opens, with its arguments, while its code is on its way", () => {
    const early = vi.fn();
    const Screen = lazyScreen(
      () => new Promise<(props: { salesBillId: string }) => null>(() => undefined),
      early,
    );
    // Rendering to a string runs no effects, so `early` must be called during the render itself.
    expect(renderToString(h(Screen, { salesBillId: "501" }))).toContain("spinner");
    expect(early).toHaveBeenCalledExactlyOnceWith({ salesBillId: "501" });
  });

  it("starts it again at a later opening, once its code is here", async () => {
    const early = vi.fn();
    const Screen = lazyScreen(
      () => Promise.resolve((_: { salesBillId: string }) => h("p", null, "drawn")),
      early,
    );
    // Preloading fills the component that the first render picks up, so no spinner appears.
    await Screen.preload();
    expect(renderToString(h(Screen, { salesBillId: "502" }))).toContain("drawn");
    expect(early).toHaveBeenCalledExactlyOnceWith({ salesBillId: "502" });
  });
});
