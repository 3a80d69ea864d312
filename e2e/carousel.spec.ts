import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { demoCustomers, expectRoute, openHomeWithSavedAddress, route } from "./journeys";

const carousels = (page: Page) =>
  route(page, "bottom_nav").locator('[aria-roledescription="carousel"]');

/**
 * Watches the carousels for a while, frame by frame. A carousel at rest (not moved for a few
 * frames) must show one whole slide: a slide lying exactly over the viewport, its picture
 * covering it. Answers every rest that showed anything else.
 */
function restsOffWholeSlides(page: Page, durationMs: number): Promise<string[]> {
  return page.evaluate(
    (duration) =>
      new Promise<string[]>((resolve) => {
        const faults = new Set<string>();
        const still = new Map<Element, { left: number; frames: number }>();
        const started = performance.now();
        const sample = () => {
          for (const carousel of document.querySelectorAll('[aria-roledescription="carousel"]')) {
            const viewport = carousel.querySelector(".carousel-viewport");
            const container = carousel.querySelector(".carousel-container");
            if (!viewport || !container || !carousel.checkVisibility()) continue;
            const box = viewport.getBoundingClientRect();
            // Only what is on the screen: pictures further down load when they come near.
            if (box.bottom <= 0 || box.top >= innerHeight) continue;
            const left = container.getBoundingClientRect().left;
            const last = still.get(carousel);
            const frames =
              last !== undefined && Math.abs(last.left - left) < 0.01 ? last.frames + 1 : 0;
            still.set(carousel, { left, frames });
            if (frames !== 10) continue;
            const slides = [...carousel.querySelectorAll('[aria-roledescription="slide"]')];
            const whole = slides.find((slide) => {
              const rect = slide.getBoundingClientRect();
              return Math.abs(rect.left - box.left) < 1 && Math.abs(rect.right - box.right) < 1;
            });
            const name = carousel.getAttribute("aria-label") ?? "";
            if (!whole) {
              const offset = Math.round((left - box.left) % box.width);
              faults.add(`${name} rests between slides, ${offset} px off`);
              continue;
            }
            const picture = whole.querySelector("img");
            const shown = picture?.getBoundingClientRect();
            if (
              !picture?.complete ||
              !shown ||
              shown.left > box.left + 1 ||
              shown.right < box.right - 1 ||
              shown.top > box.top + 1 ||
              shown.bottom < box.bottom - 1
            ) {
              faults.add(`${name} shows a strip beside its picture`);
            }
          }
          if (performance.now() - started < duration) requestAnimationFrame(sample);
          else resolve([...faults]);
        };
        requestAnimationFrame(sample);
      }),
    durationMs,
  );
}

/** A finger drags the carousel part of the way to its next slide and lets go. */
async function dragPartWay(page: Page, carousel: Locator, fraction: number): Promise<void> {
  const box = await carousel.boundingBox();
  if (!box) throw new Error("the carousel is not shown");
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.8;
  const to = from - box.width * fraction;
  const touch = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
  for (let step = 1; step <= 8; step += 1) {
    const x = from + ((to - from) * step) / 8;
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x) });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

test("the home carousels come to rest on whole slides, by themselves, after a swipe and after a resize", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  await expect(carousels(page)).not.toHaveCount(0);
  const banner = route(page, "bottom_nav").getByRole("region", { name: "Our Services" });
  await expect(banner.locator("img").first()).toHaveJSProperty("complete", true);

  // Long enough for each carousel to turn by itself at least once.
  expect(await restsOffWholeSlides(page, 4500)).toEqual([]);

  for (const fraction of [0.3, 0.6]) {
    await dragPartWay(page, banner, fraction);
    expect(await restsOffWholeSlides(page, 1500)).toEqual([]);
  }

  await page.setViewportSize({ width: 360, height: 740 });
  expect(await restsOffWholeSlides(page, 2500)).toEqual([]);

  // Further down, the shop groups turn too.
  await route(page, "bottom_nav").locator(".shop-group").last().scrollIntoViewIfNeeded();
  expect(await restsOffWholeSlides(page, 3500)).toEqual([]);

  // Covered by another screen and shown again, or drawn on another tab.
  await route(page, "bottom_nav").getByRole("button", { name: "See All" }).last().click();
  await expectRoute(page, "comapany_id");
  await page.goBack();
  await expectRoute(page, "bottom_nav");
  expect(await restsOffWholeSlides(page, 3500)).toEqual([]);
  await route(page, "bottom_nav").getByRole("tab", { name: "Retail" }).click();
  await expect(carousels(page).first()).toBeVisible();
  expect(await restsOffWholeSlides(page, 3500)).toEqual([]);
});

