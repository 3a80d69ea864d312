/*
 * Follows a customer from the home menu to the bills screen and on to an invoice in a second tab.
 * The helpers look inside the `sales_bill` route, so text on other pages does not match. The first
 * test is one long sequence in which searching, accepting and opening build on the six bills
 * listed at its start; the second covers a customer with none.
 */
import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  openHomeWithSavedAddress,
  openMenuEntry,
  route,
} from "./journeys";

const bills = (page: Page) => route(page, "sales_bill");
const billCards = (page: Page) => bills(page).locator(".bill-card");
/**
 * Matches the text anywhere in a card, so pass a full invoice number: "KB/0" would find two cards.
 */
const billCard = (page: Page, invoiceNo: string) =>
  bills(page).locator(".bill-card", { hasText: invoiceNo });

/** Samples every frame the page paints, so that a text shown only for a moment is caught too. */
async function watchPaintedText(page: Page, text: string): Promise<() => Promise<boolean>> {
  // The flag lives on the page's `window` and is never set back to false, so one frame with the
  // text is enough. A full page load would discard both the flag and the loop, so read the result
  // before one happens.
  await page.evaluate((wanted) => {
    const watch = window as unknown as { paintedText?: boolean };
    watch.paintedText = false;
    const sample = () => {
      if (document.body.innerText.includes(wanted)) watch.paintedText = true;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, text);
  return () => page.evaluate(() => (window as unknown as { paintedText: boolean }).paintedText);
}

test("a customer reads, searches, accepts and opens bills", async ({ page, standIn }) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  // Started before the menu entry is opened, so the first frames of the bills screen are sampled
  // too.
  const noBillsShown = await watchPaintedText(page, "Bill Not Availabe!");
  await openMenuEntry(page, "My Bills");
  await expectRoute(page, "sales_bill");

  await expect(bills(page).getByRole("heading", { name: "My Bills" })).toBeVisible();
  await expect(bills(page).locator(".bill-heading")).toHaveText(/Inv\. No\.\s*Shop Name\s*Amount/);
  // A list of texts checks the number of cards and their order as well as their content.
  await expect(billCards(page).locator(".bill-number")).toHaveText([
    "DES/0051",
    "MB/0033",
    "ADS/0412",
    "KB/0201",
    "SGK/0097",
    "KB/0188",
  ]);
  // While the bills load the screen shows the spinner, never the no-bills text.
  expect(await noBillsShown()).toBe(false);
  // The unpriced bill shows 0; delivered and accepted bills offer no "Accept".
  await expect(billCard(page, "DES/0051").locator(".bill-amount")).toHaveText("0");
  await expect(billCard(page, "MB/0033").locator(".bill-amount")).toHaveText("650.00");
  await expect(billCard(page, "MB/0033").locator(".bill-date")).toHaveText(/^[A-Z][a-z]+ \d{1,2}$/);
  for (const settled of ["KB/0201", "SGK/0097", "KB/0188"]) {
    await expect(billCard(page, settled).getByRole("button", { name: "Accept" })).toHaveCount(0);
  }
  await keepScreenshot(page, "bills-list");

  const search = bills(page).getByPlaceholder("Search");
  // Capitals find "Korvani Bazaar", so case is ignored; the next search finds a bill by part of
  // its invoice number.
  await search.fill("BAZAAR");
  await expect(billCards(page).locator(".bill-number")).toHaveText(["KB/0201", "KB/0188"]);
  await search.fill("0412");
  await expect(billCards(page).locator(".bill-number")).toHaveText(["ADS/0412"]);
  await search.fill("pharmacy");
  await expect(bills(page).getByText("Bill Not Availabe!")).toBeVisible();
  await bills(page).getByRole("button", { name: "Clear search" }).click();
  await expect(search).toHaveValue("");
  await expect(billCards(page)).toHaveCount(6);

  await search.fill("dairy");
  await billCard(page, "ADS/0412").getByRole("button", { name: "Accept" }).click();
  // The reload shows every bill again, the accepted one without "Accept".
  await expect(billCards(page)).toHaveCount(6);
  // The text stays in the field although the list is no longer narrowed by it: six cards are
  // shown, not just those for "dairy".
  await expect(search).toHaveValue("dairy");
  await expect(billCard(page, "ADS/0412").getByRole("button", { name: "Accept" })).toHaveCount(0);
  await expect(billCard(page, "MB/0033").getByRole("button", { name: "Accept" })).toBeVisible();
  await expectRoute(page, "sales_bill");

  // Listening starts before the click, as the new tab could otherwise open unnoticed.
  const invoiceTab = page.context().waitForEvent("page");
  await billCard(page, "KB/0201").locator(".bill-shop").click();
  const invoice = await invoiceTab;
  await invoice.waitForLoadState();
  expect(invoice.url()).toMatch(/\/app_api\/merchant\/getSalesInvoice\.php\?salesBillId=\d+$/);
  await expect(invoice.getByRole("heading", { name: "Korvani Bazaar" })).toBeVisible();
  await expect(invoice.getByText("Whole Wheat Atta")).toBeVisible();
  await expect(invoice.getByText("₹304.00")).toBeVisible();
  await invoice.screenshot({ path: "e2e-artifacts/bills-invoice.png", fullPage: true });
  // The invoice opens beside the app, so the first tab must still show the bills.
  await expectRoute(page, "sales_bill");
});

test("a customer without bills is told so", async ({ page, standIn }) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.sneha.mobile);
  await openMenuEntry(page, "My Bills");
  await expect(bills(page).getByText("Bill Not Availabe!")).toBeVisible();
  await page.goBack();
  await expectRoute(page, "bottom_nav");
});
