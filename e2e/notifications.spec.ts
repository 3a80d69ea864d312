import type { Page } from "@playwright/test";
import { expect, test, type StandIn } from "./fixtures";
import { demoCustomers, expectRoute, openHomeWithSavedAddress, route } from "./journeys";
import { shopApi } from "./shop_api";

/**
 * With one home shell listening, delivered is 1; with none listening, the message comes back as a
 * link in launchLinks that the test opens itself.
 */
interface PushSent {
  delivered: number;
  launchLinks: string[];
}

/**
 * Base body for the messages below. Tests spread it first and put their own page, message or
 * random_id after it, because the later key wins.
 */
const trackOrder = {
  title: "Order 881",
  message: "Your order is on the way",
  page: "trackOrder",
  random_id: "881",
};

/**
 * Reads the log inside the page, so the page must be on the app's origin when this is called. A
 * log that was never written gives an empty array, which lets callers poll its length.
 */
async function storedLog(page: Page): Promise<Array<Record<string, string>>> {
  const text = await page.evaluate(() => localStorage.getItem("korvani.notifationKey") ?? "[]");
  return JSON.parse(text) as Array<Record<string, string>>;
}

/** Signs in and waits until the home shell listens for push messages. */
async function openHomeListening(
  page: Page,
  standIn: StandIn,
  mobile: string = demoCustomers.priya.mobile,
) {
  const session = await openHomeWithSavedAddress(page, standIn, mobile);
  // The server registers the listener at its own pace after sign-in, so the count is polled.
  // Exactly 1 is required: a second listener on the same token would fail here too.
  await expect
    .poll(
      async () =>
        (
          (await standIn.devGet(`/dev/push/listeners?token=${session.pushToken}`)) as {
            listening: number;
          }
        ).listening,
    )
    .toBe(1);
  return session;
}

const send = (standIn: StandIn, body: Record<string, unknown>) =>
  standIn.dev("/dev/push", body) as Promise<PushSent>;

test("a message while the home shell is open is logged, marks the tab and opens the tracking of its bill", async ({
  page,
  standIn,
}) => {
  const { customerId } = await openHomeListening(page, standIn);
  expect((await send(standIn, { customer_id: customerId, ...trackOrder })).delivered).toBe(1);

  const dialog = page.getByRole("dialog").filter({ hasText: "Notification !" });
  await expect(dialog).toContainText("Your order is on the way");
  await expect(page.locator(".bell-dot-marked")).toBeVisible();
  // The log is read before "Okay" is tapped, so the entry must be written on arrival. The sent
  // random_id "881" has to come back as intentid "881"; further keys are ignored, but a second
  // entry would fail the match.
  expect(await storedLog(page)).toMatchObject([
    { title: "Order 881", page: "trackOrder", intentid: "881" },
  ]);

  await dialog.getByRole("button", { name: "Okay" }).click();
  await expectRoute(page, "track_order_id");
});

/** Priya's seeded bills: one accepted and on its way to her, one delivered. */
async function priyasBills(standIn: StandIn, customerId: string) {
  const answer = await shopApi(standIn, "getOrdersV1.php", {
    customer_id: customerId,
    company_id: "",
  });
  const orders = answer["result"] as Array<Record<string, string>>;
  // Takes the first order that has a bill id and whose deliver state passes the test. A missing
  // state is treated as an empty one.
  const bill = (deliver: (state: string) => boolean) => {
    const found = orders.find(
      (order) => order["sales_billid"] !== "" && deliver(order["deliver"] ?? ""),
    );
    // Stops here when the seeded data has no match, rather than sending a message with an empty
    // id.
    if (found === undefined) throw new Error("Priya has no such bill");
    return found["sales_billid"] ?? "";
  };
  // Only state "D" counts as delivered; any other state, the empty one included, counts as on its
  // way.
  return { onItsWay: bill((state) => state !== "D"), delivered: bill((state) => state === "D") };
}

/**
 * Every page a push message can name, whose phone gets it (Priya's, unless the page needs a shop
 * with services), the id it carries, the route "Okay" opens and what that screen shows.
 */
const pushPages: ReadonlyArray<{
  page: string;
  mobile?: string;
  /**
   * A function rather than a fixed value, because bill and company ids are known only once the
   * customer has signed in.
   */
  randomId: (
    standIn: StandIn,
    session: { customerId: string; companyId: string },
  ) => Promise<string>;
  route: string;
  shows: string;
}> = [
  { page: "myOrders", randomId: async () => "1", route: "order", shows: "My Orders" },
  {
    page: "serviceOffer",
    mobile: demoCustomers.amit.mobile,
    randomId: async () => "1",
    route: "services_id",
    shows: "Services(4)",
  },
  {
    page: "trackOrder",
    randomId: async (standIn, { customerId }) => (await priyasBills(standIn, customerId)).onItsWay,
    route: "track_order_id",
    shows: "Order Tracking",
  },
  {
    page: "companyDetail",
    randomId: async (_standIn, { companyId }) => companyId,
    route: "product",
    shows: "Basmati Rice",
  },
  {
    page: "orderRating",
    randomId: async (standIn, { customerId }) => (await priyasBills(standIn, customerId)).delivered,
    route: "ratingbarscreenview",
    shows: "Rate on order basis",
  },
];