test("a home without slides starts no carousel, and one whose lists bring slides turns them", async ({
  page,
  standIn,
}) => {
  // The shop has no offers and no services, and no other shop delivers here.
  for (const list of ["getOffers.php", "getServices.php", "getOtherCompanies.php"]) {
    await page.route(`**/app_api/v1/${list}`, (request) =>
      request.fulfill({ json: { success: true, result: [] } }),
    );
  }
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const home = route(page, "bottom_nav");
  await expect(home.getByRole("button", { name: "Rice & Grains", exact: true })).toBeVisible();
  await expect(carousels(page)).toHaveCount(0);

  // Once the lists bring slides, the first carousel turns.
  await page.unrouteAll();
  await page.reload();
  await expect(home.getByRole("region", { name: "Offers" })).toBeVisible();
  await expect
    .poll(() =>
      home
        .getByRole("region", { name: "Offers" })
        .locator(".carousel-viewport")
        .getAttribute("data-selected"),
    )
    .not.toBeNull();
});

test.describe("with less motion asked for", () => {
  test.use({ reducedMotion: "reduce" });

  test("the home's carousels stay on their first slide until swiped", async ({ page, standIn }) => {
    await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
    const offers = route(page, "bottom_nav")
      .getByRole("region", { name: "Offers" })
      .locator(".carousel-viewport");
    await expect(offers).toHaveAttribute("data-selected", "0");
    // Longer than the banners' own turn, which would have moved it by now.
    await page.waitForTimeout(3500);
    await expect(offers).toHaveAttribute("data-selected", "0");
  });
});

test("the banner's first slide is painted before the carousels' motion code arrives, and a tap on it works meanwhile", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route("**/assets/carousel_motion-*.js", async (request) => {
    asked.push(request.request().url());
    await held;
    await request.continue();
  });
  await page.addInitScript(() => {
    const largest: { element: Element | null } = { element: null };
    (window as unknown as { largest: typeof largest }).largest = largest;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        largest.element = (entry as PerformanceEntry & { element: Element | null }).element;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });

  await page.reload();
  const banner = route(page, "bottom_nav").getByRole("region", { name: "Our Services" });
  const picture = banner.locator("img").first();
  await expect(picture).toHaveJSProperty("complete", true);
  await expect(picture).toBeInViewport();
  // The largest paint is the banner's picture itself, drawn while the motion's code is out.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { largest: { element: Element | null } }).largest.element
            ?.closest(".banner-carousel")
            ?.getAttribute("aria-label") ?? null,
      ),
    )
    .toBe("Our Services");
  expect(asked.length).toBeGreaterThan(0);
  await expect(banner.locator(".carousel-viewport")).not.toHaveAttribute("data-selected");

  // Once the code is in, the banner turns by itself.
  release();
  await expect
    .poll(() => banner.locator(".carousel-viewport").getAttribute("data-selected"), {
      timeout: 5000,
    })
    .toBe("1");

  // Without the code at all, the first slide still opens the services.
  await page.unrouteAll();
  await page.route("**/assets/carousel_motion-*.js", (request) => request.abort());
  await page.reload();
  await expect(picture).toHaveJSProperty("complete", true);
  await banner.getByRole("button").first().click();
  await expectRoute(page, "services_id");
});

test("a home covered by another screen keeps its carousels as they were, still, and they turn again once it shows", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  const home = route(page, "bottom_nav");
  // Found hidden too: the home stays in the page under the screen on top.
  const viewport = page
    .locator('.page[data-route="bottom_nav"] .shop-group')
    .filter({ has: page.locator('[aria-roledescription="slide"][aria-label="2 of 2"]') })
    .first()
    .locator(".carousel-viewport");
  await expect(viewport).toHaveAttribute("data-selected", "1", { timeout: 10_000 });
  // Marks the very element, to tell it from one drawn anew.
  await viewport.evaluate((node) => void ((node as HTMLElement).dataset["marked"] = "kept"));

  await home.getByRole("button", { name: "Dairy & Bakery", exact: true }).click();
  await expectRoute(page, "comapany_id");
  const selected = await viewport.getAttribute("data-selected");
  // Longer than its turn of 3 s: a carousel nobody sees turns no slide.
  await page.waitForTimeout(4000);
  expect(await viewport.getAttribute("data-selected")).toBe(selected);

  await page.goBack();
  await expectRoute(page, "bottom_nav");
  await expect(viewport).toHaveAttribute("data-marked", "kept");
  await expect(viewport).not.toHaveAttribute("data-selected", selected ?? "", { timeout: 5000 });
});
