/*
 * Runs the production push service against a fake messaging module, so neither the real library
 * nor a service worker is needed. The fake records the settings, token options and listeners it is
 * given, and the tests compare these with what the service hands out. The launching message is
 * tested through a temporary global location and history.
 */
import { describe, expect, it } from "vitest";
import type { FirebaseSettings } from "../config";
import { createFirebasePush, type MessagingHandle, type MessagingModule } from "./push_firebase";
import { encodeLaunchPayload, launchPayloadParameter } from "./push_launch";

const settings: FirebaseSettings = {
  apiKey: "k",
  authDomain: "korvani.firebaseapp.com",
  projectId: "korvani",
  messagingSenderId: "1",
  appId: "app",
  vapidKey: "vapid",
};

/**
 * Each call has its own records, so nothing carries over between tests. With `supported` false the
 * service gets no handle, and `start` is not called.
 */
function fakeMessaging(supported = true) {
  const listeners = new Set<(payload: unknown) => void>();
  const tokenOptions: unknown[] = [];
  const handle: MessagingHandle = {
    getToken: async (options) => {
      tokenOptions.push(options);
      return "fcm-token-1";
    },
    onMessage: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const started: FirebaseSettings[] = [];
  const module: MessagingModule = {
    isSupported: async () => supported,
    start: async (given) => {
      started.push(given);
      return handle;
    },
  };
  return { module, listeners, tokenOptions, started };
}

/**
 * Stands for a browser without a service worker; the registration is then left out of the token
 * options.
 */
const noWorker = async () => undefined;

describe("production push", () => {
  it("starts messaging with the settings and hands out its token", async () => {
    const fake = fakeMessaging();
    const push = createFirebasePush(settings, async () => fake.module, noWorker);
    await push.initialise();
    expect(await push.getToken()).toEqual({ token: "fcm-token-1" });
    expect(fake.started).toEqual([settings]);
    expect(fake.tokenOptions).toEqual([{ vapidKey: "vapid" }]);
  });

  it("says why there is no token where the browser cannot receive push", async () => {
    const push = createFirebasePush(settings, async () => fakeMessaging(false).module, noWorker);
    expect(await push.getToken()).toEqual({ failure: "unsupported" });
  });

  it("passes foreground messages on until unsubscribed", async () => {
    const fake = fakeMessaging();
    const push = createFirebasePush(settings, async () => fake.module, noWorker);
    const received: unknown[] = [];
    const unsubscribe = push.onMessage((message) => received.push(message));
    // `onMessage` returns its unsubscribe at once but registers with the library only after the
    // module has loaded and started, so the test waits for the listener before sending.
    await expect.poll(() => fake.listeners.size).toBe(1);
    const payload = {
      notification: { title: "Order", body: "On the way" },
      data: { title: "Order", message: "On the way", page: "trackOrder", random_id: "881" },
    };
    for (const listener of fake.listeners) listener(payload);
    unsubscribe();
    // The handle is already registered here, so unsubscribing removes it from the library
    // synchronously.
    expect(fake.listeners.size).toBe(0);
    expect(received).toEqual([payload]);
  });

  it("gives the message of the tapped notification as the launching message, once", async () => {
    const message = {
      notification: { title: "Delivered", body: "Rate your order" },
      data: {
        title: "Delivered",
        message: "Rate your order",
        page: "orderRating",
        random_id: "77",
      },
    };
    const location = {
      href: `https://app.example/?${launchPayloadParameter}=${encodeURIComponent(encodeLaunchPayload(message))}`,
    };
    const replaced: string[] = [];
    // These globals must be in place before the service is created, because the launch parameter
    // is read at creation and not in `getInitialMessage`.
    Object.assign(globalThis, {
      location,
      history: {
        state: null,
        replaceState: (_: unknown, __: string, url: URL) => replaced.push(String(url)),
      },
    });
    try {
      const push = createFirebasePush(settings, async () => fakeMessaging().module, noWorker);
      expect(await push.getInitialMessage()).toEqual(message);
      expect(await push.getInitialMessage()).toBeNull();
      // The address is rewritten once, without the parameter, although the message is asked for
      // twice.
      expect(replaced).toEqual(["https://app.example/"]);
    } finally {
      // Removed even when an expectation fails, so that later tests do not see the faked address.
      Reflect.deleteProperty(globalThis, "location");
      Reflect.deleteProperty(globalThis, "history");
    }
  });
});
