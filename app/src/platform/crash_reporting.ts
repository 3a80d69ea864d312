import { config } from "../config";
import { debugLog } from "./debug_log";
import { fetchText, neverAborted } from "./timed_fetch";

/** Records an error with its stack at the crash-report service; never throws. */
export function recordError(error: unknown, reason?: string): void {
  const asError = error instanceof Error ? error : new Error(String(error));
  const report = {
    message: reason ? `${reason}: ${asError.message}` : asError.message,
    stack: asError.stack ?? "",
    url: typeof location === "undefined" ? "" : location.href,
    at: new Date().toISOString(),
  };
  debugLog({ crash: report.message });
  try {
    void fetchText(
      config.crashReportUrl,
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(report),
        keepalive: true,
      },
      neverAborted,
    ).catch(() => undefined);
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
