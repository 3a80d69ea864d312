/*
 * Draws the current toasts in three regions, one for each position, and draws again whenever the
 * shared list changes.
 */
import { useEffect, useState } from "preact/hooks";
import { shownToasts, subscribeToasts, type Toast } from "./toast";

export function ToastHost() {
  // From the messages shown now: the subscription's first call then draws nothing again.
  const [toasts, setToasts] = useState<readonly Toast[]>(shownToasts);
  // The empty list means one subscription per mount; the returned unsubscribe function is the
  // effect's cleanup, so a removed host is not called.
  useEffect(() => subscribeToasts(setToasts), []);
  return (
    <>
      {(["top", "center", "bottom"] as const).map((position) => (
        <div key={position} class={`toasts toasts-${position}`} aria-live="polite">
          {toasts
            .filter((toast) => toast.position === position)
            .map((toast) => (
              <div key={toast.id} class="toast" role="alert">
                {toast.message}
              </div>
            ))}
        </div>
      ))}
    </>
  );
}
