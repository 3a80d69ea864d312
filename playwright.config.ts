/*
 * Runs the browser tests under `e2e` in Chromium dressed as an Android phone, with touch, a mobile
 * user agent and a narrow viewport.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find_chromium";

/**
 * With `undefined`, Playwright launches its own browser.
 */
const executablePath = findChromium() ?? undefined;

/**
 * With no retries, a flaky test fails the run. Screenshots measure 780 by 1688 pixels: 390 by 844
 * at scale 2.
 */
export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env["CI"] ? 4 : 6,
  retries: 0,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    userAgent:
      "Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36",
    screenshot: "only-on-failure",
    trace: "off",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
