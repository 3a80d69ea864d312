import { chromium, type Browser, type Page } from "@playwright/test";
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { standInClient } from "../e2e/fixtures";
import { demoCustomers, openHomeWithSavedAddress } from "../e2e/journeys";
import { longListLength, manyOf, type AnswerSource, type Entry } from "../e2e/long_list_data";
import { findChromium } from "../scripts/find_chromium";
import { startStandIn } from "../server/src/testing/stand_in";
import { fingerTap } from "./finger_tap";
import { paintAfterTap } from "./paint_after_tap";
import { median } from "./statistics";

/**
 * Feeds a list as a shop server would, from a file written once into the served folder and
 * fetched over HTTP, so the page receives it through its own network stack.
 */
async function feedOverHttp(page: Page, source: AnswerSource, servedDir: string, url: string) {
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

/** From a tab's first tap to the paint that shows its page, CPU 4× slower. */
export const tabTapBudgetMs = 1000;
/** The page's JavaScript heap once every tab has been opened. */
export const heapBudgetBytes = 150 * 1024 * 1024;
const cpuSlowdown = 4;
const runs = 3;
const tabs = ["Retail", "My Cart", "Notification", "Menu", "Food"] as const;
/**
 * What shows a tab's page: the catalogue tabs count once real tiles are drawn (a section's
 * placeholder tiles are built alike, but are no buttons).
 */
const tabShown: Record<(typeof tabs)[number], string> = {
  Retail: "button.tile",
  "My Cart": "*",
  Notification: "*",
  Menu: "*",
  Food: "button.tile",
};

const named =
  (idKey: string, nameKey: string, prefix: string) =>
  (entry: Entry, index: number): Entry => ({
    ...entry,
    [idKey]: `H${index}`,
    [nameKey]: `${prefix} ${index}`,
  });

/** Every list of the home shell and its retail tab, each answered with thousands of entries. */
const homeAnswers: AnswerSource[] = [
  {
    endpoint: "getParentCategory.php",
    vary: named("parent_category_id", "parent_category_name", "Branch"),
  },
  { endpoint: "getCategories.php", vary: named("category_id", "category_name", "Category") },
  { endpoint: "getOtherCompanies.php", vary: named("custCategoryId", "custCategoryName", "Group") },
  { endpoint: "getServices.php", vary: named("id", "service_name", "Service") },
  { endpoint: "getOffers.php", vary: named("offer_id", "title", "Offer") },
  {
    endpoint: "getSubCategories.php",
    vary: named("parent_category_id", "parent_category_name", "Retail"),
  },
  {
    endpoint: "getSubOtherCompanies.php",
    vary: named("custCategoryId", "custCategoryName", "Retail group"),
  },
];

/** Times one tab's first tap in the page: the tap's time stamp to its first entry on screen. */
function timeTab(page: Page, label: (typeof tabs)[number]): Promise<number> {
  const selector = `section.tab-page[aria-label="${label}"] ${tabShown[label]}`;
  const painted = paintAfterTap(page, selector);
  return fingerTap(page.locator(".tab-bar").getByRole("tab", { name: label })).then(() => painted);
}

interface HomeRun {
  tabs: Record<string, number>;
  heapBytes: number;
  nodes: number;
}

async function homeRun(
  browser: Browser,
  url: string,
  servedDir: string,
  mobile: string,
): Promise<HomeRun> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    for (const source of homeAnswers) await feedOverHttp(page, source, servedDir, url);
    const cdp = await context.newCDPSession(page);
    await openHomeWithSavedAddress(page, standInClient(url), mobile);
    // The long answers are the ones drawn: their first tile is there.
    await page
      .locator('section.tab-page[aria-label="Food"] .tile', { hasText: /^(Branch|Category) 1$/ })
      .first()
      .waitFor();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const times: Record<string, number> = {};
    for (const tab of tabs) times[tab] = await timeTab(page, tab);
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("Performance.enable");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    return { tabs: times, heapBytes: metric("JSHeapUsedSize"), nodes: metric("Nodes") };
  } finally {
    await context.close();
  }
}

/**
 * The home shell fed thousands of entries in every list it shows (categories, offers,
 * services, shop groups, the retail tab's branches and groups): each tab's first tap must
 * paint within budget on a slow phone, and the page's memory stay bounded.
 */
export async function benchHomeLists(appDir = "dist/app"): Promise<boolean> {
  const servedDir = mkdtempSync(join(tmpdir(), "korvani-home-lists-"));
  cpSync(appDir, servedDir, { recursive: true });
  const standIn = await startStandIn({ appDir: servedDir });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run"],
  });
  let withinBudget = true;
  try {
    console.log(
      `Home lists of ${longListLength.toLocaleString("en")} entries each, CPU ${cpuSlowdown}× ` +
        `slower: first tap on each tab to its paint, median of ${runs} ` +
        `(budget ${tabTapBudgetMs} ms; heap budget ${heapBudgetBytes / 1024 / 1024} MB)`,
    );
    for (const customer of [demoCustomers.rahul, demoCustomers.priya]) {
      const results: HomeRun[] = [];
      for (let run = 0; run < runs; run += 1) {
        results.push(await homeRun(browser, standIn.url, servedDir, customer.mobile));
      }
      console.log(`  ${customer.name}`);
      for (const tab of tabs) {
        const times = results.map((result) => result.tabs[tab] ?? Number.POSITIVE_INFINITY);
        const typical = median(times);
        const verdict = typical <= tabTapBudgetMs ? "ok" : "OVER BUDGET";
        if (typical > tabTapBudgetMs) withinBudget = false;
        const each = times.map((time) => time.toFixed(0)).join(", ");
        console.log(
          `    ${tab.padEnd(14)} ${typical.toFixed(0).padStart(6)} ms  (${each})  ${verdict}`,
        );
      }
      const heap = median(results.map((result) => result.heapBytes));
      const nodes = median(results.map((result) => result.nodes));
      const verdict = heap <= heapBudgetBytes ? "ok" : "OVER BUDGET";
      if (heap > heapBudgetBytes) withinBudget = false;
      console.log(
        `    JS heap ${(heap / 1024 / 1024).toFixed(1)} MB, ${nodes.toFixed(0)} DOM nodes  ${verdict}`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(servedDir, { recursive: true, force: true });
  }
  return withinBudget;
}
