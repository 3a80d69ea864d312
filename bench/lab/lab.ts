import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { findChromium } from "../../scripts/find_chromium";
import { writeCompressedCopies } from "../../scripts/compressed_copies";
import { startStandIn, type StandIn } from "../../server/src/testing/stand_in";
import { measureOrderHistory } from "./order_history_load";
import { markInput, readings, readingsWhenReady, slowPhonePage } from "./page_probe";
import { actAsReturningCustomer, returningCustomerStorage } from "./returning_customer";
import { staticCopy } from "./static_copy";
import { mobileLab, startThrottleProxy, type ThrottleProxy } from "./throttle_proxy";

const runs = 5;
/**
 * The splash's fixed second: a fresh device's sign-in form and a returning customer's home both
 * open after it. The figures the budgets hold leave it out; it is the same for any app.
 */
const splashMs = 1000;
/** How long a screen is watched for late layout shifts after it is ready. */
const settleMs = 3000;
/** The network's hub: parent categories, services, offers and other shops all load on its home. */
const hubCustomer = "9876543210";
/** A shop's customer: a category tile on the home opens that category's product list. */
const shopCustomer = "9876543211";

const signInField = 'input[placeholder="Mobile Number"]';
const firstTile = ".category-tile, .parent-tile";
const productList = ".product-tile";

export interface LabFigure {
  name: string;
  value: number;
  unit: "ms" | "ratio" | "KB" | "CLS";
  /** Null for a figure printed to compare with, not held to a budget. */
  budget: number | null;
  detail: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface Lab {
  browser: Browser;
  appUrl: string;
  proxy: ThrottleProxy;
  hubCustomer: Record<string, string>;
  shopCustomer: Record<string, string>;
  folder: string;
}

async function withContext<T>(
  lab: Lab,
  options: { serviceWorkers: "allow" | "block"; returning: Record<string, string> | null },
  use: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await lab.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers,
  });
  try {
    if (options.returning) await actAsReturningCustomer(context, options.returning);
    return await use(context);
  } finally {
    await context.close();
  }
}

/** Opens an address on the slow phone and reads the probe once the element exists. */
async function open(context: BrowserContext, url: string, selector: string) {
  const page = await slowPhonePage(context, selector);
  await page.goto(url, { waitUntil: "commit" });
  return { page, seen: await readingsWhenReady(page) };
}

const settle = (page: Page) => page.waitForTimeout(settleMs);

/** Saves the drawn screen as one HTML file beside the app, with its compressed copies. */
async function saveStaticCopies(lab: Lab, directUrl: string): Promise<void> {
  const capture = async (
    returning: Record<string, string> | null,
    selector: string,
    file: string,
  ) =>
    withContext(lab, { serviceWorkers: "block", returning }, async (context) => {
      const page = await context.newPage();
      await page.goto(directUrl);
      await page.waitForSelector(selector);
      await page.waitForTimeout(1500);
      writeFileSync(join(lab.folder, file), await staticCopy(page));
    });
  await capture(null, signInField, "lab-sign-in.html");
  await capture(lab.hubCustomer, firstTile, "lab-home.html");
  writeCompressedCopies(lab.folder);
}

interface RunFigures {
  signIn: number;
  signInStatic: number;
  homeAfterSplash: number;
  homeStatic: number;
  homeCls: number;
  productCls: number;
  homeFirstView: string[];
  firstVisitBytes: number;
  warmPaint: number;
  httpCachePaint: number;
}

