/*
 * Drives one headless Firefox through a single page that lasts as long as the driver. The page
 * gets the phone's viewport before the driver is handed out, and a start script added once applies
 * to each later load of that page. Closing the driver ends the browser, and the page with it.
 */
import puppeteer, { type ElementHandle, type Page } from "puppeteer-core";
import type { EngineDriver } from "./engine_driver";
import { phoneWindow } from "./phone_window";

/** Firefox over WebDriver BiDi, headless. */
export async function launchFirefox(executablePath: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    protocol: "webDriverBiDi",
  });
  const page: Page = await browser.newPage();
  await page.setViewport(phoneWindow);
  const loaded = { waitUntil: "load", timeout: 30_000 } as const;
  return {
    engine: "firefox",
    addStartScript: async (expression) => {
      await page.evaluateOnNewDocument(expression);
    },
    goto: async (url) => {
      await page.goto(url, loaded);
    },
    reload: async () => {
      await page.reload(loaded);
    },
    evaluate: (expression) => page.evaluate(expression),
    click: (css) => page.click(css),
    // The wait runs in this process while the button stays down, so the page sees one press of
    // about `ms` milliseconds on the element's middle.
    longPress: async (css, ms) => {
      await page.hover(css);
      await page.mouse.down();
      await new Promise((resolve) => setTimeout(resolve, ms));
      await page.mouse.up();
    },
    type: (css, text) => page.type(css, text),
    setFile: async (css, path) => {
      const input = await page.$(css);
      if (!input) throw new Error(`no ${css} to hand a file to`);
      await (input as ElementHandle<HTMLInputElement>).uploadFile(path);
    },
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close: () => browser.close(),
  };
}
