import { useEffect, useRef, useState } from "preact/hooks";
import { ShopSession } from "../constants/data";
import type { NotificationModel } from "../models/notification_model";
import { debugLog } from "../platform/debug_log";
import { usePageBack } from "../platform/use_back";
import { newestFirst, readNotificationLog } from "../service/notification_log";
import { routeNotification } from "../service/push_notification_service";
import "./notification_screen_view.css";

/** The notification log, newest first; a tap opens the screen the message names. */
export function NotificationScreenView({ onOpened }: { onOpened?: () => void } = {}) {
  const [entries, setEntries] = useState<NotificationModel[]>([]);
  // The shell hands a new callback at every rebuild; only the opening counts.
  const opened = useRef(onOpened);

  useEffect(() => {
    ShopSession.newNotification = true;
    opened.current?.();
    readNotificationLog()
      .then((log) => setEntries(newestFirst(log)))
      .catch((error: unknown) => debugLog("error: ", error));
  }, []);

  usePageBack("notification_page");

  if (entries.length === 0) {
    return (
      <div class="notifications notifications-empty">
        <img src="assets/images/notfound.png" alt="" height={150} />
        <p class="notifications-empty-text">{" \n \n Oops !! \n \n No notification found."}</p>
      </div>
    );
  }
  return (
    <div class="notifications">
      <h1 class="notifications-heading">Notification</h1>
      <ul class="notifications-list">
        {entries.map((entry, index) => (
          <li key={`${entry.datetime ?? ""}-${index}`}>
            <button
              class="notification-card"
              onClick={() => routeNotification(entry.page, entry.intentid)}
            >
              <span class="notification-card-head">
                <b class="notification-card-title">{entry.title ?? ""}</b>
                <span class="notification-card-time">{entry.datetime ?? ""}</span>
              </span>
              <span class="notification-card-message">{entry.message ?? ""}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
