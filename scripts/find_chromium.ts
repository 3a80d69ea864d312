import { findProgram } from "./find_on_path";

/** Chromium from CHROMIUM_PATH, else the first one on PATH; never a downloaded browser. */
export function findChromium(): string | null {
  return findProgram("CHROMIUM_PATH", ["chromium", "chromium-browser"]);
}
