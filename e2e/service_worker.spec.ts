/*
 * Tests the app's service worker in a real browser: starting offline, what its caches may hold,
 * and the change from one build to the next. The tests first wait until the worker controls the
 * page, since offline starts and cached answers depend on it. The build test serves its own
 * temporary copy of the app, so that it can change files without touching `dist/app`.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeCompressedCopies } from "../scripts/compressed_copies";
import { startStandIn } from "../server/src/testing/stand_in";
import { expect, test } from "./fixtures";
import { demoCustomers, openHomeWithSavedAddress } from "./journeys";

/**
 * A page's first load can finish before any worker controls it, so this polls until one does.
 */
async function openControlled(page: Page, url = "/"): Promise<void> {
  await page.goto(url);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every address held in any of the worker's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Runs inside the page because caches belong to its origin, so the page must already be on the
  // app. An address held in two caches is listed twice.
  return page.evaluate(async () => {
    const names = await caches.keys();
    const lists = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return lists.flat();
  });
}

test("after a visit that opened a picture's address, an offline start still shows the app", async ({
  page,
  context,
}) => {
  await openControlled(page);
  await page.goto("/assets/images/logo.jpg");
  await page.goto("/images/shops/kirana.svg");

  await context.setOffline(true);
  await page.goto("/");
  await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
  await expect(page.locator(".login-form img[src$='logo.jpg']")).toBeVisible();
  await context.setOffline(false);
});

test("the worker keeps pictures but nothing of the shop API", async ({ page, standIn }) => {
  await openControlled(page);
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await expect(page.locator("img[src*='/images/']").first()).toBeVisible();

  // Polled, because a picture may be on screen before the worker has finished storing it.
  await expect
    .poll(async () => (await cachedAddresses(page)).some((url) => url.includes("/images/")))
    .toBe(true);
  const cached = await cachedAddresses(page);
  expect(cached.filter((url) => /\/(app_api|push|dev|checkout|maps|v1)\//.test(url))).toEqual([]);
});

/** A copy of the build that the test can replace with a "new build", served by its own server. */
function copyOfBuild(): string {
  const folder = mkdtempSync(join(tmpdir(), "korvani-build-"));
  // Needs an existing build, and finds it relative to the directory the tests are run from.
  cpSync("dist/app", folder, { recursive: true });
  return folder;
}

/** What a new build changes: the page, and so the worker's precache list naming its revision. */
function shipNewBuild(folder: string, marker: string): void {
  const pagePath = join(folder, "index.html");
  const page = readFileSync(pagePath, "utf8");
  writeFileSync(
    pagePath,
    page.replace("<title>", `<meta name="build" content="${marker}" /><title>`),
  );
  const workerPath = join(folder, "sw.js");
  const worker = readFileSync(workerPath, "utf8");
  const revised = worker.replace(
    /"revision":"[0-9a-f]+","url":"index.html"/,
    `"revision":"${marker}","url":"index.html"`,
  );
  // `replace` returns the text unchanged when nothing matches, so this catches a worker file whose
  // precache entry has another form.
  expect(revised).not.toBe(worker);
  writeFileSync(workerPath, revised);
  // Comes last, so that the compressed copies are made from the changed page and worker and not
  // from the old ones.
  writeCompressedCopies(folder);
}

/**
 * Answers null for the build as copied, and the marker once `shipNewBuild` has written one.
 */
const buildMarker = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="build"]')?.getAttribute("content") ?? null,
  );

async function startAgain(context: BrowserContext, page: Page, url: string): Promise<Page> {
  // The old page is closed before the new one opens, because a waiting worker takes over only when
  // no page uses the previous one.
  await page.close();
  const next = await context.newPage();
  await next.goto(url);
  await expect(next.getByPlaceholder("Mobile Number")).toBeVisible();
  return next;
}

test("a new build served to a device with the old worker takes over on the next start", async ({
  page,
  context,
}) => {
  const folder = copyOfBuild();
  const server = await startStandIn({ appDir: folder });
  try {
    await openControlled(page, server.url);
    expect(await buildMarker(page)).toBeNull();

    shipNewBuild(folder, "2");
    // The running start stays on its build while the new one installs beside it.
    const second = await startAgain(context, page, server.url);
    expect(await buildMarker(second)).toBeNull();
    // Waits until the new worker is installed; a third start before that would still get the old
    // build.
    await expect
      .poll(() =>
        second.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting !== null && registration?.waiting !== undefined;
        }),
      )
      .toBe(true);

    const third = await startAgain(context, second, server.url);
    expect(await buildMarker(third)).toBe("2");

    await context.setOffline(true);
    const offline = await startAgain(context, third, server.url);
    // The new page must also come from the cache, as the network is now off.
    expect(await buildMarker(offline)).toBe("2");
    await context.setOffline(false);
  } finally {
    // The server is closed before the folder it serves from is deleted.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
