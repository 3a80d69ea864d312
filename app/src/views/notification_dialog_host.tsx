import { useEffect } from "preact/hooks";
import { showDialog } from "../platform/overlays";
import { attachNotificationPresenter } from "../service/push_notification_service";

/** Draws the dialog of a push message that arrives while the home shell is open. */
export function NotificationDialogHost() {
  useEffect(
    () =>
      attachNotificationPresenter(async (message) => {
        const okay = await showDialog<boolean>((close) => (
          <div class="notification-dialog">
            <h2>Notification !</h2>
            <p>{message}</p>
            <button class="button" onClick={() => close(true)}>
              Okay
            </button>
          </div>
        ));
        return okay === true;
      }),
    [],
  );
  return null;
}
