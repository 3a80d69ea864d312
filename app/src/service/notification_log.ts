import { PreferenceKeys, SharedPrferenceData } from "../constants/shared_preferences";
import { asJsonObject, RecordParseError } from "../models/json_readers";
import { NotificationModel } from "../models/notification_model";

/** Local time as the log writes it: 2024-05-07 14:03:09. */
export function logDateTime(at: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/** Parses a stored log; anything but a JSON array of entries throws, so it is never overwritten. */
export function parseNotificationLog(text: string): NotificationModel[] {
  if (text === "") return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new RecordParseError("the notification log is not a list");
  return decoded.map((entry) => NotificationModel.fromJson(asJsonObject(entry)));
}

export async function readNotificationLog(prefs = new SharedPrferenceData()) {
  return parseNotificationLog(await prefs.readData(PreferenceKeys.notifationKey));
}

/** Newest first by the "datetime" text; entries without one go last. */
export function newestFirst(entries: readonly NotificationModel[]): NotificationModel[] {
  return [...entries].sort((a, b) => {
    if (a.datetime === undefined) return b.datetime === undefined ? 0 : 1;
    if (b.datetime === undefined) return -1;
    return a.datetime < b.datetime ? 1 : a.datetime > b.datetime ? -1 : 0;
  });
}
