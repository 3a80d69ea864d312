/** What closing the app needs from the window; the browser window by default. */
export interface ExitTarget {
  close(): void;
  readonly closed: boolean;
  readonly location: { replace(url: string): void };
}

/** How long a window gets to close before the app leaves for a blank page instead. */
export const closeGraceMs = 150;

/**
 * "Exit": closes the window where the browser allows it (an installed app or a window the app
 * opened), else leaves the app for a blank page. Never throws.
 */
export function exitApp(target: ExitTarget = window): void {
  try {
    target.close();
  } catch {
    // Some hosts refuse close() outright; leaving the page below still exits.
  }
  setTimeout(() => {
    try {
      if (!target.closed) target.location.replace("about:blank");
    } catch {
      // Nothing more can be done from inside the page.
    }
  }, closeGraceMs);
}
