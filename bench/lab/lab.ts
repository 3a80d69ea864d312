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
import { fingerTap } from "../finger_tap";
import { median } from "../statistics";
import { measureOrderHistory } from "./order_history_load";
import {
  firstPaintWhenDrawn,
  presentedAt,
  markInput,
  readings,
  readingsWhenReady,
  slowPhonePage,
  timeTapTo,
  watchPresentationOf,
} from "./page_probe";
import { actAsReturningCustomer, returningCustomerStorage } from "./returning_customer";
import { staticCopy } from "./static_copy";
import { placeTrackedOrder, storedCart, tapScreens, type TapScreen } from "./tap_screens";
import {
  describeLink,
  mobileLab,
  slow3G,
  startThrottleProxy,
  type LinkPreset,
  type ThrottleProxy,
} from "./throttle_proxy";

const runs = 7;
/**
 * The splash's fixed second: a fresh device's sign-in form and a returning customer's home both
 * open after it. The figures the budgets hold leave it out; it is the same for any app.
 */
const splashMs = 1000;
/** How long a screen is watched for late layout shifts after it is ready. */
const settleMs = 3000;
/** The longest any one wait of the lab may take: a stuck page fails the run. */
const waitLimitMs = 60_000;
/** The network's hub: parent categories, services, offers and other shops all load on its home. */
const hubCustomer = "9876543210";
/** A shop's customer: a category tile on the home opens that category's product list. */
const shopCustomer = "9876543211";

const signInField = 'input[placeholder="Mobile Number"]';
/** The form's title: text, which the browser's element timing sees reach the screen. */
const signInTitle = ".login-title";
const splash = ".login-splash";
/** A real tile: the placeholders that hold a section's place before its list are built alike. */
const firstTile = "button.category-tile, button.parent-tile";
const productList = ".product-tile";

export interface LabFigure {
  name: string;
  value: number;
  unit: "ms" | "ratio" | "KB" | "CLS";
  /** Null for a figure printed to compare with, not held to a budget. */
  budget: number | null;
  /** The budget is a floor, not a ceiling. */
  atLeast?: true;
  detail: string;
}

type Stored = Record<string, string>;

/** One slow phone of the lab: its link in front of the stand-in. */
interface Phone {
  link: LinkPreset;
  proxy: ThrottleProxy;
}

interface Lab {
  browser: Browser;
  lab: Phone;
  slow: Phone;
  hubCustomer: Stored;
  shopCustomer: Stored;
  taps: TapScreen[];
  folder: string;
}

async function withContext<T>(
  lab: Lab,
  options: { serviceWorkers: "allow" | "block"; stored: Stored | null },
  use: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await lab.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers,
  });
  context.setDefaultTimeout(waitLimitMs);
  context.setDefaultNavigationTimeout(waitLimitMs);
  try {
    if (options.stored) await actAsReturningCustomer(context, options.stored);
    return await use(context);
  } finally {
    await context.close();
  }
}

/**
 * Opens an address on the slow phone and reads the probe once the element is drawn; `watched`
 * names an element whose arrival on screen is timed too.
 */
async function open(
  context: BrowserContext,
  phone: Phone,
  path: string,
  selector: string,
  watched?: string,
) {
  // A start is timed on a quiet link, as a tap on the app's icon finds it.
  await phone.proxy.idle();
  const page = await slowPhonePage(context, selector, phone.link.cpuSlowdown);
  if (watched !== undefined) await watchPresentationOf(page, watched);
  await page.goto(`${phone.proxy.url}${path}`, { waitUntil: "commit" });
  return { page, seen: await readingsWhenReady(page, waitLimitMs) };
}

const settle = (page: Page) => page.waitForTimeout(settleMs);

