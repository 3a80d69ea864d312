import type { Locator } from "@playwright/test";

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
  await mouse.down();
  await target.page().waitForTimeout(pressMs);
  await mouse.up();
}
