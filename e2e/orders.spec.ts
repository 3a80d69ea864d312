import type { Page, Route } from "@playwright/test";
import { expect, keepScreenshot, test, type StandIn } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  moveOrder,
  openHomeWithSavedAddress,
  openMenuEntry,
  openOrderHistory,
  orderCard,
  placeOrderByApi,
  route,
} from "./journeys";
import { shopApi } from "./shop_api";

const orders = (page: Page) => route(page, "order");
const toast = (page: Page, message: string) => page.locator(".toast", { hasText: message });
const checkoutSheet = (page: Page) => page.locator('[data-checkout="stand-in"]');

interface OrderSummary {
  order_no: string;
  state: string;
  paymentStatus: string;
}

/**
 * Asks the server directly, past the app. An unknown order number gives undefined, which is why
 * callers read the result with "?.".
 */
async function serverOrder(standIn: StandIn, customerId: string, orderNo: string) {
  const answer = (await standIn.devGet(`/dev/orders?customer_id=${customerId}`)) as {
    result: OrderSummary[];
  };
  return answer.result.find((order) => order.order_no === orderNo);
}

/** Drags the list down from its top with a finger, the way a customer asks for fresh data. */
async function pullDown(page: Page): Promise<void> {
  // The box is null when the list is not visible, and a drag would then have no starting point.
  const box = await orders(page).locator(".orders-body").boundingBox();
  if (!box) throw new Error("the order list is not shown");
  const x = box.x + box.width / 2;
  // Starts 40 pixels below the top edge. The loop then moves in ten steps of 25, from y + 25 to y
  // + 250, because one single jump would not resemble a finger's drag.
  const y = box.y + 40;
  // Playwright's own touchscreen offers taps, so the drag is sent through the DevTools protocol,
  // which works in Chromium only.
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + step * 25 }],
    });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Ends the protocol session, as each call opens a new one.
  await touch.detach();
}

/** Priya's online order whose checkout the payment provider reported as failed. */
async function placeFailedOnlineOrder(standIn: StandIn): Promise<string> {
  const orderNo = await placeOrderByApi(
    standIn,
    demoCustomers.priya.mobile,
    [["Basmati Rice", "1.0"]],
    "Online",
  );
  // Placing the order alone does not make it a failed one; this call sets the status that brings
  // up "Pay Now".
  await shopApi(standIn, "updatPaymentStatus.php", { orderNo, paymentStatus: "Failed" });
  return orderNo;
}

test("a cash-on-delivery order waits for the shop, and Cancel shows the shop's answer", async ({
  page,
  standIn,
}) => {
  const orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "2.0"],
    ["Toor Dal", "1.0"],
  ]);
  const { customerId } = await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
  await expectRoute(page, "order");
  await expect(orders(page).getByRole("heading", { name: "My Orders" })).toBeVisible();

  const placed = orderCard(page, orderNo);
  await expect(placed).toContainText("Shree Ganesh Kirana Stores");
  await expect(placed).toContainText(`Order No: ${orderNo}`);
  await expect(placed).toContainText("ORDERD ON");
  // Above the shop's threshold and at its door: no delivery charge.
  await expect(placed).toContainText("TOTAL₹388.00");
  await expect(placed).not.toContainText("Discount");
  await expect(placed.locator(".order-status")).toHaveText("Not yet accepted");
  await expect(placed.getByRole("button", { name: "Cancel" })).toBeVisible();
  // Payment is due on delivery, so there is nothing to pay here.
  await expect(placed.getByRole("button", { name: "Pay Now" })).toHaveCount(0);

  await placed.getByRole("button", { name: "Show items" }).click();
  // The list is compared as a whole, in order: ₹240.00 for 2.0 of rice and ₹148.00 for 1.0 of dal
  // add up to the total of ₹388.00 above.
  await expect(placed.locator(".order-item")).toHaveText([
    "2.0 x Basmati Rice₹240.00",
    "1.0 x Toor Dal₹148.00",
  ]);
  await keepScreenshot(page, "orders-waiting");

  await placed.getByRole("button", { name: "Cancel" }).click();
  await expect(toast(page, `Order ${orderNo} is cancelled.`)).toBeVisible();
  // The card keeps its state until the list is loaded again.
  await expect(placed.locator(".order-status")).toHaveText("Not yet accepted");
  // The server has cancelled the order although the card still says otherwise, so the old text is
  // a matter of display only.
  expect((await serverOrder(standIn, customerId, orderNo))?.state).toBe("cancelled");

  await pullDown(page);
  // This label is there only while the reload runs, so it is checked before the new state.
  await expect(orders(page).getByLabel("Refreshing")).toBeVisible();
  await expect(placed.locator(".order-status")).toHaveText("Cancelled");
  await expect(placed.getByRole("button", { name: "Cancel" })).toHaveCount(0);
  await placed.getByRole("button", { name: "Show items" }).click();
  await expect(toast(page, "Items not available!")).toBeVisible();
  await keepScreenshot(page, "orders-cancelled");
});

