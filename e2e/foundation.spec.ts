/*
 * Checks the ground the other journeys stand on: the page is served and opens at the sign-in
 * route, an uncaught error is reported without stopping the app, and a landscape window keeps the
 * upright phone's column. The server behind `page` and `request` comes from the `standIn` fixture,
 * through `baseURL`.
 */
import { expect, test } from "./fixtures";
import { demoCustomers, expectRoute, openSignInForm, submitSignIn } from "./journeys";

interface CrashReports {
  result: Array<{ message: string; stack: string; url: string }>;
}

test("the stand-in server serves the app, which opens at the sign-in route", async ({
  page,
  request,
}) => {
  const home = await request.get("/");
  expect(home.ok()).toBe(true);
  expect(await home.text()).toContain("<title>Korvani</title>");

  await page.goto("/");
  await expectRoute(page, "login");
  await openSignInForm(page);
  await expect(page).toHaveTitle("Korvani");
});

test("an uncaught error reaches the crash reports and the app keeps working", async ({
  page,
  standIn,
}) => {
  await openSignInForm(page);
  await page.evaluate(() => {
    // Thrown from a timer, the error escapes `evaluate` and goes uncaught in the page; thrown
    // directly it would fail this call instead.
    setTimeout(() => {
      throw new Error("boom-e2e");
    });
    void Promise.reject(new Error("boom-e2e-rejection"));
  });

  await expect
    .poll(async () => {
      const reports = (await standIn.devGet("/dev/crash-reports")) as CrashReports;
      // The two reports may arrive in either order. Sorting by code unit puts the capital U before
      // the small b, hence the order expected below.
      return reports.result.map((report) => report.message).sort();
    })
    .toEqual(["Unhandled rejection: boom-e2e-rejection", "boom-e2e"]);
  const reports = (await standIn.devGet("/dev/crash-reports")) as CrashReports;
  expect(reports.result.every((report) => report.stack.includes("Error"))).toBe(true);

  await submitSignIn(page, demoCustomers.rahul.mobile);
});

test("turned to landscape the app keeps a phone's column, centred", async ({ page }) => {
  await openSignInForm(page);
  const portrait = await page.locator(".app").boundingBox();
  await page.setViewportSize({ width: 844, height: 390 });
  const box = await page.locator(".app").boundingBox();
  expect(box).not.toBeNull();
  // As wide as the phone held upright (390 px), not squeezed to the window's low height.
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(portrait?.width ?? Infinity);
  expect(box?.width ?? Infinity).toBeLessThan(844);
  // With equal margins, twice the left one plus the width fills the window: a 390 px column at x =
  // 227 gives 454 + 390 = 844.
  expect((box?.x ?? 0) * 2 + (box?.width ?? 0)).toBeCloseTo(844, 0);
  await expect(page.getByPlaceholder("Mobile Number")).toBeVisible();
});
