import { chromium, type Browser, type Page } from "@playwright/test";
import { standInClient } from "../e2e/fixtures";
import { demoCustomers, openHomeWithSavedAddress } from "../e2e/journeys";
import { longListLength, longLists, storeBeforeStart, type LongList } from "../e2e/long_list_data";
import { findChromium } from "../scripts/find_chromium";
import type { Db } from "../server/src/db/database";
import { startStandIn } from "../server/src/testing/stand_in";
import { seedManyOrders } from "./lab/many_orders";
import { customerIdOf, seedManyBills, seedManyProducts, seedManyShops } from "./long_list_seed";
import { machineCheck } from "./machine_check";
import { median } from "./statistics";
import { bareFingerTap } from "./finger_tap";
import { paintAfterTapExpression } from "./paint_after_tap";
import { launchBareChromium, type BareChromium, type BarePage } from "./bare_chromium";

/** From the tap that opens a long list to the next paint that shows it, CPU 4× slower. */
export const longListBudgetMs = 200;
const cpuSlowdown = 4;
const runs = 9;
const chromiumArgs = ["--disable-gpu", "--disable-quic", "--no-first-run"];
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

/** The phone's screen, set on the page's own line so that it holds once the test tool has left. */
async function emulatePhone(page: BarePage): Promise<void> {
  await page.send("Emulation.setDeviceMetricsOverride", {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await page.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
}

/** The test tool's view of the bench's page, found by its target. */
async function toolPage(tool: Browser, targetId: string): Promise<Page> {
  const [context] = tool.contexts();
  for (const page of context?.pages() ?? []) {
    const session = await page.context().newCDPSession(page);
    const { targetInfo } = await session.send("Target.getTargetInfo");
    await session.detach();
    if (targetInfo.targetId === targetId) return page;
  }
  throw new Error(`The test tool does not see page ${targetId}`);
}

/**
 * The browser's own pages know no base address: the journeys' relative addresses are read
 * against the stand-in's. As the test tool blocks them, no service worker is registered.
 */
async function asOnThePhone(page: Page, url: string): Promise<void> {
  const goto = page.goto.bind(page);
  page.goto = (address, options) => goto(new URL(address, url).href, options);
  page.setDefaultTimeout(paintLimitMs);
  await page.addInitScript(() => {
    if ("serviceWorker" in navigator)
      ServiceWorkerContainer.prototype.register = () => new Promise(() => undefined);
  });
}

/**
 * One run on a fresh page of the phone: the list fed its entries and opened once by the test
 * tool, then the tap timed in the page from the tap's own time stamp to the first frame painted
 * after the first entry is drawn, with the tool gone.
 */
async function timeTap(chrome: BareChromium, url: string, list: LongList): Promise<number> {
  const page = await chrome.openPage();
  const tool = await chromium.connectOverCDP(chrome.endpoint, { timeout: paintLimitMs });
  try {
    await emulatePhone(page);
    const driven = await toolPage(tool, page.targetId);
    await asOnThePhone(driven, url);
    if (!("endpoint" in list.source)) await storeBeforeStart(driven, list.source);
    await openHomeWithSavedAddress(driven, standInClient(url), list.mobile);
    // Once untimed: the screen's scripts are loaded as they would be on a later visit (the
    // start-up preloads them), so the timed tap measures the list, not a first download.
    await list.reach(driven);
    await list.tapTarget(driven).click();
    await driven.locator(list.entrySelector).first().waitFor();
    await list.leave(driven);
    // Gone, not only out of sight: a tab slid aside stays drawn until its slide ends, and an entry
    // drawn before the tap is no reading of it.
    await driven.locator(list.entrySelector).first().waitFor({ state: "detached" });
    await list.reach(driven);
    const box = await list.tapTarget(driven).boundingBox();
    if (box === null) throw new Error(`${list.name}: its tap target is not on screen`);
    await tool.close();
    await page.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // The reading is asked for first: the page takes a line's commands in their order.
    const painted = page.send("Runtime.evaluate", {
      expression: paintAfterTapExpression(list.entrySelector),
      awaitPromise: true,
      returnByValue: true,
    }) as Promise<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>;
    const [{ result, exceptionDetails }] = await Promise.all([
      painted.catch((error: unknown) => {
        throw new Error(`${list.name} drawn after its tap: ${String(error)}`);
      }),
      bareFingerTap(page, box.x + box.width / 2, box.y + box.height / 2),
    ]);
    if (typeof result.value !== "number") {
      throw new Error(`${list.name}: ${exceptionDetails?.text ?? "no reading"}`);
    }
    return result.value;
  } finally {
    await tool.close();
    await page.close();
  }
}

/**
 * The runs of every list, interleaved (one of each list, then the next round), each list in a
 * browser of its own: this machine's slower phases last a minute or two, and fall on every list
 * alike instead of on whichever was being timed. Each list's first run, which also fills its
 * browser's cache with the screen's scripts and pictures, is not counted: a customer opening the
 * list has them.
 */
async function timeLists(url: string): Promise<Map<LongList, number[]>> {
  const browsers = new Map<LongList, BareChromium>();
  try {
    for (const list of longLists) {
      const chrome = await launchBareChromium(chromiumArgs);
      browsers.set(list, chrome);
      await timeTap(chrome, url, list);
    }
    const times = new Map(longLists.map((list): [LongList, number[]] => [list, []]));
    for (let run = 0; run < runs; run += 1) {
      for (const [list, chrome] of browsers)
        times.get(list)?.push(await timeTap(chrome, url, list));
    }
    return times;
  } finally {
    for (const chrome of browsers.values()) await chrome.close();
  }
}

export async function benchLongLists(appDir = "dist/app"): Promise<boolean> {
  const standIn = await startStandIn({ appDir });
  seedLongLists(standIn.db);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
  let withinBudget = true;
  try {
    console.log(
      `Long lists of ${longListLength.toLocaleString("en")} entries, CPU ${cpuSlowdown}× slower: ` +
        `tap to the paint that shows it, median of ${runs} interleaved runs (budget ${longListBudgetMs} ms)`,
    );
    const checkedBefore = await machineCheck(browser, cpuSlowdown);
    for (const [list, times] of await timeLists(standIn.url)) {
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