async function oneRun(lab: Lab): Promise<RunFigures> {
  const fresh = { serviceWorkers: "block", returning: null } as const;
  const returning = { serviceWorkers: "block", returning: lab.hubCustomer } as const;

  const signIn = await withContext(lab, fresh, async (context) => {
    return (await open(context, lab.appUrl, signInField)).seen.ready;
  });
  const signInStatic = await withContext(lab, fresh, async (context) => {
    return (await open(context, `${lab.appUrl}/lab-sign-in.html`, signInField)).seen.ready;
  });

  const home = await withContext(lab, returning, async (context) => {
    const { page, seen } = await open(context, lab.appUrl, firstTile);
    await settle(page);
    const splashEnd = (seen.splash ?? 0) + splashMs;
    return {
      homeAfterSplash: seen.ready - splashEnd,
      homeCls: (await readings(page)).shift,
      homeFirstView: seen.loadedByReady,
    };
  });
  const productCls = await withContext(
    lab,
    { serviceWorkers: "block", returning: lab.shopCustomer },
    async (context) => {
      const { page } = await open(context, lab.appUrl, firstTile);
      await markInput(page);
      await page.locator(firstTile).first().click();
      await page.waitForSelector(productList, { timeout: 30_000 });
      await settle(page);
      return (await readings(page)).shiftSinceMark;
    },
  );
  const homeStatic = await withContext(lab, returning, async (context) => {
    return (await open(context, `${lab.appUrl}/lab-home.html`, firstTile)).seen.ready;
  });

  const warm = await withContext(
    lab,
    { serviceWorkers: "allow", returning: null },
    async (context) => {
      lab.proxy.resetCounts();
      const first = await open(context, lab.appUrl, signInField);
      await first.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const firstVisitBytes = lab.proxy.downBytes();
      await first.page.close();
      const again = await open(context, lab.appUrl, signInField);
      return { firstVisitBytes, warmPaint: (await readings(again.page)).firstPaint ?? Number.NaN };
    },
  );
  const httpCachePaint = await withContext(lab, fresh, async (context) => {
    const first = await open(context, lab.appUrl, signInField);
    await settle(first.page);
    await first.page.close();
    const again = await open(context, lab.appUrl, signInField);
    return (await readings(again.page)).firstPaint ?? Number.NaN;
  });

  return { signIn, signInStatic, homeStatic, httpCachePaint, productCls, ...home, ...warm };
}

