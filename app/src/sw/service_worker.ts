/**
 * The service worker: serves the app shell when there is no network (so the app starts and shows
 * its own failure states, never a browser error page) and, with the production push settings,
 * shows background messages and opens the app with the tapped one as its launching message.
 */
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { config } from "../config";
import {
  encodeLaunchPayload,
  asPushMessage,
  launchPayloadParameter,
} from "../platform/push_launch";

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WorkerScope {
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: { claim(): Promise<void>; openWindow(url: string): Promise<unknown> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
declare const __KORVANI_BUILD__: string;

const shellCache = `korvani-shell-${__KORVANI_BUILD__}`;
/** Live data never comes from the cache. */
const networkOnly = ["/app_api/", "/push/", "/dev/", "/crash-reports", "/maps/", "/v1/", "/tarvo/"];

/** Everything the app needs to start and draw its screens offline, as the build listed it. */
async function cacheShell(): Promise<void> {
  const list = (await (await fetch("/precache.json", { cache: "no-store" })).json()) as string[];
  await (await caches.open(shellCache)).addAll(list);
}

scope.addEventListener("install", (event) => {
  event.waitUntil(cacheShell().then(() => scope.skipWaiting()));
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== shellCache).map((key) => caches.delete(key))),
      )
      .then(() => scope.clients.claim()),
  );
});

async function networkFirstShell(request: Request): Promise<Response> {
  try {
    const answer = await fetch(request);
    if (answer.ok) await (await caches.open(shellCache)).put("/", answer.clone());
    return answer;
  } catch {
    return (await caches.match("/")) ?? Response.error();
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const cached = await caches.match(request);
  if (cached) return cached;
  const answer = await fetch(request);
  if (answer.ok) await (await caches.open(shellCache)).put(request, answer.clone());
  return answer;
}

scope.addEventListener("fetch", (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== scope.location.origin) return;
  if (networkOnly.some((prefix) => url.pathname.startsWith(prefix))) return;
  event.respondWith(request.mode === "navigate" ? networkFirstShell(request) : cacheFirst(request));
});

scope.addEventListener("notificationclick", (event) => {
  const data = event.notification.data as { FCM_MSG?: unknown } | unknown;
  const payload = (data as { FCM_MSG?: unknown } | null)?.FCM_MSG ?? data;
  const message = asPushMessage(payload);
  event.notification.close();
  if (!message) return;
  event.stopImmediatePropagation();
  const link = `/?${launchPayloadParameter}=${encodeURIComponent(encodeLaunchPayload(message))}`;
  event.waitUntil(scope.clients.openWindow(link));
});

if (config.firebase) {
  const messaging = getMessaging(initializeApp(config.firebase));
  onBackgroundMessage(messaging, (payload) => {
    // Messages with a notification part are shown by the push service itself.
    if (payload.notification) return;
    const title = typeof payload.data?.["title"] === "string" ? payload.data["title"] : "Korvani";
    void scope.registration.showNotification(title, {
      body: payload.data?.["message"] ?? "",
      data: { data: payload.data ?? {} },
      icon: "/assets/icons/icon-192.png",
    });
  });
}
