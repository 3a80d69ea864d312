/*
 * Tests the hub's home while its answers come late or come in bulk. One test per entry of
 * `sections` holds back that entry's request and checks that the other sections show meanwhile,
 * that one placeholder stays busy, and that the late content hardly moves the page. The last test
 * feeds the lists long answers and checks that the number of drawn elements stays bounded.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import { demoCustomers, openHomeWithSavedAddress, route } from "./journeys";
import { answerWithMany, longListLength, type AnswerSource, type Entry } from "./long_list_data";

/**
 * Has to exceed the time that sign-in and the other sections need together, because the test
 * measures that time against it.
 */
const heldMs = 6_000;

/** The hub's home sections, each with the request that fills it and what shows it. */
const sections = [
  [
    "services",
    "getServices.php",
    (page: Page) => home(page).getByRole("region", { name: "Our Services" }),
  ],
  [
    "categories",
    "getParentCategory.php",
    (page: Page) => home(page).getByRole("list", { name: "Categories" }),
  ],
  ["offers", "getOffers.php", (page: Page) => home(page).getByRole("region", { name: "Offers" })],
  [
    "shop groups",
    "getOtherCompanies.php",
    (page: Page) => home(page).locator(".shop-group").first(),
  ],
] as const;

/**
 * The locators in `sections` use `home` before this line, which works because they are functions
 * called only once the tests run.
 */
const home = (page: Page) => route(page, "bottom_nav").locator(".home-page");

/** Adds up the page's layout shifts that no input caused, from its very first frame. */
async function countLayoutShifts(page: Page): Promise<void> {
  // Has to be installed before the page is opened, and starts again from zero on each load. The
  // total lives on `window`, where `layoutShift` reads it.
  await page.addInitScript(() => {
    const shifts = { total: 0 };
    Object.assign(window, { korvaniShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { value: number; hadRecentInput: boolean }
      >) {
        // The browser flags shifts that closely follow an input; those are expected and left out.
        if (!entry.hadRecentInput) shifts.total += entry.value;
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

const layoutShift = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { korvaniShifts: { total: number } }).korvaniShifts.total,
  );

for (const [held, endpoint, shown] of sections) {
  test(`with the ${held} held back, the other sections show at once and nothing moves`, async ({
    page,
    standIn,
  }) => {
    await countLayoutShifts(page);
    // In place before the home opens, so that its first request is already held. After the six
    // seconds it goes on to the server and gets the normal answer.
    await page.route(`**/app_api/v1/${endpoint}`, async (request) => {
      await new Promise((resolve) => setTimeout(resolve, heldMs));
      await request.continue();
    });
    const started = Date.now();
    await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);

    for (const [other, , otherShown] of sections) {
      if (other === held) continue;
      await expect(otherShown(page), `${other} while ${held} is held`).toBeVisible({
        timeout: 3_000,
      });
    }
    // Sign-in and the other sections took less than the hold, so none of them can have waited for
    // the held answer.
    expect(Date.now() - started).toBeLessThan(heldMs);
    await expect(shown(page)).toHaveCount(0);
    await expect(home(page).locator('.home-section[aria-busy="true"]')).toHaveCount(1);
    const { violations } = await new AxeBuilder({ page }).include(".home-page").analyze();
    expect(
      violations
        .filter((rule) => rule.impact === "serious" || rule.impact === "critical")
        .map((rule) => rule.id),
    ).toEqual([]);

    // Six seconds of hold plus five to draw: up to 11 seconds.
    await expect(shown(page)).toBeVisible({ timeout: heldMs + 5_000 });
    await expect(home(page).locator('.home-section[aria-busy="true"]')).toHaveCount(0);
    // Pictures and carousels settle.
    await page.waitForTimeout(1_000);
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
    // The space in "shop groups" becomes a hyphen, which gives `home-shop-groups-held`.
    await keepScreenshot(page, `home-${held.replace(" ", "-")}-held`);
  });
}

test("a home fed thousands of branches, offers, services and shop groups draws a bounded page and scrolls to the last group", async ({
  page,
  standIn,
}) => {
  // Makes copies of an entry distinct. Index 1 with the prefix "Branch" gets the id `H1` and the
  // name "Branch 1".
  const named = (idKey: string, nameKey: string, prefix: string) => ({
    vary: (entry: Entry, index: number): Entry => ({
      ...entry,
      [idKey]: `H${index}`,
      [nameKey]: `${prefix} ${index}`,
    }),
  });
  const sources: AnswerSource[] = [
    {
      endpoint: "getParentCategory.php",
      ...named("parent_category_id", "parent_category_name", "Branch"),
    },
    { endpoint: "getOtherCompanies.php", ...named("custCategoryId", "custCategoryName", "Group") },
    { endpoint: "getServices.php", ...named("id", "service_name", "Service") },
    { endpoint: "getOffers.php", ...named("offer_id", "title", "Offer") },
  ];
  for (const source of sources) await answerWithMany(page, source);
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);

  const tiles = home(page).locator(".tile");
  await expect(tiles.first()).toHaveText("Branch 1");
  const carousel = home(page).getByRole("region", { name: "Offers" });
  // The carousel draws 12 slides at a time, however many offers were answered.
  await expect(carousel.getByRole("group")).toHaveCount(12);
  expect(await home(page).locator("*").count()).toBeLessThan(1500);

  const groups = home(page).locator(".shop-group");
  await expect
    .poll(async () => {
      // Scrolls to the bottom again on each poll, because the list grows as more groups are drawn
      // and the earlier bottom is then no longer the end.
      await home(page)
        .locator(".pull-to-refresh")
        .evaluate((node) => (node.scrollTop = node.scrollHeight));
      return (await groups.last().getAttribute("aria-label")) ?? "";
    })
    .toBe(`Group ${longListLength}`);
  expect(await home(page).locator("*").count()).toBeLessThan(1500);
});
