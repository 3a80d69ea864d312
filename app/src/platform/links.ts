import { recordError } from "./crash_reporting";

/**
 * Outside links (web pages, WhatsApp, the dialler, mail). Only these schemes are ever opened,
 * so a link built from server data cannot run script or reach a local file.
 */
const openableSchemes = new Set(["http:", "https:", "tel:", "mailto:", "whatsapp:"]);

export interface LinkLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const browserLauncher: LinkLauncher = {
  async canLaunch(url) {
    try {
      return openableSchemes.has(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async launch(url) {
    const { protocol } = new URL(url);
    if (protocol === "http:" || protocol === "https:") {
      window.open(url, "_blank", "noopener,noreferrer");
    } else {
      // The dialler, mail and WhatsApp take over; the app's page stays where it is.
      window.location.assign(url);
    }
  },
};

let launcher: LinkLauncher = browserLauncher;

export function canLaunch(url: string): Promise<boolean> {
  return launcher.canLaunch(url);
}

export function launch(url: string): Promise<void> {
  return launcher.launch(url);
}

/**
 * Opens the link if it can be opened; otherwise the action ends with "Could not launch " and
 * the link, recorded for the crash report and not shown to the customer.
 */
export async function launchOrReport(url: string): Promise<boolean> {
  if (await canLaunch(url)) {
    await launch(url);
    return true;
  }
  recordError(new Error(`Could not launch ${url}`));
  return false;
}

/** Test hook: a launcher that records instead of opening; returns the restore. */
export function useLinkLauncher(next: LinkLauncher): () => void {
  const previous = launcher;
  launcher = next;
  return () => void (launcher = previous);
}
