/*
 * Takes an order to delivery through the server's API, then rates it on the rating screen as the
 * customer would. One test follows a good rating through to the share dialog, the WhatsApp message
 * and the values the server stored; the other follows a low one and the attempt to change it. Both
 * begin with the same helper, which returns the order number, and tap the star rows by position,
 * since a half star depends on where the tap lands.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, keepScreenshot, test, type StandIn } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  moveOrder,
  openOrderHistory,
  orderCard,
  placeOrderByApi,
  route,
} from "./journeys";

const rating = (page: Page) => route(page, "ratingbarscreenview");
const toast = (page: Page, message: string) => page.locator(".toast", { hasText: message });
const stars = (page: Page, row: "Shop Rating" | "Delivery Boy Rating") =>
  rating(page).getByRole("slider", { name: row });

/** Taps a star of a row on its left half (a half star) or its right half (a whole one). */
async function tapStar(row: Locator, star: number, half: "left" | "right"): Promise<void> {
  // The row is taken as five equal stars, and the tap lands a quarter or three quarters into one.
  // In a row 200 wide a star is 40, so star 5 on its left half is tapped at 4 × 40 + 10 = 170,
  // which means 4.5.
  const box = await row.boundingBox();
  if (!box) throw new Error("the star row is not shown");
  const width = box.width / 5;
  const x = (star - 1) * width + (half === "left" ? width * 0.25 : width * 0.75);
  await row.click({ position: { x, y: box.height / 2 } });
}

/**
 * Asks the server directly from the test, so the result shows what was stored and not what the
 * page remembers.
 */
async function storedRating(standIn: StandIn, salesBillId: string) {
  const form = new FormData();
  form.append("salesBillId", salesBillId);
  const answer = await fetch(`${standIn.url}/app_api/v1/getRating.php`, {
    method: "POST",
    body: form,
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** A delivered order of Priya's, and the rating screen opened from its card. */
async function rateDeliveredOrder(page: Page, standIn: StandIn): Promise<string> {
  const orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "1.0"],
  ]);
  // The order is moved step by step to delivered before the history is opened, so the card already
  // shows its final status and offers the rating.
  await moveOrder(standIn, orderNo, "accepted", "collected", "delivered");
  await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
  const card = orderCard(page, orderNo);
  await expect(card.locator(".order-status")).toHaveText("Delivered");
  await card.getByRole("button", { name: "Give Rating" }).click();
  await expectRoute(page, "ratingbarscreenview");
  await expect(rating(page).getByRole("heading", { name: "Rate on order basis" })).toBeVisible();
  await expect(rating(page)).toContainText(`Order No: INV-${orderNo}`);
  return orderNo;
}

test("a delivered order is rated and the app shared over WhatsApp", async ({
  page,
  context,
  standIn,
}) => {
  // Set on the context and not on the page, because the share link opens in a new window, which a
  // page's own route would not cover. The test thus needs no outside network.
  await context.route(/^https:\/\/api\.whatsapp\.com\//, (request) =>
    request.fulfill({ status: 200, contentType: "text/html", body: "<p>WhatsApp</p>" }),
  );
  const orderNo = await rateDeliveredOrder(page, standIn);
  await expect(rating(page)).toContainText("Shree Ganesh Kirana Stores");

  // Nothing stored yet: both rows start empty and cannot be sent so.
  await expect(stars(page, "Shop Rating")).toHaveAttribute("aria-valuenow", "0");
  await rating(page).getByRole("button", { name: "Send" }).click();
  await expect(toast(page, "Rating should be greater than zero")).toBeVisible();

  await tapStar(stars(page, "Shop Rating"), 4, "right");
  await tapStar(stars(page, "Delivery Boy Rating"), 5, "left");
  await expect(stars(page, "Shop Rating")).toHaveAttribute("aria-valuenow", "4");
  await expect(stars(page, "Delivery Boy Rating")).toHaveAttribute("aria-valuenow", "4.5");
  await rating(page).getByPlaceholder("Your feedback").fill("Well packed, on time.");
  await keepScreenshot(page, "rating-filled");
  await rating(page).getByRole("button", { name: "Send" }).click();

  const dialog = page.getByRole("dialog");
  await expect(
    dialog.getByText("Please share, this app with friends and relatives."),
  ).toBeVisible();
  await keepScreenshot(page, "rating-share-dialog");
  // The popup has to be awaited from before the tap that opens it.
  const whatsapp = page.waitForEvent("popup");
  await dialog.getByRole("button", { name: "Share" }).click();
  const shared = new URL((await whatsapp).url());
  expect(shared.origin + shared.pathname).toBe("https://api.whatsapp.com/send");
  // searchParams decodes the text, so the line breaks are real ones here. A missing text becomes
  // an empty string and fails in the comparison below.
  const message = shared.searchParams.get("text") ?? "";
  expect(message.split("\n")).toEqual([
    "Korvani",
    "Korvani app will help you to buy new things as well as get your appliances serviced.",
    expect.stringMatching(
      /^Download from {2}http:\/\/127\.0\.0\.1:\d+\/tarvo\/customer2\.php\?company_id=\d+&upline_id=1&customer_id=2$/,
    ),
  ]);

  await expectRoute(page, "order");
  // Ratings are looked up by the bill's id, which the screen does not show, so it is found through
  // the order number.
  const orders = (await standIn.devGet("/dev/orders?customer_id=2")) as {
    result: Array<{ order_no: string; sales_billid: string }>;
  };
  const billId = orders.result.find((order) => order.order_no === orderNo)?.sales_billid ?? "";
  // Ratings come back as text with one decimal, so four whole stars read "4.0".
  expect(await storedRating(standIn, billId)).toMatchObject({
    companyRating: "4.0",
    vendorRating: "4.5",
    comment: "Well packed, on time.",
  });
});

test("a low shop rating closes the screen at once, and a stored one cannot be lowered", async ({
  page,
  standIn,
}) => {
  const orderNo = await rateDeliveredOrder(page, standIn);
  // The shop gets 1.5 and the delivery boy 3. The missing dialog therefore follows from the shop's
  // row.
  await tapStar(stars(page, "Shop Rating"), 2, "left");
  await tapStar(stars(page, "Delivery Boy Rating"), 3, "right");
  await rating(page).getByRole("button", { name: "Send" }).click();
  await expectRoute(page, "order");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await orderCard(page, orderNo).getByRole("button", { name: "Give Rating" }).click();
  await expect(stars(page, "Shop Rating")).toHaveAttribute("aria-valuenow", "1.5");
  // Half a star is below the stored 1.5 and is ignored, while the 3 tapped next is accepted: a
  // stored rating can only go up.
  await tapStar(stars(page, "Shop Rating"), 1, "left");
  await expect(stars(page, "Shop Rating")).toHaveAttribute("aria-valuenow", "1.5");
  await tapStar(stars(page, "Shop Rating"), 3, "right");
  await expect(stars(page, "Shop Rating")).toHaveAttribute("aria-valuenow", "3");
  await rating(page).getByRole("button", { name: "Send" }).click();
  // At 3 the share dialog appears again, and declining it also leads back to the orders.
  await page.getByRole("dialog").getByRole("button", { name: "Not now" }).click();
  await expectRoute(page, "order");
});
