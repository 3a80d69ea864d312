import type { BrowserContext, Page } from "@playwright/test";

/**
 * The customer's own text at twice its usual size: the browser's default font, as the browser's
 * text setting sets it, in force from before the page's first style. (A root font changed by the
 * page after the app's column was first styled leaves Chromium's container queries on the old
 * rem.)
 */
export async function doubleTheTextSize(page: Page, context: BrowserContext): Promise<void> {
  const browser = await context.newCDPSession(page);
  await browser.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
}
