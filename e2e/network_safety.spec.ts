/*
 * Checks how the server treats requests that a customer's browser sends on behalf of another site,
 * and how the app shows a refused sign-in. For the first, a small local HTTP server hosts a page
 * on a different origin that fires its requests as soon as it loads; the answers are watched
 * through the browser, then the order and the reports are read back from the server's `/dev`
 * endpoints. The second runs with a limit of one sign-in a minute.
 */
import type { Page } from "@playwright/test";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type StandIn } from "./fixtures";
import {
  customerLogin,
  demoCustomers,
  newMobileNumber,
  openOrderHistory,
  openSignInForm,
  orderCard,
  placeOrderByApi,
} from "./journeys";

const toast = (page: Page, message: string | RegExp) =>
  page.locator(".toast", { hasText: message });

/** A page of another site that tries to cancel the order and post crash reports as the customer's browser. */
function forgingPage(standInUrl: string, orderNo: string, companyId: string): string {
  // The plain-text `no-cors` POST goes out without a preflight and its answer is unreadable to the
  // page, so the test watches the network for it. The JSON POST needs a preflight; a refusal
  // rejects the fetch, and the title records that. The form targets the iframe, so submitting it
  // does not navigate the page away and lose that title.
  return `<!doctype html><html><head><title>Win a prize</title></head><body>
<iframe name="out"></iframe>
<form id="cancel" method="POST" enctype="multipart/form-data" target="out"
  action="${standInUrl}/app_api/v1/rejectOrder.php">
  <input name="order_id" value="${orderNo}"><input name="company_id" value="${companyId}">
</form>
<script>
  fetch("${standInUrl}/crash-reports", { method: "POST", mode: "no-cors",
    headers: { "content-type": "text/plain" }, body: JSON.stringify({ message: "forged beacon" }) });
  fetch("${standInUrl}/crash-reports", { method: "POST",
    headers: { "content-type": "application/json" }, body: JSON.stringify({ message: "forged json" }) })
    .catch(() => { document.title = "json refused"; });
  document.getElementById("cancel").submit();
</script></body></html>`;
}

async function serveOnOtherOrigin(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(html);
  });
  // Port 0 lets the system pick a free port. The port is known only once listening has begun, so
  // `address()` must not be read before this promise resolves. The caller owns the server and has
  // to close it.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function orderState(standIn: StandIn, customerId: string, orderNo: string) {
  const answer = (await standIn.devGet(`/dev/orders?customer_id=${customerId}`)) as {
    result: { order_no: string; state: string }[];
  };
  // Gives undefined when the customer has no such order, which fails a comparison with any state.
  return answer.result.find((order) => order.order_no === orderNo)?.state;
}

test("a page of another site cannot cancel the customer's order or post reports through their browser", async ({
  page,
  standIn,
}) => {
  const mobile = demoCustomers.priya.mobile;
  const orderNo = await placeOrderByApi(standIn, mobile, [["Basmati Rice", "1.0"]]);
  const user = await customerLogin(standIn, mobile);
  const customerId = String(user["customer_id"]);
  const other = await serveOnOtherOrigin(
    forgingPage(standIn.url, orderNo, String(user["company_id"])),
  );
  try {
    // Both waits come before `goto`, because the page sends its requests while loading.
    const cancel = page.waitForResponse((answer) => answer.url().endsWith("/rejectOrder.php"));
    // The method is checked because the JSON attempt's preflight goes to the same address as an
    // OPTIONS request and could otherwise be taken for the beacon.
    const beacon = page.waitForResponse(
      (answer) => answer.url().endsWith("/crash-reports") && answer.request().method() === "POST",
    );
    await page.goto(other.url);
    expect((await cancel).status()).toBe(403);
    expect((await beacon).status()).toBe(403);
    await expect(page).toHaveTitle("json refused");
  } finally {
    other.server.close();
  }

  // The status codes alone do not show that nothing happened, so the order's state and the stored
  // reports are read back as well.
  expect(await orderState(standIn, customerId, orderNo)).toBe("waiting");
  const reports = (await standIn.devGet("/dev/crash-reports")) as { result: { message: string }[] };
  expect(reports.result.map((report) => report.message)).not.toContain("forged beacon");
  expect(reports.result.map((report) => report.message)).not.toContain("forged json");

  // In the app itself the order still waits for the shop, and the customer may cancel it.
  await openOrderHistory(page, standIn, mobile);
  const card = orderCard(page, orderNo);
  await expect(card.locator(".order-status")).toHaveText("Not yet accepted");
  await card.getByRole("button", { name: "Cancel" }).click();
  await expect(toast(page, `Order ${orderNo} is cancelled.`)).toBeVisible();
  expect(await orderState(standIn, customerId, orderNo)).toBe("cancelled");
});

test.describe("over the sign-in limit", () => {
  test.use({ standInEnv: { KORVANI_SIGN_INS_PER_MINUTE: "1" } });

  test("a customer who signs in too often is refused with a toast and stays on the form", async ({
    page,
  }) => {
    await openSignInForm(page);
    // A new number is looked up and then registered: two sign-in calls, one over the limit.
    await page.getByPlaceholder("Mobile Number").fill(newMobileNumber());
    // The wait names the registration call, the second of the two, because the lookup before it
    // still falls within the limit of one.
    const registered = page.waitForResponse((answer) =>
      answer.url().endsWith("/customer_register.php"),
    );
    await page.getByRole("button", { name: "Login" }).click();
    const answer = await registered;
    expect(answer.status()).toBe(429);
    const refusal = (await answer.json()) as { success: boolean; message: string };
    // The wording before the waiting time is fixed but the time itself varies, so the pattern
    // accepts any text there. The message received is then used to find the toast.
    expect(refusal).toEqual({
      success: false,
      message: expect.stringMatching(/^Too many requests\. Please try again in .+\.$/),
    });
    // The toast says what the server said: when to try again.
    await expect(toast(page, refusal.message)).toBeVisible();
    await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
  });
});
