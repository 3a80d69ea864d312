import { hydrate } from "preact";
import { config } from "./config";
import { debugLog } from "./platform/debug_log";
import { MyApp } from "./app";
import { preloadScreen } from "./constants/routes";
import { hasStoredSession } from "./constants/shared_preferences";
import { prefetchStoredHomeLists } from "./controllers/home_prefetch";
import { splashWaitMs } from "./controllers/login_screen_controller";
import { afterNextPaint } from "./platform/after_paint";
import { bindBrowserBack } from "./platform/navigator";
import { installCrashHandlers, recordError } from "./platform/crash_reporting";
import { initPreferenceStore } from "./platform/storage";
import { requestPortrait } from "./platform/orientation";
import { pushService, type PushMessage } from "./platform/push";
import { firstSplashOver } from "./platform/splash_clock";
import { registerServiceWorker } from "./sw/register_service_worker";
import "./styles.css";

/** Runs while no screen exists; it only readies the push service. */
async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await (await pushService()).initialise();
}

/** Readies push beside the first render: no screen waits for the push library to arrive. */
async function initialisePush(): Promise<void> {
  const push = await pushService();
  await push.initialise();
  push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  // The notification channel exists only on the native platform; a browser has nothing to create.
  await push.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
}

/**
 * The home shell's first view loads while the splash or the sign-in form is shown, so that the
 * shell draws as soon as it is opened. A returning customer's shell opens as the splash ends and
 * loads now; a new device's loads once its form has been drawn, as its code would otherwise run
 * in the very frames that end the splash (the page fetches its files ahead either way). A failure
 * here is only a missed head start.
 */
function preloadHomeShell(returning: boolean): void {
  const load = () => {
    preloadScreen("bottom_nav").catch((error: unknown) => debugLog("error: ", error));
  };
  if (returning) load();
  else void firstSplashOver(splashWaitMs).then(() => afterNextPaint(load));
}

async function main(root: HTMLElement): Promise<void> {
  requestPortrait();
  await initPreferenceStore();
  const returning = hasStoredSession();
  // A returning customer's home lists travel during the splash's second; a failure here only
  // leaves the shell to ask for them itself.
  await prefetchStoredHomeLists().catch((error: unknown) => debugLog("error: ", error));
  installCrashHandlers(window);
  bindBrowserBack();
  // The app is drawn by now: a push failure is reported, and the screens work without push.
  initialisePush().catch((error: unknown) => recordError(error, "Push set-up failed"));
  // The page carries the first render's very markup: it is taken over as it stands, not drawn
  // again, so the splash on screen is neither restyled nor laid out anew.
  hydrate(<MyApp />, root);
  preloadHomeShell(returning);
  if (config.serviceWorkerUrl) registerServiceWorker(config.serviceWorkerUrl);
}

const root = document.getElementById("app");
if (root) {
  main(root).catch((error: unknown) => {
    recordError(error, "Start-up failed");
    root.textContent = "Korvani could not start. Please close it and open it again.";
    root.className = "startup-failure";
  });
}
