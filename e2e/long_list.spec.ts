import type { Locator, Page } from "@playwright/test";
import { expect, keepScreenshot, test, type StandIn } from "./fixtures";
import { openHomeWithSavedAddress, route } from "./journeys";
import { answerInParts, type AnswerInParts } from "./answer_in_parts";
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

/** Scrolls the list to its end until its last entry is the one with `text`. */
async function expectToReach(entries: Locator, text: string): Promise<void> {
  await expect
    .poll(async () => {
      await scrollToEnd(entries.first());
      return (await entries.last().textContent()) ?? "";
    })
    .toContain(text);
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
    // The first drawing may stop at the screen's edge; the rest of its block follows.
    for (const position of [2, 3, list.blockLength]) {
      await expect(entries.nth(position - 1)).toContainText(list.textAt(position));
    }
    expect(await entries.count()).toBeLessThan(100);

    await expectToReach(entries, list.textAt(longListLength));
    expect(await entries.count()).toBeLessThan(100);
    await keepScreenshot(page, `long-list-${list.name.replace(/ /g, "-")}-end`);

    const check = lastTap[list.name];
    if (check) {
      await entries.last().click();
      await check(page);
    }
  });
}

test.describe("a long answer on a slow connection", () => {
  const orders = longLists.find((list) => list.name === "order history");
  if (orders === undefined || !("endpoint" in orders.source)) throw new Error("no order history");
  const source = orders.source;

  /** Opens the order history while its answer holds back all but its start; `then` goes on. */
  const withAnswerHeld = async (
    page: Page,
    standIn: StandIn,
    then: (answer: AnswerInParts, entries: Locator) => Promise<void>,
  ): Promise<void> => {
    await openHomeWithSavedAddress(page, standIn, orders.mobile);
    const answer = await answerInParts(page, source, longListLength);
    try {
      await orders.reach(page);
      await orders.tapTarget(page).click();
      const entries = listEntries(page, orders);
      await expect(entries.first()).toContainText(orders.textAt(1));
      await then(answer, entries);
    } finally {
      await answer.close();
    }
  };

  test("the order history shows its first orders while the rest is on its way, then all of them", async ({
    page,
    standIn,
  }) => {
    await withAnswerHeld(page, standIn, async (answer, entries) => {
      await expect(entries.nth(1)).toContainText(orders.textAt(2));
      await expect(route(page, "order").locator(".spinner")).toHaveCount(0);
      // Only the start has come: the list ends within it.
      await scrollToEnd(entries.first());
      await expect(entries.last()).not.toContainText(orders.textAt(longListLength));

      answer.finish("rest");
      await expectToReach(entries, orders.textAt(longListLength));
    });
  });

  test("orders whose answer breaks off say so, and Retry brings the whole list", async ({
    page,
    standIn,
  }) => {
    await withAnswerHeld(page, standIn, async (answer, entries) => {
      answer.finish("cutOff");
      const problem = route(page, "order")
        .getByRole("status")
        .filter({ hasText: "This page could not be loaded." });
      await expect(problem).toBeVisible();
      // The orders of a broken answer do not stay as if they were the customer's list.
      await expect(entries).toHaveCount(0);
      await expect(page.getByText("Error in fetching data.")).toBeVisible();

      await feedFromTest(page, orders);
      await problem.getByRole("button", { name: "Retry" }).click();
      await expect(problem).toHaveCount(0);
      await expect(entries.first()).toContainText(orders.textAt(1));
    });
  });
});
