import type { Locator, Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import { openHomeWithSavedAddress, route } from "./journeys";
import { feedFromTest, listEntries, longListLength, longLists } from "./long_list_data";

/** Scrolls the page that scrolls the entry down to its end. */
async function scrollToEnd(entry: Locator): Promise<void> {
  await entry.evaluate((node) => {
    for (let parent = node.parentElement; parent; parent = parent.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) {
        parent.scrollTop = parent.scrollHeight;
        return;
      }
    }
  });
}

/** What a tap on the last entry opens, where the list's taps lead somewhere to check. */
const lastTap: Record<string, (page: Page) => Promise<void>> = {
  "product grid": async (page) => {
    await expect(page.locator(".bottom-sheet .sheet-product-name")).toHaveText(
      `Product ${longListLength}`,
    );
  },
  "shop list": async (page) => {
    await expect(
      route(page, "product").getByRole("heading", { name: `Shop ${longListLength}` }),
    ).toBeVisible();
  },
};

for (const list of longLists) {
  test(`the ${list.name} of ${longListLength} entries draws only what is near the screen, in order, to its last entry`, async ({
    page,
    standIn,
  }) => {
    await feedFromTest(page, list);
    await openHomeWithSavedAddress(page, standIn, list.mobile);
    await list.reach(page);
    await list.tapTarget(page).click();
    const entries = listEntries(page, list);
    await expect(entries.first()).toContainText(list.textAt(1));
    for (const position of [2, 3]) {
      await expect(entries.nth(position - 1)).toContainText(list.textAt(position));
    }
    expect(await entries.count()).toBeLessThan(100);

    await expect
      .poll(async () => {
        await scrollToEnd(entries.first());
        return (await entries.last().textContent()) ?? "";
      })
      .toContain(list.textAt(longListLength));
    expect(await entries.count()).toBeLessThan(100);
    await keepScreenshot(page, `long-list-${list.name.replace(/ /g, "-")}-end`);

    const check = lastTap[list.name];
    if (check) {
      await entries.last().click();
      await check(page);
    }
  });
}
