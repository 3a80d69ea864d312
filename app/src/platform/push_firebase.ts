/*
 * Implements the push service on Firebase Cloud Messaging. The library is loaded and started on
 * first need, and token requests and foreground listeners share that one start. The launching
 * message takes a separate path: it is read from the page address at creation and handed out once,
 * without starting messaging. The loader and the worker lookup are parameters, so both can be
 * replaced.
 */
import type { FirebaseSettings } from "../config";
import { config } from "../config";
import type { PushMessage, PushService } from "./push";
import {
  asPushMessage,
  decodeLaunchPayload,
  launchPayloadParameter,
  takeLaunchParameter,
} from "./push_launch";

/** The part of the messaging library the app uses; tests give a fake. */
export interface MessagingModule {
  isSupported(): Promise<boolean>;
  start(settings: FirebaseSettings): Promise<MessagingHandle>;
}

export interface MessagingHandle {
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration?: ServiceWorkerRegistration;
  }): Promise<string>;
  onMessage(listener: (payload: unknown) => void): () => void;
}

async function loadFirebaseMessaging(): Promise<MessagingModule> {
  // Dynamic imports keep the library out of the initial load; both parts are fetched in parallel.
  const [{ initializeApp }, messaging] = await Promise.all([
    import("firebase/app"),
    import("firebase/messaging"),
  ]);
  return {
    isSupported: messaging.isSupported,
    async start(settings) {
      const handle = messaging.getMessaging(initializeApp(settings));
      return {
        // The shop server stores and targets an FCM registration token, not an installation id.
        // eslint-disable-next-line @typescript-eslint/no-deprecated -- see above
        getToken: (options) => messaging.getToken(handle, options),
        onMessage: (listener) => messaging.onMessage(handle, listener),
      };
    },
  };
}

async function serviceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator !== "undefined" && "serviceWorker" in navigator) {
    // `ready` resolves once a worker is active, so a token request waits for that.
    return navigator.serviceWorker.ready;
  }
  return undefined;
}

/** Production push; the notification click of the service worker brings the launching message. */
export function createFirebasePush(
  settings: FirebaseSettings | null = config.firebase,
  load: () => Promise<MessagingModule> = loadFirebaseMessaging,
  registration: () => Promise<ServiceWorkerRegistration | undefined> = serviceWorker,
): PushService {
  // Read at creation, so the payload is kept here even if the address changes before anyone asks
  // for the message.
  const launchPayload = takeLaunchParameter(launchPayloadParameter);
  let handle: Promise<MessagingHandle | null> | null = null;
  let launchTaken = false;

  const messaging = () => {
    // The promise itself is stored, before anything is awaited, so overlapping callers share one
    // start. A null result, for absent settings or an unsupported browser, is kept as well.
    handle ??= (async () => {
      if (!settings) return null;
      const module = await load();
      return (await module.isSupported()) ? module.start(settings) : null;
    })();
    return handle;
  };

  return {
    async initialise() {
      await messaging();
    },
    async getToken() {
      const started = await messaging();
      if (!started || !settings) return { failure: "unsupported" };
      // Checked before the library is called, so a refusal is reported as "denied" and not as the
      // general "unavailable" from the catch below.
      if (typeof Notification !== "undefined" && Notification.permission === "denied") {
        return { failure: "denied" };
      }
      try {
        const serviceWorkerRegistration = await registration();
        const token = await started.getToken({
          vapidKey: settings.vapidKey,
          ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
        });
        // An empty token counts as none.
        return token ? { token } : { failure: "unavailable" };
      } catch {
        return { failure: "unavailable" };
      }
    },
    async getInitialMessage(): Promise<PushMessage | null> {
      if (launchTaken || launchPayload === null) return null;
      // Set before decoding, so a second call gives null whatever the first one returned.
      launchTaken = true;
      return decodeLaunchPayload(launchPayload);
    },
    onMessage(listener) {
      let unsubscribe: (() => void) | null = null;
      // Covers an unsubscribe that comes before messaging has started: there is nothing to detach
      // yet, so the flag prevents the later registration.
      let live = true;
      void messaging().then((started) => {
        if (!started || !live) return;
        unsubscribe = started.onMessage((payload) => {
          // The empty `data` is only a default, which the payload's own `data` replaces; a payload
          // that yields no message is dropped.
          const message = asPushMessage({ data: {}, ...(payload as object) });
          if (message) listener(message);
        });
      });
      return () => {
        live = false;
        unsubscribe?.();
      };
    },
    onBackgroundMessage() {
      // Background messages are shown by the service worker; the page has nothing to do.
    },
    async setForegroundNotificationPresentationOptions() {
      // The browser shows foreground messages through the app's own dialog.
    },
  };
}