test("an accepted order cannot be cancelled any more and the shop says so", async ({
  page,
  standIn,
}) => {
  const orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "1.0"],
  ]);
  await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
  await expect(orderCard(page, orderNo).locator(".order-status")).toHaveText("Not yet accepted");

  // Moved on the server while the list is open: the card still offers Cancel, and the refusal has
  // to come from the shop.
  await moveOrder(standIn, orderNo, "accepted");
  await orderCard(page, orderNo).getByRole("button", { name: "Cancel" }).click();
  await expect(toast(page, "it can no longer be cancelled")).toBeVisible();

  // Leaving and reopening the history loads the list anew, which brings the state "Preparing" onto
  // the card.
  await page.goBack();
  await expectRoute(page, "bottom_nav");
  await openMenuEntry(page, "My Orders");
  await expect(orderCard(page, orderNo).locator(".order-status")).toHaveText("Preparing");
});

test("a failed online payment is paid again with Pay Now", async ({ page, standIn }) => {
  const orderNo = await placeFailedOnlineOrder(standIn);

  const { customerId } = await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
  const failed = orderCard(page, orderNo);
  await expect(failed).toContainText("Payment Status: Failed");
  await expect(failed.locator(".order-status")).toHaveText("Not yet accepted");
  await keepScreenshot(page, "orders-payment-failed");

  await failed.getByRole("button", { name: "Pay Now" }).click();
  await expect(checkoutSheet(page)).toBeVisible();
  await expect(checkoutSheet(page)).toContainText("Shree Ganesh Kirana Stores");
  // The order holds 1.0 of rice, which is ₹120.00 going by ₹240.00 for 2.0, so the amount asked
  // for is ₹20.00 above the item price.
  await expect(checkoutSheet(page)).toContainText("₹140.00");
  await checkoutSheet(page).getByRole("button", { name: "Pay", exact: true }).click();

  await expect(toast(page, "SUCCESS: pay_")).toBeVisible();
  await expectRoute(page, "bottom_nav");
  // Polled because the screen may change before the server has stored the new payment status.
  await expect
    .poll(async () => (await serverOrder(standIn, customerId, orderNo))?.paymentStatus)
    .toBe("Success");
});

test("a repeat payment that fails again keeps the order history open", async ({
  page,
  standIn,
}) => {
  const orderNo = await placeFailedOnlineOrder(standIn);

  await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
  await orderCard(page, orderNo).getByRole("button", { name: "Pay Now" }).click();
  await checkoutSheet(page).getByRole("button", { name: "Fail", exact: true }).click();
  await expect(toast(page, "Payment Failed")).toBeVisible();
  // After a failure the customer stays on the history, unlike after a successful payment, which
  // leads to the home shell.
  await expectRoute(page, "order");
});

test("a repeat payment closed without paying stays failed and keeps Pay Now", async ({
  page,
  standIn,
}) => {
  const orderNo = await placeFailedOnlineOrder(standIn);

  const { customerId } = await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
  await orderCard(page, orderNo).getByRole("button", { name: "Pay Now" }).click();
  await checkoutSheet(page).getByRole("button", { name: "Close", exact: true }).click();
  await expect(toast(page, "Payment Failed")).toBeVisible();
  await expectRoute(page, "order");
  await expect(orderCard(page, orderNo).getByRole("button", { name: "Pay Now" })).toBeVisible();
  // Closing the sheet must not alter the server's record either.
  expect((await serverOrder(standIn, customerId, orderNo))?.paymentStatus).toBe("Failed");
});

test("leaving My Orders before its list arrives drops the request and tells nothing", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const held: Route[] = [];
  // The handler only keeps the request and never answers it, so the list stays in loading until
  // the screen is left.
  await page.route("**/app_api/v1/getOrdersV1.php", (request) => void held.push(request));
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // request.
  const ordersRequest = page.waitForRequest("**/app_api/v1/getOrdersV1.php");
  await openMenuEntry(page, "My Orders");
  await ordersRequest;

  // Dropped when the screen closes, long before the client's own time-out would end it.
  const dropped = page.waitForEvent("requestfailed", {
    // The five seconds are the proof that leaving the screen ended the request, as a slower end by
    // time-out would not count.
    predicate: (request) => request.url().endsWith("/getOrdersV1.php"),
    timeout: 5_000,
  });
  await orders(page).getByRole("button", { name: "Back" }).click();
  await expectRoute(page, "bottom_nav");
  // This is Chromium's error for a request cancelled from the page's side, as opposed to a
  // connection that broke.
  expect((await dropped).failure()?.errorText).toContain("ERR_ABORTED");

  // Had the request lived on, this failure would now show "Error in fetching data.".
  await held[0]?.fulfill({ status: 500, body: "down" }).catch(() => undefined);
  // Without this the second opening would be held as well and no card would appear.
  await page.unroute("**/app_api/v1/getOrdersV1.php");
  await openMenuEntry(page, "My Orders");
  // Waiting for a card gives a late error toast time to show before its absence is checked.
  await expect(orders(page).locator(".order-card").first()).toBeVisible();
  await expect(toast(page, "Error in fetching data.")).toHaveCount(0);
});
