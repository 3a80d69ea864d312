// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { createMapView } from "./map_view";
import type { MapView, MapViewOptions } from "./map_view_types";

vi.mock("leaflet/dist/leaflet.css", () => ({}));
vi.mock("./map_view.css", () => ({}));

const camera = { target: { latitude: 19.24, longitude: 73.13 }, zoom: 16 };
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
    expect(openMap(options).querySelectorAll(".leaflet-control-zoom")).toHaveLength(buttons);
  });

  it("credits the tile source only when a credit is set, as text", () => {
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
