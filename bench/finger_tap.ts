import type { Locator } from "@playwright/test";
import type { BarePage } from "./bare_chromium";

/** How long a finger rests on the screen in a quick tap. */
const pressMs = 100;

/**
 * Taps as a finger does: pressed on the target's middle, held a moment, released; a tap is timed
 * from its release, the click's time stamp. The test tool's own click checks its target with a
 * listener in the page between press and release, which ran inside the timed tap (some 20 ms at 4×);
 * here its checks run before the press, and what the page does for the press happens while the
 * finger rests, as on a phone.
 */
export async function fingerTap(target: Locator): Promise<void> {
  await target.hover();
  const { mouse } = target.page();
  await pressAndRelease(
    () => mouse.down(),
    () => mouse.up(),
  );
}

/** The same tap on a page the bench drives over a bare DevTools line, at a point of the page. */
export async function bareFingerTap(page: BarePage, x: number, y: number): Promise<void> {
  const mouse = (type: string) =>
    page.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
  await page.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
  await pressAndRelease(
    () => mouse("mousePressed"),
    () => mouse("mouseReleased"),
  );
}

async function pressAndRelease(
  press: () => Promise<unknown>,
  release: () => Promise<unknown>,
): Promise<void> {
  await press();
  await new Promise((resolve) => setTimeout(resolve, pressMs));
  await release();
}
