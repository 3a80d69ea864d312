import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { demoCustomers, expectRoute, openHomeWithSavedAddress, route } from "./journeys";

const homeEndpoints = [
  "getCategories.php",
  "getParentCategory.php",
  "getOtherCompanies.php",
  "getServices.php",
  "getOffers.php",
];

/** The home requests sent from now on, by endpoint. */
function countHomeRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on("request", (request) => {
    const endpoint = /\/app_api\/v1\/([^?]+)$/.exec(request.url())?.[1];
    if (endpoint && homeEndpoints.includes(endpoint)) {
      counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
    }
  });
  return counts;
}

const cases = [
  {
    who: demoCustomers.priya,
    firstTile: "Rice & Grains",
    asked: ["getCategories.php", "getOffers.php", "getOtherCompanies.php"],
  },
  {
    who: demoCustomers.rahul,
    firstTile: "Grocery & Staples",
    asked: ["getOffers.php", "getOtherCompanies.php", "getParentCategory.php", "getServices.php"],
  },
];

for (const { who, firstTile, asked } of cases) {
  test(`${who.name} coming back gets the home shell with each home request sent once`, async ({
    page,
    standIn,
  }) => {
    await openHomeWithSavedAddress(page, standIn, who.mobile);
    const requests = countHomeRequests(page);
    const answered = Promise.all(
      asked.map((endpoint) => page.waitForResponse((answer) => answer.url().endsWith(endpoint))),
    );

    await page.reload();
    await expectRoute(page, "bottom_nav");
    const home = route(page, "bottom_nav");
    await expect(home.getByRole("button", { name: firstTile, exact: true }).first()).toBeVisible();
    await answered;
    await expect(home.getByRole("heading", { name: "Offers" }).first()).toBeVisible();

    expect(Object.fromEntries(requests)).toEqual(Object.fromEntries(asked.map((e) => [e, 1])));
  });
}

/** Sums every layout shift of the page from its first moment. */
async function watchLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sum = { value: 0 };
    (window as unknown as { layoutShift: typeof sum }).layoutShift = sum;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        sum.value += (entry as unknown as { value: number }).value;
    }).observe({ type: "layout-shift", buffered: true });
  });
}
const layoutShift = (page: Page) =>
  page.evaluate(() => (window as unknown as { layoutShift: { value: number } }).layoutShift.value);

for (const late of ["getServices.php", "getOffers.php"]) {
  test(`a late ${late} answer moves nothing already on the home screen`, async ({
    page,
    standIn,
  }) => {
    await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
    await watchLayoutShift(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/app_api/v1/${late}`, async (request) => {
      await held;
      await request.continue();
    });
    const others = cases[1]?.asked.filter((endpoint) => endpoint !== late) ?? [];
    const answered = Promise.all(
      others.map((endpoint) => page.waitForResponse((answer) => answer.url().endsWith(endpoint))),
    );

    await page.reload();
    await answered;
    release();
    const home = route(page, "bottom_nav");
    await expect(home.getByRole("region", { name: "Our Services" })).toBeVisible();
    await expect(home.getByRole("region", { name: "Offers" })).toBeVisible();
    await expect(
      home.getByRole("button", { name: "Grocery & Staples", exact: true }),
    ).toBeVisible();
    await expect(home.locator(".shop-groups").first()).toBeVisible();
    expect(await layoutShift(page)).toBeLessThan(0.001);
  });
}
