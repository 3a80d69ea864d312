// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { createMapView } from "./map_view";
import type { MapView, MapViewOptions } from "./map_view_types";

// Vitest hoists these mocks above the imports, so map_view gets empty modules in place of its two
// stylesheets.
vi.mock("leaflet/dist/leaflet.css", () => ({}));
vi.mock("./map_view.css", () => ({}));

const camera = { target: { latitude: 19.24, longitude: 73.13 }, zoom: 16 };
/**
 * The map opened last, with its box; afterEach disposes and removes just this one, so a test that
 * opens a second map has to dispose the first itself.
 */
let shown: { view: MapView; box: HTMLElement } | undefined;

function openMap(options: Partial<MapViewOptions> = {}): HTMLElement {
  const box = document.createElement("div");
  document.body.append(box);
  shown = { view: createMapView(box, { initialCamera: camera, ...options }), box };
  return box;
}

afterEach(() => {
  shown?.view.dispose();
  shown?.box.remove();
  shown = undefined;
});

describe("the map's own controls", () => {
  it.each([
    { options: {}, buttons: 1 },
    { options: { zoomButtons: false }, buttons: 0 },
    { options: { gestures: false }, buttons: 0 },
  ])("with $options the map draws $buttons set of zoom buttons", ({ options, buttons }) => {
    // Zoom buttons need gestures as well: with gestures off, zoomButtons still defaults to true,
    // yet none are drawn.
    expect(openMap(options).querySelectorAll(".leaflet-control-zoom")).toHaveLength(buttons);
  });

  it("credits the tile source only when a credit is set, as text", () => {
    // The config object is shared, so the finally block puts the old credit back even when an
    // expectation fails.
    const before = config.mapTilesAttribution;
    try {
      config.mapTilesAttribution = "";
      expect(openMap().querySelector(".leaflet-control-attribution")).toBeNull();
      shown?.view.dispose();

      config.mapTilesAttribution = "© Tiles & Co <img src=x onerror=alert(1)>";
      const credit = openMap().querySelector(".leaflet-control-attribution");
      expect(credit?.textContent).toBe("© Tiles & Co <img src=x onerror=alert(1)>");
      expect(credit?.querySelector("img")).toBeNull();
    } finally {
      config.mapTilesAttribution = before;
    }
  });
});

describe("the camera", () => {
  /** A map box with a laid-out size, which the test's document does not give by itself. */
  function sizedBox(): HTMLElement {
    const box = document.createElement("div");
    // An own property shadows the read-only one. With a size of 0 x 0, animateCamera would jump
    // instead of flying, and the flight would go untested.
    Object.defineProperty(box, "clientWidth", { value: 400 });
    Object.defineProperty(box, "clientHeight", { value: 600 });
    document.body.append(box);
    return box;
  }

  /** The zoom levels of the tiles the map has asked for. */
  const tileZooms = (box: HTMLElement) => [
    ...new Set(
      [...box.querySelectorAll("img.leaflet-tile")].map((tile) =>
        Number(/\/tiles\/(\d+)\//.exec(tile.getAttribute("src") ?? "")?.[1]),
      ),
    ),
  ];
  // Longer than the 800 ms flight plus the 400 ms grace, so the check at 1200 ms has already put
  // the camera at its target.
  const flightEnded = () => new Promise((resolve) => setTimeout(resolve, 1400));
  const elsewhere = { latitude: 19.25, longitude: 73.14 };

  it.each([
    [28.4746, 19],
    [0, 2],
  ])("never goes past the tiles' levels: zoom %d shows tiles of %d", async (zoom, tiles) => {
    const box = sizedBox();
    shown = { view: createMapView(box, { initialCamera: { ...camera, zoom } }), box };
    expect(tileZooms(box)).toEqual([tiles]);
    // Both ends are clamped: 40 becomes 19 like the initial 28.4746, and -3 becomes 2 like the
    // initial 0.
    shown.view.animateCamera({ target: elsewhere, zoom: zoom === 0 ? -3 : 40 });
    await flightEnded();
    expect(tileZooms(box)).toEqual([tiles]);
  });
});
