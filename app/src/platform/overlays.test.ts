/*
 * Checks the tie between overlays and pages by driving the real navigator and the overlay
 * functions together, with no rendering. A subscription copies each published state into a shared
 * variable, so a test can push or pop a page and at once read what is still open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "./navigator";
import {
  showBottomSheet,
  showDialog,
  showSnackBar,
  subscribeOverlays,
  type OverlayState,
} from "./overlays";

let shown: OverlayState = { overlays: [], snackBar: null };
let stop: () => void = () => undefined;

beforeEach(() => {
  navigator.reset();
  // Subscribing calls the listener at once, so `shown` is replaced by the current state before
  // each test body runs.
  stop = subscribeOverlays((state) => (shown = state));
});

afterEach(() => {
  navigator.pushNamedAndRemoveAll("login");
  stop();
});

describe("overlays die with the page that opened them", () => {
  it("a page pushed over the product list closes its sheet, its notice and its snack bar", async () => {
    void navigator.pushNamed("bottom_nav");
    void navigator.pushNamed("product");
    const sheet = showBottomSheet(() => null);
    // Not dismissible stops the system back, but not the closing that follows a page change.
    const notice = showDialog(() => null, { dismissible: false });
    showSnackBar({ content: "1 ITEM", actionLabel: "View Cart" });
    void navigator.pushNamed("productdetails_id", { productData: {} });
    // The state is published synchronously during the push; only the promises below need awaiting.
    expect(shown).toEqual({ overlays: [], snackBar: null });
    await expect(sheet).resolves.toBeUndefined();
    await expect(notice).resolves.toBeUndefined();
  });

  it("the product list's snack bar goes when the list closes, not over the cart tab", () => {
    void navigator.pushNamed("bottom_nav");
    void navigator.pushNamed("product");
    showSnackBar({ content: "1 ITEM", actionLabel: "View Cart" });
    navigator.pop();
    expect(navigator.pages.map((page) => page.settings.name)).toEqual(["bottom_nav"]);
    expect(shown.snackBar).toBeNull();
  });

  it("keeps what the page now on top opened", () => {
    void navigator.pushNamed("bottom_nav");
    void showDialog(() => null);
    void navigator.pushNamed("cart_page");
    void showDialog(() => null);
    showSnackBar({ content: "Copied to Clipboard: 1234" });
    expect(shown.overlays).toHaveLength(1);
    // Index 1 is "cart_page", above "bottom_nav" at 0, so the dialog left is the second one.
    expect(shown.overlays[0]?.ownerPage).toBe(navigator.pages[1]?.key);
    expect(shown.snackBar).not.toBeNull();
  });
});
