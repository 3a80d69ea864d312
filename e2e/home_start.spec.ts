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
