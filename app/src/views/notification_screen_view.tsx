/*
 * Shows the stored push messages and sends a tapped one to its target through routeNotification.
 * The controller supplies the entries and the load state, and LoadStateView picks between the
 * list, the empty picture and a retry. Opening the screen runs in two steps: the load starts
 * before the first paint, then the session flag is set and the shell is told through onOpened.
 */
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { ShopSession } from "../constants/data";
import { NotificationScreenController } from "../controllers/notification_screen_controller";
import { usePageBack } from "./page_back";
import { useController } from "../platform/use_controller";
import { routeNotification } from "../service/push_notification_service";
import { LoadStateView } from "../widgets/load_state_view";
import { WindowedList } from "../widgets/windowed_list";
import "./notification_screen_view.css";

/** The notification log, newest first; a tap opens the screen the message names. */
export function NotificationScreenView({ onOpened }: { onOpened?: () => void } = {}) {
  const [controller, refresh] = useController(() => new NotificationScreenController());
  // The shell hands a new callback at every rebuild; only the opening counts.
  const opened = useRef(onOpened);
  // The void makes the arrow return undefined, which an effect needs: a returned promise is not a
  // cleanup function. The same function serves as the retry action.
  const load = () => void controller.open(refresh);
  // Before the first paint: the stored log is drawn in the frame that opens the tab.
  useLayoutEffect(load, [controller, refresh]);
  // The shell redraws its bell after the log is on screen.
  useEffect(() => {
    // Written before the callback runs, so a shell that redraws from the callback already reads
    // the new value.
    ShopSession.newNotification = true;
    opened.current?.();
  }, []);

  // The returned arrow action is not used, because this screen draws no header arrow; the call is
  // still needed for the system back.
  usePageBack("notification_page");

  const { entries, load: screenLoad } = controller;
  const isEmpty = entries.length === 0;
  // The empty layout waits for a finished load: with 0 entries and any state other than "done" the
  // plain class stays, so a running or failed load is not styled as an empty log.
  const showsEmpty = isEmpty && screenLoad.state === "done";
  // The key joins the time with the position in the whole list, because two messages can carry the
  // same time. In a block that starts at 8, the entry at offset 2 gets a key ending in "-10".
  return (
    <div class={showsEmpty ? "notifications notifications-empty" : "notifications"}>
      <LoadStateView
        state={screenLoad.state}
        isEmpty={isEmpty}
        empty={() => (
          <>
            <img src="assets/images/notfound.png" alt="" height={150} />
            <p class="notifications-empty-text">{" \n \n Oops !! \n \n No notification found."}</p>
          </>
        )}
        onRetry={load}
      >
        <h1 class="notifications-heading">Notification</h1>
        <WindowedList
          items={entries}
          layout="column"
          estimateBlockHeight={4 * 90}
          renderBlock={(block, firstIndex) => (
            <ul class="windowed-column">
              {block.map((entry, offset) => (
                <li key={`${entry.datetime ?? ""}-${firstIndex + offset}`}>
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
          )}
        />
      </LoadStateView>
    </div>
  );
}