/** Saves drawn screens as single HTML files beside the app, with their compressed copies. */
async function saveStaticCopies(lab: Lab, directUrl: string): Promise<void> {
  const capture = async (
    stored: Stored | null,
    selector: string,
    file: string,
    steps: (page: Page) => Promise<void> = async () => undefined,
    waitMs = 1500,
  ) =>
    withContext(lab, { serviceWorkers: "block", stored }, async (context) => {
      const page = await context.newPage();
      await page.goto(directUrl);
      await steps(page);
      await page.waitForSelector(selector);
      await page.waitForTimeout(waitMs);
      writeFileSync(join(lab.folder, file), await staticCopy(page));
    });
  // Caught in its first moment: the splash stays for a second.
  await capture(null, splash, "lab-splash.html", async () => undefined, 0);
  await capture(null, signInField, "lab-sign-in.html");
  await capture(lab.hubCustomer, firstTile, "lab-home.html");
  for (const screen of lab.taps) {
    await capture(lab.shopCustomer, screen.content, screen.file, async (page) => {
      await page.waitForSelector(firstTile);
      await screen.reach(page);
      await screen.target(page).click();
    });
  }
  writeCompressedCopies(lab.folder);
}

const fresh = { serviceWorkers: "block", stored: null } as const;

/** A new device's start beside the static copies of its form and of its splash. */
interface SignInFigures {
  signIn: number;
  /** From the splash's first paint on screen to the form's: what the customer sees of the second. */
  splashOnScreen: number;
  signInStatic: number;
  splashPaint: number;
  splashStaticPaint: number;
}

/** A returning customer's start beside the home's static copy. */
interface HomeFigures {
  home: number;
  homeStatic: number;
  homeLargestPaint: number;
  homeStaticLargestPaint: number;
  homeCls: number;
  homeFirstView: string[];
}

interface StartFigures {
  signIns: SignInFigures[];
  home: HomeFigures;
}

/**
 * The sign-in pairs of each run. A static copy's first paint wanders by a quarter from one
 * opening to the next, more than the form's own, and the pair is short: it is opened twice a
 * run, once in each order.
 */
const signInPairsPerRun = 2;

/**
 * Opens the app's page and then its static copy, or the copy first on every other turn (a run,
 * or a sign-in pair), so that neither is always the page that follows whatever the browser did
 * before.
 */
async function inTurn<A, C>(
  turn: number,
  app: () => Promise<A>,
  copy: () => Promise<C>,
): Promise<[A, C]> {
  if (turn % 2 === 0) {
    const first = await app();
    return [first, await copy()];
  }
  const first = await copy();
  return [await app(), first];
}

/** A new device's sign-in form and splash, beside their static copies, in the turn's order. */
function signInPair(lab: Lab, phone: Phone, turn: number): Promise<SignInFigures> {
  return inTurn(
    turn,
    () =>
      withContext(lab, fresh, async (context) => {
        const { page, seen } = await open(context, phone, "/", signInField, signInTitle);
        const splashPaint = await firstPaintWhenDrawn(page, waitLimitMs);
        return {
          signIn: seen.ready,
          splashPaint,
          splashOnScreen: (await presentedAt(page, waitLimitMs)) - splashPaint,
        };
      }),
    async () => {
      // Watched alike: the watch costs the page a little at every change of its markup.
      const signInStatic = await withContext(lab, fresh, async (context) => {
        return (await open(context, phone, "/lab-sign-in.html", signInField, signInTitle)).seen
          .ready;
      });
      const splashStaticPaint = await withContext(lab, fresh, async (context) => {
        const { page } = await open(context, phone, "/lab-splash.html", splash);
        return firstPaintWhenDrawn(page, waitLimitMs);
      });
      return { signInStatic, splashStaticPaint };
    },
  ).then(([app, copies]) => ({ ...app, ...copies }));
}

