import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { demoCustomers, openHomeWithSavedAddress, route } from "./journeys";
import { faultsOnWalk, screenWalks } from "./screen_walk";

/** Rules the shop's customers need beyond axe's serious and critical ones: content in landmarks. */
const alsoRequired = new Set(["region", "landmark-one-main", "landmark-no-duplicate-main"]);

async function violations(target: Page, scope: string | undefined): Promise<string[]> {
  // A control's visible words must be part of its name, so that a customer who speaks to the
  // phone can say what they see; axe leaves that rule off unless asked.
  let builder = new AxeBuilder({ page: target }).options({
    rules: { "label-content-name-mismatch": { enabled: true } },
  });
  if (scope !== undefined) builder = builder.include(scope);
  const { violations: found, passes } = await builder.analyze();
  // Axe lets large text pass at 3 : 1; every text of ours needs 4.5 : 1.
  const faintLargeText = passes
    .filter((rule) => rule.id === "color-contrast")
    .flatMap((rule) => rule.nodes)
    .filter((node) => {
      const data = node.any[0]?.data as { contrastRatio?: number } | undefined;
      return data?.contrastRatio !== undefined && data.contrastRatio < 4.5;
    })
    .map((node) => `color-contrast below 4.5 : 1: ${node.target.join(" ")}`);
  return found
    .filter(
      (rule) =>
        rule.impact === "serious" ||
        rule.impact === "critical" ||
        (scope === undefined && alsoRequired.has(rule.id)),
    )
    .flatMap((rule) =>
      rule.nodes.map((node) => `${rule.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`),
    )
    .concat(faintLargeText);
}

for (const walk of screenWalks) {
  test(`axe finds nothing serious on ${walk.title}`, async ({ page, context, standIn }) => {
    const found = await faultsOnWalk(
      walk,
      { page, context, standIn },
      async ({ target, scope }) => {
        const faults = await violations(target, scope);
        // The shown page has one main landmark of its own (the covered pages are hidden); axe's
        // region rule finds any content outside the landmarks.
        const shown = page.locator(".page:not([hidden])");
        if (target === page && (await shown.getByRole("main").count()) !== 1) {
          faults.push("the page has no one main landmark");
        }
        return faults;
      },
    );
    expect(found).toEqual([]);
  });
}

test("a shop's button says the shop's name before its address", async ({ page, standIn }) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  const shell = route(page, "bottom_nav");
  await shell.getByRole("tab", { name: "Retail" }).click();
  const startsWithName = async (button: Locator, nameClass: string) => {
    const name = (await button.locator(nameClass).textContent()) ?? "";
    expect(name).not.toBe("");
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    await expect(button).toHaveAccessibleName(new RegExp(`^${escaped}`));
  };
  const slide = shell.locator(".shop-slide").first();
  await expect(slide).toBeVisible();
  await startsWithName(slide, ".shop-slide-name");

  const group = shell.locator("section.shop-group", {
    has: page.getByRole("heading", { name: "Dairy & Bakery" }),
  });
  await group.getByRole("button", { name: "See All" }).click();
  const tiles = route(page, "comapany_id").locator(".shop-tile");
  await expect(tiles.first()).toBeVisible();
  for (const tile of await tiles.all()) await startsWithName(tile, ".shop-tile-name");
});
