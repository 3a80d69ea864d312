/*
 * Replaces the shop server's answers with broken ones and walks through the app's main screens.
 * For each kind of bad answer one test is made, which stores a cart, reloads the app and visits
 * the tabs and menu entries. At the end no crash may have been reported and the cart must be
 * unchanged.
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

interface CrashReports {
  result: unknown[];
}

/**
 * Each row gives the test's name, the HTTP status and the body. Most come with status 200, so the
 * fault shows only in the content.
 */
const badAnswers = [
  ["a page that is not JSON", 200, "<html><body>Fatal error</body></html>"],
  ["a truth value as text", 200, '{"success":"yes","message":"ok","result":[]}'],
  ["a list that is not a list", 200, '{"success":true,"message":"ok","result":"none"}'],
  [
    "numbers in text keys",
    200,
    '{"success":true,"message":"ok","result":[{"company_id":12,"order_no":5}]}',
  ],
  ["a server error", 500, "Internal Server Error"],
] as const;

/** Visits every screen a signed-in customer reaches from the home shell. */
async function visitEveryScreen(page: Page): Promise<void> {
  const shell = route(page, "bottom_nav");
  for (const tab of ["Retail", "My Cart", "Notification", "Food"]) {
    await shell.getByRole("tab", { name: tab }).click();
    await expect(shell.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
  }
  for (const [entry, name] of [
    ["My Orders", "order"],
    ["My Bills", "sales_bill"],
    ["Appliances Services", "services_id"],
  ] as const) {
    await openMenuEntry(page, entry);
    await expectRoute(page, name);
    await page.goBack();
    await expectRoute(page, "bottom_nav");
  }
}

for (const [name, status, body] of badAnswers) {
  test(`${name} from the shop server breaks no screen and loses no cart`, async ({
    page,
    standIn,
  }) => {
    await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
    // Kept as text, because the final check compares it character by character; even a rewritten
    // but equal cart would fail.
    const cart = JSON.stringify([
      {
        id: null,
        product_id: "1",
        product_name: "Basmati Rice",
        desc: "",
        images: "",
        quantity: "1.0",
        price: "120.00",
        order_type: "Regular",
        company_id: "2",
        unit_name: "KG.",
        is_offer: "N",
      },
    ]);
    await page.evaluate((text) => localStorage.setItem("korvani.cartItemsKey", text), cart);
    // The pattern covers just the app's API, so the crash reports under /dev stay readable. The
    // reload then makes the app start with the stored cart and the bad answers.
    await page.route("**/app_api/v1/**", (request) =>
      request.fulfill({ status, body, contentType: "text/html" }),
    );
    await page.reload();
    await expectRoute(page, "bottom_nav");

    await visitEveryScreen(page);

    expect(((await standIn.devGet("/dev/crash-reports")) as CrashReports).result).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("korvani.cartItemsKey"))).toBe(cart);
  });
}
