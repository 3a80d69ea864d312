import { readText, type JsonObject } from "./json_readers";

/** One entry of the notification log. */
export interface NotificationModel {
  title?: string;
  message?: string;
  page?: string;
  /** The message's "random_id": the id the target screen needs. */
  intentid?: string;
  /** Local time of logging, e.g. 2024-05-07 14:03:09. */
  datetime?: string;
}

export const NotificationModel = {
  fromJson: (json: JsonObject): NotificationModel => ({
    title: readText(json, "title"),
    message: readText(json, "message"),
    page: readText(json, "page"),
    intentid: readText(json, "intentid"),
    datetime: readText(json, "datetime"),
  }),

  /** The five keys in the stored order. */
  toJson: (entry: NotificationModel): Record<string, string | null> => ({
    title: entry.title ?? null,
    message: entry.message ?? null,
    page: entry.page ?? null,
    intentid: entry.intentid ?? null,
    datetime: entry.datetime ?? null,
  }),
};
