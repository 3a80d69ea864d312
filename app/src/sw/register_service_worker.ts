import { debugLog } from "../platform/debug_log";

/** How long after the page's load event the worker is registered. */
export const registrationDelayMs = 2_000;

/**
 * Registers the worker once the start has settled. WebKit can leave a first install hanging for
 * good (never firing its install event, every later registration queued behind it) when the page
 * that registered goes away at the wrong moment, as a reload right after the first load does;
 * registering a little after the load keeps the install out of that moment, and the first
 * screen's own requests go first. Insecure origins and some app web views have no service
 * worker: the app then runs online only.
 */
export function registerServiceWorker(url: string, host: Window = window): void {
  if ("serviceWorker" in host.navigator) {
    const container = host.navigator.serviceWorker;
    const register = () => {
      host.setTimeout(() => {
        container.register(url).catch((error: unknown) => debugLog("error: ", error));
      }, registrationDelayMs);
    };
    if (host.document.readyState === "complete") register();
    else host.addEventListener("load", register, { once: true });
  }
}
