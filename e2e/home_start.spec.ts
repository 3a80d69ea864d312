/*
 * Tests how the app starts, for a returning customer and for a new device. Observers are put into
 * the page as init scripts, so they run from the first moment of the next load, leave their
 * findings on `window`, and are read back once the screen has settled. Routes that hold or abort a
 * file or an answer fix the order in which things arrive. The last tests read the served HTML and
 * scripts as text, to check what the browser is told to fetch and compile early.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  openHomeWithSavedAddress,
  route,
  submitSignIn,
} from "./journeys";

const homeEndpoints = [
  "getCategories.php",
  "getParentCategory.php",
  "getOtherCompanies.php",
  "getServices.php",
  "getOffers.php",
];

/** The home requests sent from now on, by endpoint. */
function countHomeRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on("request", (request) => {
    const endpoint = /\/app_api\/v1\/([^?]+)$/.exec(request.url())?.[1];
    // Other calls to the shop API are left out, so the exact comparison with `asked` is about the
    // home lists alone.
    if (endpoint && homeEndpoints.includes(endpoint)) {
      counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
    }
  });
  return counts;
}

/**
 * Each `asked` list is in alphabetical order, because a later test compares it with a sorted list.
 * Other tests take the second case by its index, so the order of the cases matters too.
 */
const cases = [
  {
    who: demoCustomers.priya,
    firstTile: "Rice & Grains",
    asked: ["getCategories.php", "getOffers.php", "getOtherCompanies.php"],
  },
  {
    who: demoCustomers.rahul,
    firstTile: "Grocery & Staples",
    asked: ["getOffers.php", "getOtherCompanies.php", "getParentCategory.php", "getServices.php"],
  },
];

for (const { who, firstTile, asked } of cases) {
  test(`${who.name} coming back gets the home shell with each home request sent once`, async ({
    page,
    standIn,
  }) => {
    await openHomeWithSavedAddress(page, standIn, who.mobile);
    const requests = countHomeRequests(page);
    // The waits are set up before the reload; set up afterwards, they could miss a quick answer
    // and hang.
    const answered = Promise.all(
      asked.map((endpoint) => page.waitForResponse((answer) => answer.url().endsWith(endpoint))),
    );

    await page.reload();
    await expectRoute(page, "bottom_nav");
    const home = route(page, "bottom_nav");
    await expect(home.getByRole("button", { name: firstTile, exact: true }).first()).toBeVisible();
    await answered;
    await expect(home.getByRole("heading", { name: "Offers" }).first()).toBeVisible();

    // Compares the whole map, so a repeated request fails as well as a missing or an extra one.
    // Priya's has three entries of 1, and a `getServices.php` among them would break the match.
    expect(Object.fromEntries(requests)).toEqual(Object.fromEntries(asked.map((e) => [e, 1])));
  });
}

/** Sums every layout shift of the page from its first moment. */
async function watchLayoutShift(page: Page): Promise<void> {
  // Called on an open page, this takes effect with the next load, here the reload. Shifts after an
  // input are counted as well, as the tests give none after reloading.
  await page.addInitScript(() => {
    const sum = { value: 0 };
    (window as unknown as { layoutShift: typeof sum }).layoutShift = sum;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        sum.value += (entry as unknown as { value: number }).value;
    }).observe({ type: "layout-shift", buffered: true });
  });
}
const layoutShift = (page: Page) =>
  page.evaluate(() => (window as unknown as { layoutShift: { value: number } }).layoutShift.value);

for (const late of ["getServices.php", "getOffers.php"]) {
  test(`a late ${late} answer moves nothing already on the home screen`, async ({
    page,
    standIn,
  }) => {
    await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
    await watchLayoutShift(page);
    // The empty function satisfies the compiler. The promise below runs its callback at once, so
    // `release` is the real resolver before any request can be held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/app_api/v1/${late}`, async (request) => {
      await held;
      await request.continue();
    });
    // The held endpoint has to be left out: its answer comes only after `release`, which itself
    // waits for these, so the test would hang. With `getServices.php` held, the other three
    // remain.
    const others = cases[1]?.asked.filter((endpoint) => endpoint !== late) ?? [];
    const answered = Promise.all(
      others.map((endpoint) => page.waitForResponse((answer) => answer.url().endsWith(endpoint))),
    );

    await page.reload();
    await answered;
    // Released only after the other answers are in, so the held one is certain to come last, with
    // no guessing at times.
    release();
    const home = route(page, "bottom_nav");
    await expect(home.getByRole("region", { name: "Our Services" })).toBeVisible();
    await expect(home.getByRole("region", { name: "Offers" })).toBeVisible();
    await expect(
      home.getByRole("button", { name: "Grocery & Staples", exact: true }),
    ).toBeVisible();
    await expect(home.locator(".shop-groups").first()).toBeVisible();
    expect(await layoutShift(page)).toBeLessThan(0.001);
  });
}

