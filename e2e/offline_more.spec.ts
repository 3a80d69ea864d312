/*
 * Covers failed and offline loads of the order tracking and the shop rating. An endpoint is first
 * made to fail, then the screen is opened and its status line checked, and finally the load is
 * repeated by Retry or by the network coming back. The request counter kept by the interception
 * must end at exactly two, which shows that nothing is loaded more often than needed. The failure
 * has to be installed before the order's screen is opened, as opening it sends the first request.
 */
import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test, type StandIn } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  moveOrder,
  openOrderHistory,
  orderCard,
  placeOrderByApi,
  route,
  trackCollectedOrder,
} from "./journeys";

const failedLine = "This page could not be loaded.";
const offlineLine = "You are offline. This page will load when the connection is back.";

/** Fails every answer of one endpoint while `failing` holds; counts what was asked. */
async function failWhile(page: Page, endpoint: string) {
  // The same object goes to the handler and to the test, so setting failing to false there takes
  // effect at the next request.
  const endpointState = { failing: true, asked: 0 };
  await page.route(`**/app_api/v1/${endpoint}`, async (request) => {
    // Counted before the answer is chosen, so failed requests are included.
    endpointState.asked += 1;
    if (endpointState.failing)
      await request.fulfill({ status: 500, body: "Internal Server Error" });
    else await request.continue();
  });
  return endpointState;
}

test("a failed order tracking says so above its map, and Retry brings the delivery person", async ({
  page,
  standIn,
}) => {
  // No position is granted, so the only loads of the vendor are the opening and "Retry".
  const vendor = await failWhile(page, "getVendorDetails.php");
  await trackCollectedOrder(page, standIn);

  const tracking = route(page, "track_order_id");
  const status = tracking.getByRole("status");
  await expect(status).toContainText(failedLine);
  await expect(tracking.getByRole("heading", { name: "Order Tracking" })).toBeVisible();
  await expect(tracking.locator(".tracking-map")).toBeVisible();
  // The name stays empty at first, so finding it filled after Retry shows that the second answer
  // was used.
  await expect(tracking.locator(".tracking-vendor-name")).toBeEmpty();
  await keepScreenshot(page, "tracking-failed");

  vendor.failing = false;
  await status.getByRole("button", { name: "Retry" }).click();
  await expect(tracking.locator(".tracking-vendor-name")).toHaveText("Suresh Gaikwad");
  await expect(tracking.getByRole("button", { name: "9823000003" })).toBeVisible();
  await expect(tracking.getByRole("status")).toHaveCount(0);
  expect(vendor.asked).toBe(2);
});

/** A delivered order of Priya's, its rating screen opened from its card. */
async function openRatingOfDeliveredOrder(page: Page, standIn: StandIn) {
  const orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "1.0"],
  ]);
  // The order is taken through its states in sequence before the history opens, so the card
  // already shows a delivered order with "Give Rating".
  await moveOrder(standIn, orderNo, "accepted", "collected", "delivered");
  await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
  await orderCard(page, orderNo).getByRole("button", { name: "Give Rating" }).click();
  await expectRoute(page, "ratingbarscreenview");
  return orderNo;
}

test("a failed shop rating says so instead of an empty form, and Retry shows the stored rating", async ({
  page,
  standIn,
}) => {
  const stored = await failWhile(page, "getRating.php");
  const orderNo = await openRatingOfDeliveredOrder(page, standIn);

  const rating = route(page, "ratingbarscreenview");
  const status = rating.getByRole("status");
  await expect(status).toContainText(failedLine);
  await expect(rating.getByRole("heading", { name: "Rate on order basis" })).toBeVisible();
  // With neither a Send button nor sliders, nobody can submit a rating while the stored one is
  // unknown.
  await expect(rating.getByRole("button", { name: "Send" })).toHaveCount(0);
  await expect(rating.getByRole("slider")).toHaveCount(0);
  await keepScreenshot(page, "rating-failed");

  stored.failing = false;
  await status.getByRole("button", { name: "Retry" }).click();
  await expect(rating).toContainText(`Order No: INV-${orderNo}`);
  await expect(rating.getByRole("slider", { name: "Shop Rating" })).toBeVisible();
  await expect(rating.getByRole("button", { name: "Send" })).toBeVisible();
  await expect(rating.getByRole("status")).toHaveCount(0);
  // The opening and one Retry make two requests.
  expect(stored.asked).toBe(2);
});

test("a shop rating opened offline says so and loads by itself once the device is online", async ({
  page,
  context,
  standIn,
}) => {
  // The device drops off the network just as the rating is asked for.
  let asked = 0;
  await page.route("**/app_api/v1/getRating.php", async (request) => {
    asked += 1;
    if (asked === 1) {
      // The network goes down before the request is aborted, so the device already counts as
      // offline when the app sees the failure. That is what makes the offline line appear here and
      // not the failed one.
      await context.setOffline(true);
      await request.abort("internetdisconnected");
    } else {
      await request.continue();
    }
  });
  const orderNo = await openRatingOfDeliveredOrder(page, standIn);

  const rating = route(page, "ratingbarscreenview");
  await expect(rating.getByRole("status")).toContainText(offlineLine);
  await expect(rating.getByRole("button", { name: "Send" })).toHaveCount(0);

  // No tap follows: the second request has to come from the app itself noticing the connection.
  await context.setOffline(false);
  await expect(rating).toContainText(`Order No: INV-${orderNo}`);
  await expect(rating.getByRole("button", { name: "Send" })).toBeVisible();
  await expect(rating.getByRole("status")).toHaveCount(0);
  expect(asked).toBe(2);
});
