/*
 * Checks how the app treats the browser's resize-observer notices: ordinary use must cause none,
 * and one that does occur must not reach the crash reports, while a real error must. The first
 * test collects window errors itself and also reads the server's reports; the second raises both
 * kinds on purpose.
 */
import { expect, test } from "./fixtures";
import { demoCustomers, openHomeWithSavedAddress, route } from "./journeys";

interface CrashReports {
  result: Array<{ message: string }>;
}

test("resizing, swiping tabs and scrolling long lists raise no resize-observer loop", async ({
  page,
  standIn,
}) => {
  // Installed before the app loads, so errors during its start are caught too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { korvaniErrors: seen });
    window.addEventListener("error", (event) => seen.push(String(event.message)));
  });
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  const home = route(page, "bottom_nav");
  await expect(home.getByRole("list", { name: "Categories" })).toBeVisible();

  for (const [width, height] of [
    [360, 640],
    [844, 390],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    for (const tab of ["Retail", "Notification", "Food"]) {
      await home.getByRole("tab", { name: tab }).click();
      await page.mouse.wheel(0, 600);
    }
  }
  // Gives late notices and reports time to arrive, since an absence cannot be waited for.
  await page.waitForTimeout(500);

  const errors = await page.evaluate(
    () => (window as unknown as { korvaniErrors: string[] }).korvaniErrors,
  );
  expect(errors.filter((message) => message.includes("ResizeObserver"))).toEqual([]);
  const reports = (await standIn.devGet("/dev/crash-reports")) as CrashReports;
  expect(reports.result).toEqual([]);
});

test("the browser's resize-observer note is never reported, a real error still is", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await page.evaluate(() => {
    window.dispatchEvent(
      new ErrorEvent("error", {
        message: "ResizeObserver loop completed with undelivered notifications.",
      }),
    );
    // Thrown from a timer, the error goes uncaught to the window; thrown directly, it would merely
    // reject evaluate.
    setTimeout(() => {
      throw new Error("a real fault");
    });
  });
  // The exact list shows both that the real error arrived and that the note sent before it was
  // left out.
  await expect
    .poll(async () => {
      const reports = (await standIn.devGet("/dev/crash-reports")) as CrashReports;
      return reports.result.map((report) => report.message);
    })
    .toEqual(["a real fault"]);
});
