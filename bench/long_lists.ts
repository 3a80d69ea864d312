import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { standInClient } from "../e2e/fixtures";
import { openHomeWithSavedAddress } from "../e2e/journeys";
import {
  longListLength,
  longLists,
  manyOf,
  storeBeforeStart,
  type LongList,
} from "../e2e/long_list_data";
import { findChromium } from "../scripts/find_chromium";
import { startStandIn } from "../server/src/testing/stand_in";

/** From the tap that opens a long list to the next paint that shows it, CPU 4× slower. */
export const longListBudgetMs = 200;
const cpuSlowdown = 4;
const runs = 5;

/**
 * Feeds a list as a shop server would: the long answer is written once into the served folder
 * and fetched over HTTP, so the page receives it through its own network stack, not through
 * the test tool's interception.
 */
export async function feedOverHttp(
  page: Page,
  source: LongList["source"],
  servedDir: string,
  url: string,
) {
  if (!("endpoint" in source)) return storeBeforeStart(page, source);
  const file = `long-${source.endpoint.replace(/\W/g, "-")}.json`;
  await page.route(`**/app_api/v1/${source.endpoint}`, async (request) => {
    if (!existsSync(join(servedDir, file))) {
      writeFileSync(
        join(servedDir, file),
        JSON.stringify(await manyOf(await request.fetch(), source)),
      );
    }
    await request.continue({ url: `${url}/${file}`, method: "GET" });
  });
}

/**
 * One run on a fresh page of the phone: the list fed its entries, then the tap timed in the
 * page from the tap's own time stamp to the first frame painted after the first entry is drawn.
 */
async function timeTap(
  context: BrowserContext,
  url: string,
  servedDir: string,
  list: LongList,
): Promise<number> {
  const page = await context.newPage();
  try {
    await feedOverHttp(page, list.source, servedDir, url);
    await openHomeWithSavedAddress(page, standInClient(url), list.mobile);
    // Once untimed: the screen's scripts are loaded as they would be on a later visit (the
    // start-up preloads them), so the timed tap measures the list, not a first download.
    await list.reach(page);
    await list.tapTarget(page).click();
    await page.locator(list.entrySelector).first().waitFor();
    await list.leave(page);
    await list.reach(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // No named functions inside: the page runs this text as it stands.
    const painted = page.evaluate(
      (selector) =>
        new Promise<number>((resolve) => {
          let tappedAt: number | undefined;
          const observer = new MutationObserver(() => {
            if (tappedAt === undefined || document.querySelector(selector) === null) return;
            observer.disconnect();
            const tap = tappedAt;
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tap), 0));
          });
          document.addEventListener("click", (event) => void (tappedAt = event.timeStamp), {
            capture: true,
            once: true,
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      list.entrySelector,
    );
    await list.tapTarget(page).click();
    return await painted;
  } finally {
    await page.close();
  }
}

/**
 * The runs of one list on one phone. The first run, which also fills the browser's cache with
 * the screen's scripts and pictures, is not counted: a customer opening the list has them.
 */
async function timeList(
  browser: Browser,
  url: string,
  servedDir: string,
  list: LongList,
): Promise<number[]> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    await timeTap(context, url, servedDir, list);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      times.push(await timeTap(context, url, servedDir, list));
    }
    return times;
  } finally {
    await context.close();
  }
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function benchLongLists(appDir = "dist/app"): Promise<boolean> {
  // A copy of the built app, so the long answers never land in the build itself.
  const servedDir = mkdtempSync(join(tmpdir(), "korvani-long-lists-"));
  cpSync(appDir, servedDir, { recursive: true });
  const standIn = await startStandIn({ appDir: servedDir });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run"],
  });
  let withinBudget = true;
  try {
    console.log(
      `Long lists of ${longListLength.toLocaleString("en")} entries, CPU ${cpuSlowdown}× slower: ` +
        `tap to the paint that shows it, median of ${runs} (budget ${longListBudgetMs} ms)`,
    );
    for (const list of longLists) {
      const times = await timeList(browser, standIn.url, servedDir, list);
      const typical = median(times);
      const verdict = typical <= longListBudgetMs ? "ok" : "OVER BUDGET";
      if (typical > longListBudgetMs) withinBudget = false;
      const each = times.map((time) => time.toFixed(0)).join(", ");
      console.log(
        `  ${list.name.padEnd(18)} ${typical.toFixed(0).padStart(6)} ms  (${each})  ${verdict}`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(servedDir, { recursive: true, force: true });
  }
  return withinBudget;
}