/** The start-up figures of one phone, each screen beside its static copy. */
async function startRun(lab: Lab, phone: Phone, run: number): Promise<StartFigures> {
  const returning = { serviceWorkers: "block", stored: lab.hubCustomer } as const;
  const signIns: SignInFigures[] = [];
  for (let pair = 0; pair < signInPairsPerRun; pair += 1) {
    signIns.push(await signInPair(lab, phone, run * signInPairsPerRun + pair));
  }
  const [home, homeStatic] = await inTurn(
    run,
    () =>
      withContext(lab, returning, async (context) => {
        const { page, seen } = await open(context, phone, "/", firstTile);
        await settle(page);
        const settled = await readings(page);
        return {
          home: seen.ready,
          homeLargestPaint: settled.largestPaint ?? Number.NaN,
          homeCls: settled.shift,
          homeFirstView: seen.loadedByReady,
        };
      }),
    () =>
      withContext(lab, returning, async (context) => {
        const { page, seen } = await open(context, phone, "/lab-home.html", firstTile);
        await settle(page);
        return {
          homeStatic: seen.ready,
          homeStaticLargestPaint: (await readings(page)).largestPaint ?? Number.NaN,
        };
      }),
  );
  return { signIns, home: { ...home, ...homeStatic } };
}

interface TapFigures {
  /** By screen name: the tap to its content, and the static copy's cold load. */
  taps: Record<string, { tap: number; staticLoad: number }>;
  productCls: number;
  firstVisitBytes: number;
  warmPaint: number;
  httpCachePaint: number;
}

/** The lab phone's taps, the product list's layout shift and the repeat visits. */
async function tapRun(lab: Lab, run: number): Promise<TapFigures> {
  const phone = lab.lab;
  const shop = { serviceWorkers: "block", stored: lab.shopCustomer } as const;
  const taps: TapFigures["taps"] = {};
  for (const screen of lab.taps) {
    const [tap, staticLoad] = await inTurn(
      run,
      () =>
        withContext(lab, shop, async (context) => {
          const { page } = await open(context, phone, "/", firstTile);
          await settle(page);
          await screen.reach(page);
          return timeTapTo(page, screen.content, () => fingerTap(screen.target(page)), waitLimitMs);
        }),
      () =>
        withContext(lab, shop, async (context) => {
          return (await open(context, phone, `/${screen.file}`, screen.content)).seen.ready;
        }),
    );
    taps[screen.name] = { tap, staticLoad };
  }

  const productCls = await withContext(lab, shop, async (context) => {
    const { page } = await open(context, phone, "/", firstTile);
    await markInput(page);
    await page.locator(firstTile).first().click();
    await page.waitForSelector(productList);
    await settle(page);
    return (await readings(page)).shiftSinceMark;
  });

  const warm = await withContext(
    lab,
    { serviceWorkers: "allow", stored: null },
    async (context) => {
      phone.proxy.resetCounts();
      const first = await open(context, phone, "/", signInField);
      await first.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const firstVisitBytes = phone.proxy.downBytes();
      await first.page.close();
      const again = await open(context, phone, "/", signInField);
      return { firstVisitBytes, warmPaint: (await readings(again.page)).firstPaint ?? Number.NaN };
    },
  );
  const httpCachePaint = await withContext(lab, fresh, async (context) => {
    const first = await open(context, phone, "/", signInField);
    await settle(first.page);
    await first.page.close();
    const again = await open(context, phone, "/", signInField);
    return (await readings(again.page)).firstPaint ?? Number.NaN;
  });
  return { taps, productCls, httpCachePaint, ...warm };
}

