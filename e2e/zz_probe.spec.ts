/*
 * Traces how the `.tab-pages` strip scrolls when a tab is tapped right after a swipe. The page
 * samples its own scroll position into an array on `window` while the test swipes and taps, and
 * the test then reads that array back and prints it. The result is a trace to read, not an
 * assertion on positions.
 */
import { test, expect } from "./fixtures";
import { demoCustomers, route, seedSignedInSession } from "./journeys";
import type { Page } from "@playwright/test";

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser see one finger moving.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x, from.y) });
  for (let step = 1; step <= 12; step += 1) {
    // From x 340 to 40 in twelve steps, each move is 25 pixels: 315, 290 and so on to 40.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(from.x + ((to.x - from.x) * step) / 12, from.y + ((to.y - from.y) * step) / 12) });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("probe", async ({ page, standIn }) => {
  await page.addInitScript(() => {
    localStorage.setItem("korvani.addressItemsKey", JSON.stringify([{ id: null, address: "X", floor: "", reach: "", tag: "Home", lat: "19.2441", lng: "73.1298", pincode: "421301" }]));
  });
  await seedSignedInSession(page, standIn, demoCustomers.priya.mobile);
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const node = document.querySelector(".tab-pages") as HTMLElement;
    const log: string[] = [];
    (window as any).scrollLog = log;
    const start = performance.now();
    const tick = () => { log.push(`${Math.round(performance.now() - start)}:${Math.round(node.scrollLeft)}`); if (performance.now() - start < 3000) requestAnimationFrame(tick); };
    tick();
    // Listens in the capture phase, so the click is logged before handlers on the tab itself run.
    document.addEventListener("click", (e) => log.push(`${Math.round(performance.now() - start)}:click ${(e.target as HTMLElement).className}`), true);
  });
  await drag(page, { x: 340, y: 70 }, { x: 40, y: 76 });
  await route(page, "bottom_nav").getByRole("tab", { name: "My Cart" }).click();
  await page.waitForTimeout(2000);
  const log = await page.evaluate(() => (window as any).scrollLog as string[]);
  const compact: string[] = [];
  let last = "";
  // Drops repeats of the previous value: "0:0 16:0 33:25" becomes "0:0 33:25".
  for (const entry of log) { const v = entry.split(":")[1]; if (v !== last) compact.push(entry); last = v ?? ""; }
  console.log(compact.join(" "));
});
