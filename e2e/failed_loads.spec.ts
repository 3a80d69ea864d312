/*
 * Makes requests fail in the browser and checks what the customer is told and how the list or the
 * suggestions recover. A failure comes from aborting matching requests or from taking the whole
 * context offline, and is set up only after the screen under test is open, so the way there loads
 * normally. The place search tests share `openPlaceSearch` for that.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { demoCustomers, expectRoute, openHomeWithSavedAddress, route, signInAs } from "./journeys";

const birlaCollege =
  "Birla College, Birla College Road, Kalyan West, Kalyan, Maharashtra 421301, India";

test("a category whose products fail to arrive says so under its title, and Retry brings them", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await route(page, "bottom_nav").getByText("Rice & Grains", { exact: true }).first().click();
  await expectRoute(page, "product");
  const products = route(page, "product");
  const tile = (name: string) => products.locator(".product-tile", { hasText: name });
  // Waiting for this tile lets the first list arrive before the abort is set up; otherwise that
  // request could use up the single abort.
  await expect(tile("Basmati Rice")).toBeVisible();

  // The connection drops for the next products request.
  await page.route("**/app_api/v1/getProducts.php", (request) => request.abort(), { times: 1 });
  await products.locator(".category-card", { hasText: "Pulses & Dal" }).click();

  await expect(products.getByRole("heading", { name: "Pulses & Dal item(s)" })).toBeVisible();
  const line = products
    .getByRole("status")
    .filter({ hasText: "Pulses & Dal could not be loaded." });
  await expect(line).toBeVisible();
  // The last list stays, as the screen promises, but no longer passes for the new title's.
  await expect(tile("Basmati Rice")).toBeVisible();

  // The abort was good for one request, so this one reaches the server.
  await line.getByRole("button", { name: "Retry" }).click();
  await expect(line).toHaveCount(0);
  await expect(tile("Toor Dal")).toBeVisible();
  await expect(tile("Basmati Rice")).toHaveCount(0);
});

/**
 * Signs in, goes through the location sheet to the map and opens the search from there. It returns
 * the search panel once its prompt shows, ready for typing.
 */
async function openPlaceSearch(page: Page) {
  await signInAs(page, demoCustomers.rahul.mobile);
  await page
    .locator(".location-sheet")
    .getByRole("button", { name: "Use Current location" })
    .click();
  await expectRoute(page, "picLocation");
  await route(page, "picLocation").getByPlaceholder("Search Location").click();
  const search = page.locator(".address-search");
  await expect(search.getByText("Enter your address")).toBeVisible();
  return search;
}

test("place search offline says so, and fills in by itself once the device is back online", async ({
  page,
  context,
}) => {
  const search = await openPlaceSearch(page);
  await context.setOffline(true);
  await search.getByRole("searchbox").pressSequentially("birla co");
  await expect(search.getByText("You are offline.", { exact: false })).toBeVisible();
  await expect(search.getByRole("button", { name: "Retry" })).toBeVisible();
  await expect(search.getByText("Loading...")).toHaveCount(0);

  // Nothing is clicked after this: the suggestions must come from the return of the connection
  // alone.
  await context.setOffline(false);
  await expect(search.getByRole("button", { name: birlaCollege })).toBeVisible();
  await expect(search.getByRole("button", { name: "Retry" })).toHaveCount(0);
});

test("place search whose answer fails says so, and Retry asks again", async ({ page }) => {
  const search = await openPlaceSearch(page);
  // Typing key by key may send several requests, so the abort has no limit and stays until
  // `unroute` lifts it, which needs the same pattern. The trailing `*` covers the query string.
  await page.route("**/app_api/v1/getPlace.php*", (request) => request.abort());
  await search.getByRole("searchbox").pressSequentially("birla co");
  await expect(search.getByText("Suggestions could not be loaded.")).toBeVisible();

  await page.unroute("**/app_api/v1/getPlace.php*");
  await search.getByRole("button", { name: "Retry" }).click();
  await expect(search.getByRole("button", { name: birlaCollege })).toBeVisible();
});
