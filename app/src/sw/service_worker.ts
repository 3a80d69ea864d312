/**
 * The service worker: starts the app from its precache (so it opens without a network and shows
 * its own failure states, never a browser error page), keeps pictures and map tiles for a while,
 * and opens the app with a tapped notification's message. The shop API is never cached.
 */
import { ExpirationPlugin } from "workbox-expiration";
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import {
  asPushMessage,
  encodeLaunchPayload,
  launchPayloadParameter,
} from "../platform/push_launch";
import { cacheRuleFor, type CacheRule } from "./cache_rules";
import { precacheTimeLimit } from "./precache_time_limit";

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WorkerScope {
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: { claim(): Promise<void>; openWindow(url: string): Promise<unknown> };
  addEventListener(type: "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
  /** The build's file list with revisions, written in by the build. */
  __WB_MANIFEST: Array<PrecacheEntry | string>;
}

const scope = self as unknown as WorkerScope;
const day = 24 * 60 * 60;
/** Caches of the worker before this one, named per build. */
const retiredCachePrefix = "korvani-shell-";

// A new build installs beside the running one and takes over once every window of the old one
// has closed, so an open screen never loads a chunk from another build.
// An install whose download hangs fails instead, and the next start installs again.
addPlugins([precacheTimeLimit()]);
// Written as `self.__WB_MANIFEST` so that the build finds the place to write the list.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();

const matching =
  (rule: CacheRule) =>
  ({ request, url }: { request: Request; url: URL }) =>
    cacheRuleFor({
      method: request.method,
      url,
      mode: request.mode,
      origin: scope.location.origin,
    }) === rule;

registerRoute(matching("app-page"), createHandlerBoundToURL("index.html"));
registerRoute(
  matching("pictures"),
  new CacheFirst({
    cacheName: "korvani-pictures",
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * day, purgeOnQuotaError: true }),
    ],
  }),
);
registerRoute(
  matching("tiles"),
  new CacheFirst({
    cacheName: "korvani-tiles",
    plugins: [
      new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 30 * day, purgeOnQuotaError: true }),
    ],
  }),
);

scope.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith(retiredCachePrefix)).map((key) => caches.delete(key)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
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
