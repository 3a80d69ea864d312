import type { NotificationModel } from "../models/notification_model";
import { debugLog } from "../platform/debug_log";
import type { Refresh } from "../platform/refresh";
import { newestFirst, readNotificationLog } from "../service/notification_log";
import { ScreenLoad, type LoadOutcome } from "./load_state";

/** The notification log on screen, newest first. */
export class NotificationScreenController {
  entries: NotificationModel[] = [];
  readonly load = new ScreenLoad();

  open(refresh: Refresh): Promise<unknown> {
    return this.load.start(refresh, () => [this.readLog(refresh)]);
  }

  /** A log that cannot be read shows as empty and stays stored as it is, for repair. */
  private async readLog(refresh: Refresh): Promise<LoadOutcome> {
    try {
      const log = await readNotificationLog();
      refresh(() => (this.entries = newestFirst(log)));
    } catch (error) {
      debugLog("error: ", error);
    }
    return "done";
  }
}
