/**
 * The service worker of a build with push settings: the same worker, plus the production push
 * library showing background messages. Builds without those settings never carry the library.
 */
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { config } from "../config";
import "./service_worker";

const scope = self as unknown as { registration: ServiceWorkerRegistration };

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
