/*
 * Removes two AbortSignal helpers before the app starts and checks that signing in still works
 * without an uncaught error.
 */
import { expect, test } from "./fixtures";
import { demoCustomers, route, signInAs } from "./journeys";

test("a browser without AbortSignal.any and AbortSignal.timeout still signs in", async ({
  page,
}) => {
  // Such as Safari before 16 and Chrome before 116: both helpers are missing from the start.
  await page.addInitScript(() => {
    Reflect.deleteProperty(AbortSignal, "any");
    Reflect.deleteProperty(AbortSignal, "timeout");
  });
  const crashes: string[] = [];
  page.on("pageerror", (error) => crashes.push(error.message));

  await signInAs(page, demoCustomers.priya.mobile);

  // Confirms that the helpers really were gone; otherwise the test would pass without proving
  // anything.
  expect(await page.evaluate(() => "any" in AbortSignal || "timeout" in AbortSignal)).toBe(false);
  await expect(route(page, "bottom_nav").getByRole("list", { name: "Categories" })).toBeVisible();
  expect(crashes).toEqual([]);
});
