import { config } from "../config";
import { debugLog } from "./debug_log";
import type { PushService } from "./push";
import { asPushMessage, launchIdParameter, takeLaunchParameter } from "./push_launch";
import { fetchText, neverAborted } from "./timed_fetch";

const tokenKey = "korvani.pushDeviceToken";

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `standin-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** A stable token per device, kept outside the app's preference keys. */
function deviceToken(): string {
  try {
    const stored = localStorage.getItem(tokenKey);
    if (stored) return stored;
    const token = randomToken();
    localStorage.setItem(tokenKey, token);
    return token;
  } catch {
    return randomToken();
  }
}

/** Push through the stand-in server: Server-Sent Events while open, a link for a closed app. */
export function createStandInPush(): PushService {
  const launchId = takeLaunchParameter(launchIdParameter);
  let launchTaken = false;
  return {
    async initialise() {},
    async getToken() {
      return { token: deviceToken() };
    },
    async getInitialMessage() {
      if (launchTaken || launchId === null) return null;
      launchTaken = true;
      try {
        // The launching message belongs to the app's start, not to a screen.
        const answer = await fetchText(
          `${config.pushStandInUrl}/launch/${encodeURIComponent(launchId)}`,
          {},
          neverAborted,
        );
        return answer.status === 200 ? asPushMessage(JSON.parse(answer.text)) : null;
      } catch (error) {
        debugLog("error: ", error);
        return null;
      }
    },
    onMessage(listener) {
      if (typeof EventSource === "undefined") return () => undefined;
      const events = new EventSource(
        `${config.pushStandInUrl}/events?token=${encodeURIComponent(deviceToken())}`,
      );
      events.onmessage = (event: MessageEvent<string>) => {
        try {
          const message = asPushMessage(JSON.parse(event.data));
          if (message) listener(message);
        } catch (error) {
          debugLog("error: ", error);
        }
      };
      return () => events.close();
    },
    onBackgroundMessage() {
      // Background delivery belongs to the service worker of the production push service.
    },
    async setForegroundNotificationPresentationOptions() {},
  };
}
