import type { Browser } from "@playwright/test";
import { median } from "./statistics";

/** The same fixed drawing each time: a grid of cards laid out and painted, then script work. */
function fixedDrawing(): number {
  const started = performance.now();
  const box = document.createElement("div");
  box.style.cssText = "display:grid;grid-template-columns:repeat(2,1fr);gap:8px;width:390px";
  for (let card = 0; card < 400; card += 1) {
    const tile = document.createElement("button");
    tile.style.cssText = "display:flex;flex-direction:column;border-radius:10px;padding:6px";
    tile.textContent = `Product ${card} ₹${(card * 7.5).toFixed(2)}`;
    box.append(tile);
  }
  document.body.append(box);
  void box.getBoundingClientRect().height;
  let sum = 0;
  for (let step = 0; step < 2_000_000; step += 1) sum += Math.sqrt(step) % 7;
  box.remove();
  // The sum is read, so that the loop cannot be left out.
  return performance.now() - started + (sum < 0 ? 1 : 0);
}

/**
 * Times one fixed drawing on a page `cpuSlowdown` times slower, median of five. This machine's
 * speed wanders by up to twice from one hour to the next; printed beside a figure, this tells a
 * slow phase of the machine from a slow app.
 */
export async function machineCheck(browser: Browser, cpuSlowdown: number): Promise<number> {
  const page = await browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // Untimed once: the first drawing of a fresh page also pays for its code's first run.
    await page.evaluate(fixedDrawing);
    const times: number[] = [];
    for (let run = 0; run < 5; run += 1) times.push(await page.evaluate(fixedDrawing));
    return median(times);
  } finally {
    await page.close();
  }
}
