/*
 * Follows a push message through its stages: arrival, the stored log, the dialog and the screen it
 * opens. A scripted push service stands in for the platform, and presenters that record their text
 * stand in for the dialog. The service keeps its presenter, its waiting messages and its queue of
 * log updates in module variables, which outlive a single test. Saving, subscribing and dialog
 * answers finish asynchronously, so tests await, poll or let a timer task pass before they check
 * the outcome.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import { PreferenceKeys, SharedPrferenceData } from "../constants/shared_preferences";
import { navigator } from "../platform/navigator";
import { usePushService, type PushMessage, type PushService } from "../platform/push";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { logDateTime, newestFirst, readNotificationLog } from "./notification_log";
import {
  attachNotificationPresenter,
  intializeNotification,
  onSelectNotification,
  routeNotification,
  saveNotification,
} from "./push_notification_service";

const prefs = () => new SharedPrferenceData();
/** Every promise callback already queued has run once a timer task comes round. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * It has to run the change it is given: saveNotification sets ShopSession.newNotification inside
 * that callback, so an empty function would leave the flag unset.
 */
const noRefresh = (change?: () => void) => change?.();

/**
 * Builds a push service whose launching message is fixed and whose foreground messages the test
 * sends itself. The listener set is exposed so a test can see when the code has subscribed and
 * whether it has let go.
 */
function scriptedPush(launching: PushMessage | null) {
  const listeners = new Set<(message: PushMessage) => void>();
  const service: PushService = {
    initialise: async () => undefined,
    getToken: async () => ({ token: "t" }),
    getInitialMessage: async () => launching,
    onMessage: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onBackgroundMessage: () => undefined,
    setForegroundNotificationPresentationOptions: async () => undefined,
  };
  return {
    service,
    // Listeners run synchronously, but the log entry they cause is written later.
    deliver: (message: PushMessage) => listeners.forEach((l) => l(message)),
    listeners,
  };
}

/**
 * The two parts serve different steps: a foreground message needs the notification part to be
 * handled at all, while the logged and shown text comes from data.
 */
const trackOrder = (message = "Your order is on the way") => ({
  notification: { title: "Order", body: message },
  data: { title: "Order 881", message, page: "trackOrder", random_id: "881" },
});

describe("notification log", () => {
  const kit = useControllerTestKit();

  // Months count from zero in the Date constructor, so 4 is May.
  it("writes local time as 2024-05-07 14:03:09", () => {
    expect(logDateTime(new Date(2024, 4, 7, 14, 3, 9))).toBe("2024-05-07 14:03:09");
  });

  // The seconds wrap at 60, so t0, t60, t120 and t180 share one datetime. The expected order
  // therefore comes from appending, not from sorting by time.
  it("keeps 200 messages oldest first, each with the five keys in order", async () => {
    for (let index = 0; index < 200; index += 1) {
      await saveNotification(
        noRefresh,
        `t${index}`,
        "m",
        "myOrders",
        `${index}`,
        new Date(2024, 0, 1, 0, 0, index % 60),
      );
    }
    const stored = await prefs().readData(PreferenceKeys.notifationKey);
    const log = JSON.parse(stored) as Array<Record<string, string>>;
    expect(log).toHaveLength(200);
    expect(log[0]?.["title"]).toBe("t0");
    expect(log[199]?.["title"]).toBe("t199");
    // Key order in the stored JSON is part of the check, and the message's random_id is stored
    // under intentid.
    expect(Object.keys(log[0] ?? {})).toEqual(["title", "message", "page", "intentid", "datetime"]);
    expect(ShopSession.newNotification).toBe(true);
    expect(kit.log).toContain("{saveAreaa: t0}");
  });

  it.each(['{"not":"a list"}', "[1, 2]", "not json"])(
    "leaves a stored log it cannot read (%s) exactly as it was",
    async (corrupt) => {
      await prefs().saveData(PreferenceKeys.notifationKey, corrupt);
      // The save resolves even though nothing is written: appendToLog catches the error, which
      // also keeps the queue usable for later saves.
      await saveNotification(noRefresh, "t", "m", "myOrders", "1");
      expect(await prefs().readData(PreferenceKeys.notifationKey)).toBe(corrupt);
    },
  );

  it("lists newest first and puts entries without a time last", () => {
    const ordered = newestFirst([
      { title: "a", datetime: "2024-05-07 09:05:00" },
      { title: "none" },
      { title: "b", datetime: "2024-05-07 10:15:30" },
    ]);
    expect(ordered.map((entry) => entry.title)).toEqual(["b", "a", "none"]);
  });
});

