import { execFileSync } from "node:child_process";
import { findChromium } from "./find_chromium";

/** The browser tests need Debian's Chromium; as root it is installed, otherwise we say how. */
if (findChromium() === null) {
  if (process.getuid?.() !== 0) {
    console.error(
      "Chromium was not found on PATH or in CHROMIUM_PATH. Install Debian's package: sudo apt-get install chromium",
    );
    process.exit(1);
  }
  console.log("Installing Debian's chromium for the browser tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
    stdio: "inherit",
    env,
  });
  if (findChromium() === null) {
    console.error("chromium was installed but is still not on PATH.");
    process.exit(1);
  }
}
