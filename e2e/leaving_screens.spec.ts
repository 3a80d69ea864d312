/*
 * Builds one test for each pairing of a table row with a way of leaving, so six screens and two
 * ways give twelve separate tests. Each starts from the home shell, opens the screen, confirms its
 * route, leaves it, and then confirms that the shell is showing again and is the sole page left.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  openHomeWithSavedAddress,
  openMenuEntry,
  route,
} from "./journeys";

const home = (page: Page) => route(page, "bottom_nav");

/** The pages a customer pushes from the home shell, and how each is opened. */
const pushedScreens: ReadonlyArray<readonly [string, string, (page: Page) => Promise<void>]> = [
  ["My Orders", "order", (page) => openMenuEntry(page, "My Orders")],
  ["My Bills", "sales_bill", (page) => openMenuEntry(page, "My Bills")],
  ["the service list", "services_id", (page) => openMenuEntry(page, "Appliances Services")],
  ["the profile", "register", (page) => openMenuEntry(page, "Update Profile")],
  [
    "the offers screen",
    "offers_id",
    (page) => home(page).getByRole("button", { name: "Dal Festival" }).click(),
  ],
  [
    "a shop list",
    "comapany_id",
    (page) => home(page).getByRole("button", { name: "Dairy & Bakery", exact: true }).click(),
  ],
];

for (const [screen, name, open] of pushedScreens) {
  for (const leave of ["its back arrow", "system back"] as const) {
    test(`${screen} is left by ${leave}`, async ({ page, standIn }) => {
      await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
      await open(page);
      await expectRoute(page, name);
      if (leave === "system back") await page.goBack();
      else await route(page, name).getByRole("button", { name: "Back", exact: true }).click();
      await expectRoute(page, "bottom_nav");
      // The count includes hidden elements, so a screen that stayed in the document after being
      // left, merely hidden, would fail here.
      await expect(page.locator(".page")).toHaveCount(1);
    });
  }
}
