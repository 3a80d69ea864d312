import type { Page } from "@playwright/test";
import { expect, test, type StandIn } from "./fixtures";
import { demoCustomers, expectRoute, openHomeWithSavedAddress } from "./journeys";

interface PushSent {
  delivered: number;
  launchLinks: string[];
}

const trackOrder = {
  title: "Order 881",
  message: "Your order is on the way",
  page: "trackOrder",
  random_id: "881",
};

async function storedLog(page: Page): Promise<Array<Record<string, string>>> {
  const text = await page.evaluate(() => localStorage.getItem("korvani.notifationKey") ?? "[]");
  return JSON.parse(text) as Array<Record<string, string>>;
}

/** Signs in and waits until the home shell listens for push messages. */
async function openHomeListening(page: Page, standIn: StandIn) {
  const session = await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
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
  expect(await storedLog(page)).toMatchObject([
    { title: "Order 881", page: "trackOrder", intentid: "881" },
  ]);

  await dialog.getByRole("button", { name: "Okay" }).click();
  await expectRoute(page, "track_order_id");
});

test("a message with an empty text is logged without a dialog", async ({ page, standIn }) => {
  const { customerId } = await openHomeListening(page, standIn);
  await send(standIn, { customer_id: customerId, ...trackOrder, message: "" });
  await expect.poll(async () => (await storedLog(page)).length).toBe(1);
  await expect(page.getByText("Notification !")).toHaveCount(0);
});

test("the Notification tab lists the log newest first and a tap opens its screen", async ({
  page,
  standIn,
}) => {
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
  await page.goto("about:blank");
  await expect
    .poll(
      async () =>
        ((await standIn.devGet(`/dev/push/listeners?token=${pushToken}`)) as { listening: number })
          .listening,
    )
    .toBe(0);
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
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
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
  await context.setOffline(true);
  await page.reload();
  await page.getByPlaceholder("Mobile Number").fill(demoCustomers.priya.mobile);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "Could not reach the shop server." }),
  ).toBeVisible();
  await context.setOffline(false);
});