test("the splash and the sign-in form come with the page itself, and the app takes their very elements over", async ({
  page,
}) => {
  // Without the app's scripts the page still shows the splash, the form waiting hidden under it.
  await page.route("**/assets/*.js", (request) => request.abort());
  await page.goto("/");
  const splash = page.locator(".login-splash");
  await expect(splash.getByRole("img", { name: "Korvani" })).toBeVisible();
  await expect(splash).toContainText("Hello friends,");
  await expect(page.getByPlaceholder("Mobile Number")).toBeAttached();
  // Present in the document yet not visible, with the scripts blocked, so the form must have come
  // in the page's own HTML.
  await expect(page.getByPlaceholder("Mobile Number")).toBeHidden();
  // Lets the app's scripts through again for the reload below.
  await page.unrouteAll();

  // The elements the page drew are the ones the app draws on, where they stand (none is taken
  // out and put back, which would lay the screen out anew), and nothing of the splash on screen
  // is written again; the form shows after the second.
  await page.addInitScript(() => {
    const seen = window as unknown as {
      fromPage: Element[];
      movedElements: number;
      splashChanges: string[];
    };
    seen.movedElements = 0;
    seen.splashChanges = [];
    let parsed = false;
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        // Moving an element is recorded as a removal and an insertion, so removals reveal moves as
        // well. Node type 1 is an element; text nodes are not counted.
        seen.movedElements += [...change.removedNodes].filter((node) => node.nodeType === 1).length;
        // For a change of text the target is the text node, which has no `closest`, so its parent
        // element stands in for it.
        const target =
          change.target instanceof Element ? change.target : change.target.parentElement;
        // Hiding the splash as a whole is the one change it is meant to get, so it is not held
        // against the app.
        const hidingTheSplash =
          change.attributeName === "hidden" && target?.classList.contains("login-splash");
        if (parsed && target?.closest(".login-splash") && !hidingTheSplash) {
          // Gives entries such as "attributes class", or plain "childList" where there is no
          // attribute and `trim` drops the space. The names make a failure readable.
          seen.splashChanges.push(`${change.type} ${change.attributeName ?? ""}`.trim());
        }
      }
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
    document.addEventListener("readystatechange", () => {
      // The event fires again at "complete", when the app may already have run, and that must not
      // overwrite what was noted the first time.
      if (document.readyState !== "interactive") return;
      // The page is parsed and the app's script has not run: what changes from here is the app's.
      observer.takeRecords();
      parsed = true;
      // Holds the elements themselves, not copies of them. The later `===` is therefore true only
      // if the very same nodes are still in the page.
      seen.fromPage = [...document.querySelectorAll(".login-splash img, .login-form input")];
    });
  });
  await page.reload();
  await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
  await expect(splash).toBeHidden();
  expect(
    await page.evaluate(() => {
      const { fromPage, movedElements, splashChanges } = window as unknown as {
        fromPage: Element[];
        movedElements: number;
        splashChanges: string[];
      };
      // The same selector gives the same document order, so elements can be compared index by
      // index: the splash picture first, then the number field.
      const drawn = [...document.querySelectorAll(".login-splash img, .login-form input")];
      return {
        same: fromPage.length === 2 && drawn.every((element, index) => element === fromPage[index]),
        movedElements,
        splashChanges,
      };
    }),
  ).toEqual({ same: true, movedElements: 0, splashChanges: [] });
  // The form the page carried is the app's own: it signs in.
  await submitSignIn(page, demoCustomers.priya.mobile);
});

test("on a link so slow that the app's script comes after the splash's second, the form follows it and signs in", async ({
  page,
}) => {
  let release: (() => void) | undefined;
  const held = new Promise<undefined>((resolve) => (release = () => resolve(undefined)));
  await page.route("**/assets/index-*.js", async (request) => {
    await held;
    await request.continue();
  });
  // The default waits for the load event, which the held script keeps from firing, so `goto` would
  // never return. "commit" returns as soon as the answer begins to arrive.
  await page.goto("/", { waitUntil: "commit" });
  await expect(page.locator(".login-splash")).toContainText("Hello friends,");
  // Well past the second, counted from the splash's first paint, before the script arrives.
  await page.waitForTimeout(1500);
  await expect(page.getByPlaceholder("Mobile Number")).toBeHidden();
  release?.();
  await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
  await expect(page.locator(".login-splash")).toBeHidden();
  await submitSignIn(page, demoCustomers.priya.mobile);
});

/** Watches, from the page's first moment, for the first frame that shows the sign-in form. */
async function watchFormShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = window as unknown as { formShownAt: number | null };
    watch.formShownAt = null;
    const look = () => {
      const form = document.querySelector(".login-form");
      // `visibilityProperty` makes the check heed CSS `visibility` too, so a form that is laid out
      // but hidden that way does not count as shown.
      if (form?.checkVisibility({ visibilityProperty: true }))
        watch.formShownAt = performance.now();
      else requestAnimationFrame(look);
    };
    // Looks once per frame and stops at the first sighting, so the time kept is the first one. A
    // form that is not there yet just means another look.
    requestAnimationFrame(look);
  });
}

/** When the sign-in form was first shown, in the page's clock; null when it never was. */
const formShownAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { formShownAt: number | null }).formShownAt);

