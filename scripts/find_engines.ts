import { readdirSync } from "node:fs";
import { join } from "node:path";
import { firstExecutable, findProgram } from "./find_on_path";

export interface EnginePrograms {
  firefox: string;
  webKit: { webDriver: string; miniBrowser: string; xvfbRun: string };
}

/** Debian's packages that hold the programs, for apt. */
export const enginePackages = ["firefox-esr", "webkit2gtk-driver", "xvfb"] as const;

/** WebKitGTK's MiniBrowser sits in the library's folder, under the machine's own triplet. */
function findMiniBrowser(): string | null {
  const configured = process.env["MINIBROWSER_PATH"];
  if (configured) return configured;
  let triplets: string[];
  try {
    triplets = readdirSync("/usr/lib");
  } catch {
    return null;
  }
  return firstExecutable(
    ["", ...triplets].flatMap((triplet) =>
      ["webkit2gtk-4.1", "webkit2gtk-4.0"].map((library) =>
        join("/usr/lib", triplet, library, "MiniBrowser"),
      ),
    ),
  );
}

/**
 * Firefox (FIREFOX_PATH, else firefox-esr or firefox on PATH), WebKitWebDriver
 * (WEBKIT_WEBDRIVER_PATH or PATH), MiniBrowser (MINIBROWSER_PATH or the library's folder) and
 * xvfb-run, or the first one missing. Never a downloaded browser.
 */
export function findEnginePrograms(): EnginePrograms | { missing: string } {
  const firefox = findProgram("FIREFOX_PATH", ["firefox-esr", "firefox"]);
  if (firefox === null) return { missing: "Firefox (firefox-esr)" };
  const webDriver = findProgram("WEBKIT_WEBDRIVER_PATH", ["WebKitWebDriver"]);
  if (webDriver === null) return { missing: "WebKitWebDriver (webkit2gtk-driver)" };
  const miniBrowser = findMiniBrowser();
  if (miniBrowser === null) return { missing: "WebKitGTK's MiniBrowser (webkit2gtk-driver)" };
  const xvfbRun = findProgram("XVFB_RUN_PATH", ["xvfb-run"]);
  if (xvfbRun === null) return { missing: "xvfb-run (xvfb)" };
  return { firefox, webKit: { webDriver, miniBrowser, xvfbRun } };
}
