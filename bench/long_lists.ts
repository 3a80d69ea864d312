import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import { standInClient } from "../e2e/fixtures";
import { demoCustomers, openHomeWithSavedAddress } from "../e2e/journeys";
import { longListLength, longLists, storeBeforeStart, type LongList } from "../e2e/long_list_data";
import { findChromium } from "../scripts/find_chromium";
import type { Db } from "../server/src/db/database";
import { startStandIn } from "../server/src/testing/stand_in";
import { seedManyOrders } from "./lab/many_orders";
import { customerIdOf, seedManyBills, seedManyProducts, seedManyShops } from "./long_list_seed";
import { withinTimeLimit } from "./time_limit";
import { machineCheck } from "./machine_check";
import { median } from "./statistics";
import { fingerTap } from "./finger_tap";
import { paintAfterTap } from "./paint_after_tap";

/** From the tap that opens a long list to the next paint that shows it, CPU 4× slower. */
export const longListBudgetMs = 200;
const cpuSlowdown = 4;
const runs = 9;
/** Longest wait for one list to be drawn, its 5,000 entries fetched from the stand-in included. */
const paintLimitMs = 30_000;

/**
 * The stand-in's database holds each list's entries as a shop server would, so the screens ask
 * for them and read the server's own long answers: 5,000 products of the kirana's "Rice &
 * Grains", shops of "Dairy & Bakery", Priya's orders and Rahul's bills. The notification log
 * lives on the device and is stored there before the app starts.
 */
function seedLongLists(db: Db): void {
  seedManyProducts(db, "Rice & Grains", longListLength);
  seedManyShops(db, "Dairy & Bakery", longListLength);
  seedManyOrders(db, customerIdOf(db, demoCustomers.priya.mobile), longListLength);
  seedManyBills(db, customerIdOf(db, demoCustomers.rahul.mobile), longListLength);
}

/**
 * One run on a fresh page of the phone: the list fed its entries, then the tap timed in the
 * page from the tap's own time stamp to the first frame painted after the first entry is drawn.
 */
async function timeTap(context: BrowserContext, url: string, list: LongList): Promise<number> {
  const page = await context.newPage();
  try {
    if (!("endpoint" in list.source)) await storeBeforeStart(page, list.source);
    await openHomeWithSavedAddress(page, standInClient(url), list.mobile);
    // Once untimed: the screen's scripts are loaded as they would be on a later visit (the
    // start-up preloads them), so the timed tap measures the list, not a first download.
    await list.reach(page);
    await list.tapTarget(page).click();
    await page.locator(list.entrySelector).first().waitFor();
    await list.leave(page);
    // Gone, not only out of sight: a tab slid aside stays drawn until its slide ends, and an entry
    // drawn before the tap is no reading of it.
    await page.locator(list.entrySelector).first().waitFor({ state: "detached" });
    await list.reach(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const painted = paintAfterTap(page, list.entrySelector);
    await fingerTap(list.tapTarget(page));
    return await withinTimeLimit(painted, paintLimitMs, `${list.name} drawn after its tap`);
  } finally {
    await page.close();
  }
}

/**
 * The runs of one list on one phone. The first run, which also fills the browser's cache with
 * the screen's scripts and pictures, is not counted: a customer opening the list has them.
 */
async function timeList(browser: Browser, url: string, list: LongList): Promise<number[]> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  context.setDefaultTimeout(paintLimitMs);
  try {
    await timeTap(context, url, list);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      times.push(await timeTap(context, url, list));
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function benchLongLists(appDir = "dist/app"): Promise<boolean> {
  const standIn = await startStandIn({ appDir });
  seedLongLists(standIn.db);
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
    const checkedBefore = await machineCheck(browser, cpuSlowdown);
    for (const list of longLists) {
      const times = await timeList(browser, standIn.url, list);
      const typical = median(times);
      const verdict = typical <= longListBudgetMs ? "ok" : "OVER BUDGET";
      if (typical > longListBudgetMs) withinBudget = false;
      const each = times.map((time) => time.toFixed(0)).join(", ");
      console.log(
        `  ${list.name.padEnd(18)} ${typical.toFixed(0).padStart(6)} ms  (${each})  ${verdict}`,
      );
    }
    const checkedAfter = await machineCheck(browser, cpuSlowdown);
    console.log(
      `  machine check: one fixed drawing at ${cpuSlowdown}× took ${checkedBefore.toFixed(0)} ms ` +
        `before the lists and ${checkedAfter.toFixed(0)} ms after (not a budget: higher is a ` +
        "slower phase of this machine)",
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
  return withinBudget;
}
