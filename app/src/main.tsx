import { render } from "preact";
import { config } from "./config";
import { debugLog } from "./platform/debug_log";
import { MyApp } from "./app";
import { bindBrowserBack } from "./platform/navigator";
import { installCrashHandlers, recordError } from "./platform/crash_reporting";
import { initPreferenceStore } from "./platform/storage";
import { requestPortrait } from "./platform/orientation";
import { pushService, type PushMessage } from "./platform/push";
import "./styles.css";

/** Runs while no screen exists; it only readies the push service. */
async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await (await pushService()).initialise();
}

async function main(root: HTMLElement): Promise<void> {
  requestPortrait();
  await initPreferenceStore();
  const push = await pushService();
  await push.initialise();
  push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  // The notification channel exists only on the native platform; a browser has nothing to create.
  await push.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
  installCrashHandlers(window);
  bindBrowserBack();
  render(<MyApp />, root);
  registerServiceWorker();
}

function registerServiceWorker(): void {
  if (!config.serviceWorkerUrl || !("serviceWorker" in window.navigator)) return;
  window.navigator.serviceWorker.register(config.serviceWorkerUrl).catch((error: unknown) => {
    debugLog("error: ", error);
  });
}

const root = document.getElementById("app");
if (root) {
  main(root).catch((error: unknown) => {
    recordError(error, "Start-up failed");
    root.textContent = "Korvani could not start. Please close it and open it again.";
    root.className = "startup-failure";
  });
}
