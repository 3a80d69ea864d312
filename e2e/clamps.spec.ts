/*
 * Measures in the browser whether long texts stay clamped on a small screen with doubled text
 * size. linesShown compares an element's visible height with its line height, and apart compares
 * two boxes on the page, so each test can show both that a text is cut and that it does not run
 * into its neighbour. The doubling happens before each test opens the app.
 */
import type { Locator } from "@playwright/test";
import { doubleTheTextSize } from "./text_size";
import { expect, keepScreenshot, test } from "./fixtures";
import { demoCustomers, openHomeWithSavedAddress, route } from "./journeys";

/** How many lines a box shows, and whether it cuts what it holds. */
async function linesShown(box: Locator): Promise<{ lines: number; cut: boolean }> {
  return box.evaluate((element) => {
    const style = getComputedStyle(element);
    // A line height of "normal" parses to NaN, so 1.2 times the font size stands in: 16px gives
    // 19.2.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    // A height of 96 with a line height of 48 gives 2 lines. The extra pixel in the overflow
    // checks absorbs rounding of the sizes.
    return {
      lines: Math.round(element.clientHeight / lineHeight),
      cut:
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1,
    };
  });
}

/** True when the two boxes share no area on the screen. */
async function apart(first: Locator, second: Locator): Promise<boolean> {
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  // An element without a box counts as not apart, so a missing one fails the test.
  if (!a || !b) return false;
  // Only the vertical direction is compared, with half a pixel of tolerance: a box ending at 50 is
  // apart from one starting at 49.5, while boxes side by side are not.
  return a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
}

test.describe("clamped texts at 200 % text on a 360 × 640 screen", () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test.beforeEach(({ page, context }) => doubleTheTextSize(page, context));

  test("the delivery line keeps to one line above the search box", async ({ page, standIn }) => {
    await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
    const home = route(page, "bottom_nav");
    const line = home.locator(".delivery-line-text").first();
    await expect(line).toBeVisible();
    expect(await linesShown(line)).toEqual({ lines: 1, cut: true });
    expect(
      await apart(home.locator(".delivery-line").first(), home.locator(".search-box").first()),
    ).toBe(true);
  });

  test("a long notification shows five lines and the next card below it", async ({
    page,
    standIn,
  }) => {
    // Twelve repeats make about 700 characters, far more than five lines hold at this width.
    const long = "Your order is packed and leaves the shop in a few minutes. ".repeat(12);
    // The script runs before the page's own scripts, so the app finds both notifications stored
    // when it starts.
    await page.addInitScript((message) => {
      localStorage.setItem(
        "korvani.notifationKey",
        JSON.stringify([
          {
            title: "On its way",
            message,
            page: "myOrders",
            intentid: "5",
            datetime: "2026-12-20 10:15:30",
          },
          {
            title: "Fresh mangoes",
            message: "Alphonso are in",
            page: "myOrders",
            intentid: "3",
            datetime: "2026-12-20 09:05:00",
          },
        ]),
      );
    }, long);
    await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
    await route(page, "bottom_nav").getByRole("tab", { name: "Notification" }).click();
    const cards = page.locator(".notification-card");
    await expect(cards).toHaveCount(2);
    const message = cards.first().locator(".notification-card-message");
    expect(await linesShown(message)).toEqual({ lines: 5, cut: true });
    expect(await apart(cards.first(), cards.nth(1))).toBe(true);
    await keepScreenshot(page, "clamps-notification-five-lines");
  });
});
