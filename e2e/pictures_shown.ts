import type { Locator } from "@playwright/test";
import { expect } from "./fixtures";

/** The states of the server pictures in the window, by address; `null` while none is drawn. */
function statesInView(scope: Locator): Promise<Record<string, string> | null> {
  return scope.evaluate((root) => {
    const states: Record<string, string> = {};
    for (const box of root.querySelectorAll<HTMLElement>(".network-image")) {
      const bounds = box.getBoundingClientRect();
      const inView =
        bounds.width > 0 &&
        bounds.bottom > 0 &&
        bounds.top < innerHeight &&
        bounds.right > 0 &&
        bounds.left < innerWidth;
      if (!inView) continue;
      const picture = box.querySelector("img");
      const address = picture?.getAttribute("src") ?? "(none)";
      // A loaded picture fades in; until it has, the screenshot would show it washed out.
      const shown = picture !== null && getComputedStyle(picture).opacity === "1";
      states[address] =
        box.dataset["state"] === "loaded" && !shown ? "fading" : (box.dataset["state"] ?? "");
    }
    return Object.keys(states).length === 0 ? null : states;
  });
}

/** Waits until every server picture in the window has loaded, so a screenshot shows them. */
export async function expectPicturesShown(scope: Locator): Promise<string[]> {
  await expect
    .poll(async () => {
      const states = await statesInView(scope);
      return states !== null && Object.values(states).every((state) => state === "loaded");
    })
    .toBe(true);
  return Object.keys((await statesInView(scope)) ?? {});
}

/** Whether loaded tiles cover the map's box (its corners and middle), with no tile still loading. */
function tilesCover(map: Locator): Promise<boolean> {
  return map.evaluate((box) => {
    if (box.querySelector("img.leaflet-tile:not(.leaflet-tile-loaded)") !== null) return false;
    // A tile still fading in shows the ground through it.
    const tiles = [...box.querySelectorAll("img.leaflet-tile-loaded")]
      .filter((tile) => getComputedStyle(tile).opacity === "1")
      .map((tile) => tile.getBoundingClientRect());
    const bounds = box.getBoundingClientRect();
    const inset = 2;
    const points = [
      [bounds.left + inset, bounds.top + inset],
      [bounds.right - inset, bounds.top + inset],
      [bounds.left + inset, bounds.bottom - inset],
      [bounds.right - inset, bounds.bottom - inset],
      [(bounds.left + bounds.right) / 2, (bounds.top + bounds.bottom) / 2],
    ] as const;
    return points.every(([x, y]) =>
      tiles.some((tile) => x >= tile.left && x <= tile.right && y >= tile.top && y <= tile.bottom),
    );
  });
}

/** Waits until the map has come to rest with its tiles drawn, so a screenshot shows the streets. */
export async function expectTilesShown(map: Locator): Promise<void> {
  await expect(map.locator(".leaflet-zoom-anim")).toHaveCount(0);
  await expect.poll(() => tilesCover(map)).toBe(true);
}
