/*
 * Hands ensureDebianPackages the engines' packages, with findEnginePrograms reporting nothing
 * missing as the check.
 */
import { ensureDebianPackages } from "./apt_packages";
import { enginePackages, findEnginePrograms } from "./find_engines";

ensureDebianPackages(
  "Firefox ESR, WebKitGTK's WebDriver and MiniBrowser, or xvfb-run",
  enginePackages,
  () => !("missing" in findEnginePrograms()),
);
