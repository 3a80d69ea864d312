/*
 * Hands ensureDebianPackages the chromium package and findChromium as the check.
 */
import { ensureDebianPackages } from "./apt_packages";
import { findChromium } from "./find_chromium";

ensureDebianPackages(
  "Chromium (on PATH or in CHROMIUM_PATH)",
  ["chromium"],
  () => findChromium() !== null,
);
