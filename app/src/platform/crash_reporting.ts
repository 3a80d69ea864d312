import { config } from "../config";
import { debugLog } from "./debug_log";

/**
 * The browser's note that a resize observer's work spilled into the next frame: nothing
 * failed, and the note would push real crashes out of the capped store.
 */
const benignMessages = [
  "ResizeObserver loop completed with undelivered notifications.",
  "ResizeObserver loop limit exceeded",
];

/** Keep-alive bodies are capped at 64 KB; a longer stack is cut rather than the report lost. */
const longestStack = 16_000;

function isBenign(message: string): boolean {
  return benignMessages.some((benign) => message.includes(benign));
}

/** Records an error with its stack at the crash-report service; never throws. */
export function recordError(error: unknown, reason?: string): void {
  const asError = error instanceof Error ? error : new Error(String(error));
  const report = {
    message: reason ? `${reason}: ${asError.message}` : asError.message,
    stack: (asError.stack ?? "").slice(0, longestStack),
    url: typeof location === "undefined" ? "" : location.href,
    at: new Date().toISOString(),
  };
  debugLog({ crash: report.message });
  if (isBenign(report.message)) return;
  // A plain fetch, not the app's timed one: a report must still go out on a browser where
  // the request layer itself is what fails.
  try {
    void fetch(config.crashReportUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(report),
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // Reporting must never become a second failure.
  }
}

/** The shell's error guard: uncaught errors and rejections are recorded and the app goes on. */
export function installCrashHandlers(target: Window): void {
  target.addEventListener("error", (event) => {
    recordError(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener("unhandledrejection", (event) => {
    recordError(event.reason, "Unhandled rejection");
    event.preventDefault();
  });
}
