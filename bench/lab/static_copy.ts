import type { Page } from "@playwright/test";

/**
 * The screen as drawn, frozen: its DOM without scripts, every style rule inlined, pictures left at
 * their addresses. Served by the same server, it is what the screen costs without the app.
 */
export function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rules = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText))
      .join("\n");
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of copy.querySelectorAll("script, link, style, noscript")) {
      element.remove();
    }
    const style = document.createElement("style");
    style.textContent = rules;
    copy.querySelector("head")?.append(style);
    return `<!doctype html>\n${copy.outerHTML}`;
  });
}