/** Gzipped bytes of the built files a screen loaded, by their addresses. */
function gzippedBytes(appDir: string, paths: readonly string[]): number {
  return [...new Set(paths)]
    .map((path) => join(appDir, path))
    .filter((file) => existsSync(file) && statSync(file).isFile())
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

const kb = (bytes: number) => bytes / 1024;

/**
 * The lab: the built app and a static copy of each measured screen, served by one stand-in behind
 * a throttling proxy, opened in Chromium on a slow phone, each figure the median of interleaved runs.
 */
export async function runLab(appDir: string): Promise<LabFigure[]> {
  const folder = mkdtempSync(join(tmpdir(), "korvani-lab-"));
  cpSync(appDir, folder, { recursive: true });
  let standIn: StandIn | null = null;
  let proxy: ThrottleProxy | null = null;
  let browser: Browser | null = null;
  try {
    standIn = await startStandIn({ appDir: folder });
    proxy = await startThrottleProxy(new URL(standIn.url), mobileLab);
    const executablePath = findChromium() ?? undefined;
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const lab: Lab = {
      browser,
      appUrl: proxy.url,
      proxy,
      hubCustomer: await returningCustomerStorage(standIn.url, hubCustomer),
      shopCustomer: await returningCustomerStorage(standIn.url, shopCustomer),
      folder,
    };
    await saveStaticCopies(lab, standIn.url);

    const all: RunFigures[] = [];
    for (let run = 0; run < runs; run += 1) all.push(await oneRun(lab));
    const of = (pick: (figures: RunFigures) => number) => median(all.map(pick));
    const ms = (value: number) => `${value.toFixed(0)} ms`;

    const signIn = of((f) => f.signIn);
    const signInStatic = of((f) => f.signInStatic);
    const warmPaint = of((f) => f.warmPaint);
    const httpCachePaint = of((f) => f.httpCachePaint);
    const firstView = all[0]?.homeFirstView ?? [];
    const orders = await measureOrderHistory();
    const worker = gzipSync(readFileSync(join(appDir, "sw.js")), { level: 9 }).length;
    return [
      {
        name: "sign-in form ready / static copy, raw",
        value: signIn / signInStatic,
        unit: "ratio",
        budget: null,
        detail: `${ms(signIn)} / ${ms(signInStatic)}, the splash's second included`,
      },
      {
        name: "sign-in form ready less the splash's second / static copy",
        value: (signIn - splashMs) / signInStatic,
        unit: "ratio",
        budget: 2.0,
        detail: `(${ms(signIn)} - ${ms(splashMs)}) / ${ms(signInStatic)}`,
      },
      {
        name: "returning customer: home ready after the splash's second",
        value: of((f) => f.homeAfterSplash),
        unit: "ms",
        budget: 400,
        detail: `static copy ready at ${ms(of((f) => f.homeStatic))}`,
      },
      {
        name: "home layout shift during load",
        value: of((f) => f.homeCls),
        unit: "CLS",
        budget: 0.02,
        detail: `${settleMs} ms after the first tile`,
      },
      {
        name: "product list layout shift during load",
        value: of((f) => f.productCls),
        unit: "CLS",
        budget: 0.02,
        detail: "after a tap on the first tile",
      },
      {
        name: "repeat visit first paint: worker warm / HTTP cache alone",
        value: warmPaint / httpCachePaint,
        unit: "ratio",
        budget: 1.0,
        detail: `${ms(warmPaint)} / ${ms(httpCachePaint)}`,
      },
      {
        name: "first visit on the wire, offline cache filled",
        value: kb(of((f) => f.firstVisitBytes)),
        unit: "KB",
        budget: 230,
        detail: "bytes towards the browser",
      },
      {
        name: "service worker without push settings, gzipped",
        value: kb(worker),
        unit: "KB",
        budget: 10,
        detail: "sw.js",
      },
      {
        name: "home shell first view (scripts and styles), gzipped",
        value: kb(gzippedBytes(appDir, firstView)),
        unit: "KB",
        budget: 45,
        detail: `${new Set(firstView).size} files before the first tile`,
      },
      {
        name: '"getOrdersV1.php", 1,000 orders, 10 connections: p50',
        value: orders.p50Ms,
        unit: "ms",
        budget: 20,
        detail: `${orders.requestsPerSecond.toFixed(0)} requests/s, ${kb(orders.answerBytes).toFixed(0)} KB answer, ${kb(orders.wireBytes).toFixed(0)} KB on the wire`,
      },
      {
        name: '"getOrdersV1.php", 1,000 orders, 10 connections: p99',
        value: orders.p99Ms,
        unit: "ms",
        budget: 60,
        detail: "the same history asked again and again, nothing written in between",
      },
    ];
  } finally {
    await browser?.close();
    await proxy?.close();
    await standIn?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Prints the table; true when every figure is within its budget. */
export function printLab(figures: readonly LabFigure[]): boolean {
  console.log(
    `Lab (${runs} interleaved runs, medians; ${mobileLab.roundTripMs} ms round trip, ` +
      `${mobileLab.downBitsPerSecond / 1e6} Mbps down, ${mobileLab.upBitsPerSecond / 1e3} kbps up, CPU 4x slower):`,
  );
  console.log(
    `  The sign-in and home figures held to budgets leave out the splash's fixed ${splashMs} ms, ` +
      "which the app keeps on every start; the raw sign-in ratio is printed beside them.",
  );
  let within = true;
  for (const figure of figures) {
    const ok = figure.budget === null || figure.value <= figure.budget;
    within &&= ok;
    const digits =
      figure.unit === "CLS" ? 3 : figure.unit === "ms" ? 0 : figure.unit === "ratio" ? 2 : 1;
    const value = `${figure.value.toFixed(digits)} ${figure.unit}`;
    const budget = figure.budget === null ? "no budget" : `≤ ${figure.budget} ${figure.unit}`;
    const mark = figure.budget === null ? "    " : ok ? "ok  " : "OVER";
    console.log(
      `  ${mark} ${figure.name.padEnd(62)} ${value.padStart(12)}  ${budget.padEnd(12)} ${figure.detail}`,
    );
  }
  return within;
}