/** Gzipped bytes of the built files a screen loaded, by their addresses. */
function gzippedBytes(appDir: string, paths: readonly string[]): number {
  return [...new Set(paths)]
    .map((path) => join(appDir, path))
    .filter((file) => existsSync(file) && statSync(file).isFile())
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

const kb = (bytes: number) => bytes / 1024;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The budgets of one phone's start-up figures. */
interface StartBudgets {
  signIn: number;
  home: number;
  largestPaint: number | null;
  splashPaint: number;
}

function startFigures(link: LinkPreset, all: StartFigures[], budgets: StartBudgets): LabFigure[] {
  const signIns = all.flatMap((figures) => figures.signIns);
  const ofSignIns = (pick: (figures: SignInFigures) => number) => median(signIns.map(pick));
  const ofHomes = (pick: (figures: HomeFigures) => number) =>
    median(all.map((figures) => pick(figures.home)));
  const signIn = ofSignIns((f) => f.signIn);
  const signInStatic = ofSignIns((f) => f.signInStatic);
  const home = ofHomes((f) => f.home);
  const homeStatic = ofHomes((f) => f.homeStatic);
  const lcp = ofHomes((f) => f.homeLargestPaint);
  const lcpStatic = ofHomes((f) => f.homeStaticLargestPaint);
  const splashPaint = ofSignIns((f) => f.splashPaint);
  const splashStatic = ofSignIns((f) => f.splashStaticPaint);
  const on = `(${link.name})`;
  return [
    {
      name: `sign-in form ready / static copy, raw ${on}`,
      value: signIn / signInStatic,
      unit: "ratio",
      budget: null,
      detail: `${ms(signIn)} / ${ms(signInStatic)} from navigation start, the second included`,
    },
    {
      name: `splash on screen: its first paint to the form's ${on}`,
      value: Math.min(...signIns.map((f) => f.splashOnScreen)),
      unit: "ms",
      budget: splashMs,
      atLeast: true,
      detail: "the shortest run, both as presented: the second left out above is all on screen",
    },
    {
      name: `sign-in form ready less the splash's second / static copy ${on}`,
      value: (signIn - splashMs) / signInStatic,
      unit: "ratio",
      budget: budgets.signIn,
      detail: `(${ms(signIn)} - ${ms(splashMs)}) / ${ms(signInStatic)}`,
    },
    {
      name: `returning customer's home ready / static copy, raw ${on}`,
      value: home / homeStatic,
      unit: "ratio",
      budget: null,
      detail: `${ms(home)} / ${ms(homeStatic)} from navigation start, the second included`,
    },
    {
      name: `returning customer's home ready less the second / static copy ${on}`,
      value: (home - splashMs) / homeStatic,
      unit: "ratio",
      budget: budgets.home,
      detail: `(${ms(home)} - ${ms(splashMs)}) / ${ms(homeStatic)}`,
    },
    {
      name: `home largest contentful paint / static copy's, raw ${on}`,
      value: lcp / lcpStatic,
      unit: "ratio",
      budget: null,
      detail: `${ms(lcp)} / ${ms(lcpStatic)} from navigation start, the second included`,
    },
    {
      name: `home largest contentful paint less the second / static copy's ${on}`,
      value: (lcp - splashMs) / lcpStatic,
      unit: "ratio",
      budget: budgets.largestPaint,
      detail: `(${ms(lcp)} - ${ms(splashMs)}) / ${ms(lcpStatic)}`,
    },
    {
      name: `splash first paint / static copy's first paint ${on}`,
      value: splashPaint / splashStatic,
      unit: "ratio",
      budget: budgets.splashPaint,
      detail: `${ms(splashPaint)} / ${ms(splashStatic)}`,
    },
    {
      name: `home layout shift during load ${on}`,
      value: ofHomes((f) => f.homeCls),
      unit: "CLS",
      budget: 0.02,
      detail: `${settleMs} ms after the first tile`,
    },
  ];
}

function tapFigures(all: TapFigures[], appDir: string, firstView: string[]): LabFigure[] {
  const of = (pick: (figures: TapFigures) => number) => median(all.map(pick));
  const taps = Object.keys(all[0]?.taps ?? {}).map((name): LabFigure => {
    const tap = of((f) => f.taps[name]?.tap ?? Number.NaN);
    const staticLoad = of((f) => f.taps[name]?.staticLoad ?? Number.NaN);
    return {
      name: `tap to content, ${name} / static copy's cold load (lab)`,
      value: tap / staticLoad,
      unit: "ratio",
      budget: 1.3,
      detail: `${ms(tap)} / ${ms(staticLoad)}`,
    };
  });
  const warmPaint = of((f) => f.warmPaint);
  const httpCachePaint = of((f) => f.httpCachePaint);
  const worker = gzipSync(readFileSync(join(appDir, "sw.js")), { level: 9 }).length;
  return [
    ...taps,
    {
      name: "product list layout shift during load (lab)",
      value: of((f) => f.productCls),
      unit: "CLS",
      budget: 0.02,
      detail: "after a tap on the first tile",
    },
    {
      name: "repeat visit first paint: worker warm / HTTP cache alone (lab)",
      value: warmPaint / httpCachePaint,
      unit: "ratio",
      budget: 1.0,
      detail: `${ms(warmPaint)} / ${ms(httpCachePaint)}`,
    },
    {
      name: "first visit on the wire, offline cache filled (lab)",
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
  ];
}

/**
 * The lab: the built app and a static copy of each measured screen, served by one stand-in behind
 * a throttling proxy per phone, opened in Chromium, each figure the median of interleaved runs.
 */
export async function runLab(appDir: string): Promise<LabFigure[]> {
  const folder = mkdtempSync(join(tmpdir(), "korvani-lab-"));
  cpSync(appDir, folder, { recursive: true });
  let standIn: StandIn | null = null;
  const proxies: ThrottleProxy[] = [];
  let browser: Browser | null = null;
  try {
    standIn = await startStandIn({ appDir: folder });
    const phone = async (link: LinkPreset): Promise<Phone> => {
      const proxy = await startThrottleProxy(new URL(standIn?.url ?? ""), link);
      proxies.push(proxy);
      return { link, proxy };
    };
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const shopStorage = await returningCustomerStorage(standIn.url, shopCustomer);
    const lab: Lab = {
      browser,
      lab: await phone(mobileLab),
      slow: await phone(slow3G),
      hubCustomer: await returningCustomerStorage(standIn.url, hubCustomer),
      shopCustomer: {
        ...shopStorage,
        "korvani.cartItemsKey": await storedCart(
          standIn.url,
          shopStorage["korvani.company_id_key"] ?? "",
        ),
        "korvani.companyIdForCartKey": shopStorage["korvani.company_id_key"] ?? "",
      },
      taps: tapScreens(await placeTrackedOrder(standIn.url)),
      folder,
    };
    await saveStaticCopies(lab, standIn.url);

    const labStarts: StartFigures[] = [];
    const slowStarts: StartFigures[] = [];
    const labTaps: TapFigures[] = [];
    for (let run = 0; run < runs; run += 1) {
      labStarts.push(await startRun(lab, lab.lab, run));
      slowStarts.push(await startRun(lab, lab.slow, run));
      labTaps.push(await tapRun(lab, run));
    }
    const orders = await measureOrderHistory();
    return [
      ...startFigures(mobileLab, labStarts, {
        signIn: 1.0,
        home: 1.3,
        largestPaint: 1.5,
        splashPaint: 1.1,
      }),
      ...startFigures(slow3G, slowStarts, {
        signIn: 1.0,
        home: 1.5,
        largestPaint: null,
        splashPaint: 1.1,
      }),
      ...tapFigures(labTaps, appDir, labStarts[0]?.home.homeFirstView ?? []),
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
    for (const proxy of proxies) await proxy.close();
    await standIn?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Prints the table; true when every figure is within its budget. */
export function printLab(figures: readonly LabFigure[]): boolean {
  console.log(`Lab (${runs} interleaved runs, medians), two phones:`);
  for (const link of [mobileLab, slow3G]) console.log(`  ${describeLink(link)}`);
  console.log(
    "  Start-up figures are counted from navigation start; those held to budgets leave out the " +
      `splash's fixed ${splashMs} ms, which the app keeps on every start.`,
  );
  let within = true;
  for (const figure of figures) {
    const ok =
      figure.budget === null ||
      (figure.atLeast ? figure.value >= figure.budget : figure.value <= figure.budget);
    within &&= ok;
    const digits =
      figure.unit === "CLS" ? 3 : figure.unit === "ms" ? 0 : figure.unit === "ratio" ? 2 : 1;
    const value = `${figure.value.toFixed(digits)} ${figure.unit}`;
    const budget =
      figure.budget === null
        ? "no budget"
        : `${figure.atLeast ? "≥" : "≤"} ${figure.budget} ${figure.unit}`;
    const mark = figure.budget === null ? "    " : ok ? "ok  " : "OVER";
    console.log(
      `  ${mark} ${figure.name.padEnd(72)} ${value.padStart(12)}  ${budget.padEnd(12)} ${figure.detail}`,
    );
  }
  return within;
}
