import { ShopSession } from "../constants/data";
import { PreferenceKeys, SharedPrferenceData } from "../constants/shared_preferences";
import { NotificationModel } from "../models/notification_model";
import { debugLog } from "../platform/debug_log";
import { navigator } from "../platform/navigator";
import { pushService, type PushMessage } from "../platform/push";
import type { Refresh } from "../platform/refresh";
import { logDateTime, parseNotificationLog } from "./notification_log";

interface MessageData {
  title: string;
  message: string;
  page: string;
  random_id: string;
}

/** The four data keys, each text; any other message is neither logged nor shown. */
function messageData(message: PushMessage): MessageData | null {
  const { title, message: text, page, random_id } = message.data;
  if (
    typeof title !== "string" ||
    typeof text !== "string" ||
    typeof page !== "string" ||
    typeof random_id !== "string"
  ) {
    return null;
  }
  return { title, message: text, page, random_id };
}

/** Opens the screen a message or a log entry names; an unknown page opens nothing. */
export function routeNotification(page: string | undefined, id: string | undefined): void {
  if (page === undefined || id === undefined) return;
  switch (page) {
    case "myOrders":
      void navigator.pushNamed("order");
      break;
    case "serviceOffer":
      void navigator.pushNamed("services_id");
      break;
    case "trackOrder":
      void navigator.pushNamed("track_order_id", { salesBillId: id });
      break;
    case "companyDetail":
      ShopSession.gCompanyIdForProduct = id;
      void navigator.pushNamed("product");
      break;
    case "orderRating":
      void navigator.pushNamed("ratingbarscreenview", { salesBill: id });
      break;
  }
}

/** Log updates run one after another, so two quick messages cannot overwrite each other. */
let logUpdates: Promise<void> = Promise.resolve();

/** Appends one entry to the log; a stored log that cannot be read is left exactly as it was. */
export function saveNotification(
  refresh: Refresh,
  title: string,
  message: string,
  page: string,
  randomId: string,
  now: Date = new Date(),
): Promise<void> {
  refresh(() => {
    ShopSession.newNotification = true;
  });
  debugLog({ saveAreaa: title });
  const datetime = logDateTime(now);
  logUpdates = logUpdates.then(() =>
    appendToLog({ title, message, page, intentid: randomId, datetime }),
  );
  return logUpdates;
}

async function appendToLog(entry: NotificationModel): Promise<void> {
  const prefs = new SharedPrferenceData();
  try {
    const stored = await prefs.readData(PreferenceKeys.notifationKey);
    debugLog({ notificationString: stored });
    const entries = parseNotificationLog(stored);
    entries.push(entry);
    await prefs.saveData(
      PreferenceKeys.notifationKey,
      JSON.stringify(entries.map(NotificationModel.toJson)),
    );
  } catch (error) {
    debugLog("error: ", error);
  }
}

/**
 * Shows a message that arrived while the app is open; resolves true when the customer taps
 * "Okay", false when the dialog is dismissed. The screens draw it, so this service stays free of
 * any drawing code.
 */
export type NotificationPresenter = (message: string) => Promise<boolean>;

let presenter: NotificationPresenter | null = null;
/** Messages that arrived before any screen could show them; shown as soon as one can. */
let waiting: Array<() => void> = [];

/** Called by the view that draws the dialog; the returned function detaches it again. */
export function attachNotificationPresenter(present: NotificationPresenter): () => void {
  presenter = present;
  const shows = waiting;
  waiting = [];
  for (const show of shows) show();
  return () => {
    if (presenter === present) presenter = null;
  };
}

export function onSelectNotification(message: string, randomId: string, page: string): void {
  if (message === "") return;
  const show = () => {
    if (!presenter) {
      waiting.push(show);
      return;
    }
    void presenter(message).then((okay) => {
      if (okay) routeNotification(page, randomId);
    });
  };
  show();
}

function handleMessage(refresh: Refresh, message: PushMessage): void {
  const data = messageData(message);
  if (!data) return;
  void saveNotification(refresh, data.title, data.message, data.page, data.random_id);
  onSelectNotification(data.message, data.random_id, data.page);
}

/**
 * The launching message, then the foreground messages, until the returned function runs
 * (when the home shell closes).
 */
export function intializeNotification(refresh: Refresh): () => void {
  let live = true;
  let unsubscribe: () => void = () => undefined;
  void pushService()
    .then(async (push) => {
      const launching = await push.getInitialMessage();
      if (!live) return;
      if (launching) handleMessage(refresh, launching);
      unsubscribe = push.onMessage((message) => {
        if (message.notification) handleMessage(refresh, message);
      });
    })
    .catch((error: unknown) => debugLog("error: ", error));
  return () => {
    live = false;
    unsubscribe();
  };
}
