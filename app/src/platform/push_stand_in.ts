import type { PushService } from "./push";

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

/** The stand-in push service served by the stand-in shop server. */
export function createStandInPush(): PushService {
  return {
    async initialise() {},
    async getToken() {
      return { token: deviceToken() };
    },
    async getInitialMessage() {
      return null;
    },
    onMessage() {
      return () => undefined;
    },
    onBackgroundMessage() {},
    async setForegroundNotificationPresentationOptions() {},
  };
}