for (const { page: pushPage, mobile, randomId, route: opened, shows } of pushPages) {
  test(`a "${pushPage}" message opens ${opened} with its id`, async ({ page, standIn }) => {
    const { customerId } = await openHomeListening(page, standIn, mobile);
    // This second login, by API, is there for the company_id, which the home session is not asked
    // for. The fallback to Priya is repeated because only openHomeListening has her number as its
    // default.
    const user = await shopApi(standIn, "customer_login.php", {
      mobile: mobile ?? demoCustomers.priya.mobile,
    });
    const id = await randomId(standIn, { customerId, companyId: String(user["company_id"]) });
    // For "myOrders" the body keeps the title and text of trackOrder, while page becomes
    // "myOrders" and random_id becomes "1".
    await send(standIn, { customer_id: customerId, ...trackOrder, page: pushPage, random_id: id });

    const dialog = page.getByRole("dialog").filter({ hasText: "Notification !" });
    await dialog.getByRole("button", { name: "Okay" }).click();
    await expectRoute(page, opened);
    await expect(route(page, opened)).toContainText(shows);
    expect(await storedLog(page)).toMatchObject([{ page: pushPage, intentid: id }]);
  });
}

test("a message with an empty text is logged without a dialog", async ({ page, standIn }) => {
  const { customerId } = await openHomeListening(page, standIn);
  await send(standIn, { customer_id: customerId, ...trackOrder, message: "" });
  // There is no dialog to wait for, so the log entry is the sign that the message was handled.
  // Without this wait the next check could pass before the message had even arrived.
  await expect.poll(async () => (await storedLog(page)).length).toBe(1);
  await expect(page.getByText("Notification !")).toHaveCount(0);
});

test("the Notification tab lists the log newest first and a tap opens its screen", async ({
  page,
  standIn,
}) => {
  // Init scripts run before the page's own scripts, so the log is in place when the app starts.
  // The 09:05:00 entry is stored before the 10:15:30 one, and the tab has to show them the other
  // way round.
  await page.addInitScript(() =>
    localStorage.setItem(
      "korvani.notifationKey",
      JSON.stringify([
        {
          title: "Fresh mangoes",
          message: "Alphonso are in",
          page: "companyDetail",
          intentid: "3",
          datetime: "2026-12-20 09:05:00",
        },
        {
          title: "Order delivered",
          message: "Enjoy!",
          page: "myOrders",
          intentid: "5",
          datetime: "2026-12-20 10:15:30",
        },
      ]),
    ),
  );
  await openHomeListening(page, standIn);
  await page.getByRole("tab", { name: "Notification" }).click();
  const cards = page.locator(".notification-card");
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText("Order delivered");
  await expect(cards.first()).toContainText("2026-12-20 10:15:30");
  await cards.first().click();
  await expectRoute(page, "order");
});

test("opening the app from a launching-message link logs and shows the message", async ({
  page,
  standIn,
}) => {
  const { pushToken } = await openHomeListening(page, standIn);
  // Leaving the app's page ends its listener. The count must reach 0 before sending, or the
  // message could still go to the open shell instead of becoming a launch link.
  await page.goto("about:blank");
  await expect
    .poll(
      async () =>
        ((await standIn.devGet(`/dev/push/listeners?token=${pushToken}`)) as { listening: number })
          .listening,
    )
    .toBe(0);
  // Addressed by the token saved before the page was left, not by customer id as in the other
  // tests.
  const sent = await send(standIn, {
    token: pushToken,
    ...trackOrder,
    page: "myOrders",
    message: "Order accepted",
  });
  expect(sent.launchLinks).toHaveLength(1);

  await page.goto(sent.launchLinks[0] ?? "/");
  const dialog = page.getByRole("dialog").filter({ hasText: "Notification !" });
  await expect(dialog).toContainText("Order accepted");
  // A single entry is expected, so starting from the link must log the message once, not once on
  // load and again when the dialog shows.
  expect(await storedLog(page)).toMatchObject([{ message: "Order accepted", page: "myOrders" }]);
  await dialog.getByRole("button", { name: "Okay" }).click();
  await expectRoute(page, "order");
});

test("started without a network the app shows its own failure state, not a browser error page", async ({
  page,
  context,
  standIn,
}) => {
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker that is ready does not yet have to control this page. The offline reload below can
  // only be answered by a controlling worker, so that is awaited as well.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // Signing in happens while still online, so the reload finds a stored session and lands on the
  // home shell instead of the login.
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);

  await context.setOffline(true);
  await page.reload();
  await expectRoute(page, "bottom_nav");
  await expect(page.getByRole("tab", { name: "Menu" })).toBeVisible();
  await context.setOffline(false);
});

test("signing in without a network says the shop server cannot be reached", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // Cut before the login form is used: the reload shows that the form itself comes up without a
  // network, and the login call is then the request that fails.
  await context.setOffline(true);
  await page.reload();
  await page.getByPlaceholder("Mobile Number").fill(demoCustomers.priya.mobile);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "Could not reach the shop server." }),
  ).toBeVisible();
  await context.setOffline(false);
});
