import { config } from "../config";

/**
 * The push service behind one interface. The stand-in implementation is the default; the
 * production implementation is chosen when the push settings are given.
 */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushFailure = "unsupported" | "denied" | "unavailable";

export interface PushService {
  initialise(): Promise<void>;
  /** The device token, or the reason there is none. */
  getToken(): Promise<{ token: string } | { failure: PushFailure }>;
  /** The message whose notification opened the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is open; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
}

let service: Promise<PushService> | null = null;

/** The configured push service, loaded on first use. */
export function pushService(): Promise<PushService> {
  service ??= config.firebase
    ? import("./push_firebase").then((module) => module.createFirebasePush())
    : import("./push_stand_in").then((module) => module.createStandInPush());
  return service;
}

/** Test hook. */
export function usePushService(next: PushService): void {
  service = Promise.resolve(next);
}