describe("routing a message", () => {
  useControllerTestKit();

  // The id travels differently by page: as salesBillId, as salesBill, through ShopSession for
  // companyDetail, or not at all for myOrders and serviceOffer.
  it.each([
    ["myOrders", "order", undefined],
    ["serviceOffer", "services_id", undefined],
    ["trackOrder", "track_order_id", { salesBillId: "881" }],
    ["orderRating", "ratingbarscreenview", { salesBill: "881" }],
    ["companyDetail", "product", undefined],
  ])("%s opens %s", (page, route, args) => {
    routeNotification(page, "881");
    const top = navigator.pages.at(-1);
    expect(top?.settings.name).toBe(route);
    expect(top?.settings.arguments).toEqual(args);
  });

  it("companyDetail sets the shop first and keeps the other product-list values", () => {
    Object.assign(ShopSession, {
      gCompanyNameForProduct: "Sai Kirana",
      gCategoryIdForProduct: "4",
      gCategoryNameString: "Grains",
    });
    routeNotification("companyDetail", "12");
    expect(ShopSession).toMatchObject({
      gCompanyIdForProduct: "12",
      gCompanyNameForProduct: "Sai Kirana",
      gCategoryIdForProduct: "4",
      gCategoryNameString: "Grains",
    });
  });

  // A missing id stops even myOrders, whose screen takes no id, because both values are checked
  // before the switch.
  it.each([
    ["unknown", "1"],
    [undefined, "1"],
    ["myOrders", undefined],
  ])("page %s with id %s opens nothing", (page, id) => {
    routeNotification(page, id);
    expect(navigator.pages).toHaveLength(0);
  });
});

describe("intializeNotification", () => {
  useControllerTestKit();

  it("logs the launching message and foreground messages with a notification part, until released", async () => {
    const push = scriptedPush(trackOrder("Delivered"));
    usePushService(push.service);
    const release = intializeNotification(noRefresh);
    // intializeNotification returns before it has subscribed; it first waits for the push service
    // and the launching message. Delivering earlier would reach an empty listener set.
    await expect.poll(() => push.listeners.size).toBe(1);

    push.deliver(trackOrder());
    push.deliver({ data: trackOrder().data });
    // The empty notification object is truthy, so this message passes the foreground check. It is
    // dropped later because random_id is a number, not text.
    push.deliver({
      notification: {},
      data: { title: "x", message: "y", page: "myOrders", random_id: 5 },
    });
    // Four messages go in and two are logged. The handler does not wait for its saves, so the
    // count has to be polled.
    await expect.poll(async () => (await readNotificationLog()).length).toBe(2);

    release();
    expect(push.listeners.size).toBe(0);
    const log = await readNotificationLog();
    expect(log.map((entry) => [entry.message, entry.intentid])).toEqual([
      ["Delivered", "881"],
      ["Your order is on the way", "881"],
    ]);
  });
});

// With no presenter attached, the preceding intializeNotification test leaves its two messages
// waiting in the module. The hook below attaches a presenter that answers false, which empties the
// queue without opening a screen, and detaches it at once.
describe("the dialog of a message that arrives while the app is open", () => {
  useControllerTestKit();
  // Drops what earlier tests left waiting, with no screen to show it.
  beforeEach(() => attachNotificationPresenter(async () => false)());

  it.each([
    [true, "track_order_id"],
    [false, undefined],
  ])("answered %s opens %s", async (okay, route) => {
    const shown: string[] = [];
    const detach = attachNotificationPresenter(async (message) => {
      shown.push(message);
      return okay;
    });
    onSelectNotification("Your order is on the way", "881", "trackOrder");
    // Detaching does not cancel a dialog already shown: its answer still arrives and decides the
    // route, which is why the test lets the promises settle first.
    detach();
    await settled();
    expect(shown).toEqual(["Your order is on the way"]);
    expect(navigator.pages.at(-1)?.settings.name).toBe(route);
  });

  it("shows nothing for an empty message", () => {
    const shown: string[] = [];
    const detach = attachNotificationPresenter(async (message) => shown.push(message) > 0);
    onSelectNotification("", "881", "trackOrder");
    detach();
    expect(shown).toEqual([]);
  });

  // "first" goes to the first presenter, which empties the queue and detaches. The other two then
  // wait for the next one, which must not see "first" again. Its push result is below zero in no
  // case, so the answer is false and nothing opens.
  it("keeps messages that arrive before a screen can show them, and shows them in order", () => {
    onSelectNotification("first", "1", "myOrders");
    attachNotificationPresenter(async () => false)();
    onSelectNotification("second", "2", "myOrders");
    onSelectNotification("third", "3", "myOrders");
    const shown: string[] = [];
    attachNotificationPresenter(async (message) => shown.push(message) < 0)();
    expect(shown).toEqual(["second", "third"]);
  });
});