test("a new device runs the home shell's code only once its sign-in form is on screen", async ({
  page,
}) => {
  await watchFormShown(page);
  await page.addInitScript(() => {
    const seen = { shellStylesAt: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // The shell's code, as it runs, links its stylesheet; the page itself only fetches it ahead.
    new MutationObserver(() => {
      const linked = document.querySelector('link[rel="stylesheet"][href*="/assets/home-"]');
      // Zero stands for "not seen yet", so later changes to the document leave the first time
      // alone.
      if (linked && seen.shellStylesAt === 0) seen.shellStylesAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
  const shellStylesAt = () =>
    page.evaluate(
      () => (window as unknown as { seen: { shellStylesAt: number } }).seen.shellStylesAt,
    );
  await expect.poll(shellStylesAt).toBeGreaterThan(0);
  const formAt = await formShownAt(page);
  expect(formAt).toBeGreaterThan(0);
  // Both times count from the start of the same page load, so they can be compared directly. A
  // missing form time becomes infinity and fails the check.
  expect(await shellStylesAt()).toBeGreaterThan(formAt ?? Number.POSITIVE_INFINITY);
  // Loaded ahead all the same: the shell opens at once after the sign-in.
  await submitSignIn(page, demoCustomers.priya.mobile);
});

test("a returning customer never sees the sign-in form the page carries", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  // Added after the first opening, so it watches the reload alone and not the visit that signed
  // the customer in.
  await watchFormShown(page);
  await page.reload();
  await expectRoute(page, "bottom_nav");
  expect(await formShownAt(page)).toBeNull();
});

test("a returning customer's home requests are all sent before the splash's second is over", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  const sent: Array<{ endpoint: string; at: number }> = [];
  page.on("request", (request) => {
    const endpoint = /\/app_api\/v1\/([^?]+)$/.exec(request.url())?.[1];
    if (endpoint && homeEndpoints.includes(endpoint)) sent.push({ endpoint, at: Date.now() });
  });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.page[data-route="bottom_nav"]')) return;
      // Uses the wall clock, not `performance.now`, because it is compared with times taken in the
      // test process, whose own counter has another starting point.
      (window as unknown as { shellAt: number }).shellAt = Date.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });

  await page.reload();
  await expectRoute(page, "bottom_nav");
  const shellAt = await page.evaluate(() => (window as unknown as { shellAt: number }).shellAt);
  // The list keeps repeats, so an endpoint asked twice fails here, as does a missing one.
  expect(sent.map((request) => request.endpoint).sort()).toEqual(cases[1]?.asked);
  // Well inside the second, not on its way out with the shell.
  for (const request of sent) expect(request.at, request.endpoint).toBeLessThan(shellAt - 250);
});

/** What the served page asks for before any script runs: its entry script and its preloads. */
async function startUpFiles(
  page: Page,
): Promise<{ entry: string | undefined; preloads: string[] }> {
  // Fetched as plain text, so no script has had a chance to add links of its own.
  const html = await (await page.request.get("/")).text();
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  const preloads = [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="([^"]+)"/g)]
    .map((match) => match[1] ?? "")
    .filter((file) => file !== "");
  return { entry, preloads };
}

test("the page lists the home's first view for preload in at most two files, which need no other", async ({
  page,
}) => {
  const { entry, preloads } = await startUpFiles(page);
  expect(entry).toBeDefined();
  expect(preloads.length).toBeGreaterThan(0);
  expect(preloads.length).toBeLessThanOrEqual(2);

  // Each preloaded script imports only what the page already asks for: nothing waits for a
  // further wave of requests before the home can draw.
  const asked = new Set([entry, ...preloads].map((file) => file?.replace(/^\//, "")));
  for (const file of preloads.filter((name) => name.endsWith(".js"))) {
    const code = await (await page.request.get(file)).text();
    // Finds static imports with names, with a default or with neither: `import{a}from"./b.js"`
    // gives "assets/b.js". A dynamic `import(` does not match, as it is not needed before the
    // script can run.
    const imported = [
      ...code.matchAll(
        /\bimport\s*(?:\{[^}]*\}\s*from\s*|[\w$]+\s*from\s*)?["'`]\.\/([^"'`]+)["'`]/g,
      ),
    ].map((match) => `assets/${match[1] ?? ""}`);
    // If the pattern found nothing, the loop below would pass without checking a single import.
    expect(imported.length, file).toBeGreaterThan(0);
    for (const dependency of imported)
      expect(asked, `${file} imports ${dependency}`).toContain(dependency);
  }
});

test("the sign-in script and the home's first view ask, at their very top, to be compiled as they arrive", async ({
  page,
}) => {
  const { entry = "", preloads } = await startUpFiles(page);
  // Stylesheets may be preloaded too, so the first script is picked and not simply the first file.
  const [firstView = ""] = preloads.filter((file) => file.endsWith(".js"));
  for (const script of [entry, firstView]) {
    const code = await (await page.request.get(script)).text();
    // V8 heeds this hint only at the top of a script, so even a banner comment placed before it
    // would undo it.
    expect(code.startsWith("//# allFunctionsCalledOnLoad\n"), script).toBe(true);
  }
});
