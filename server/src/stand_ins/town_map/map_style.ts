import type { LandmarkKind } from "./areas";
import type { RoadClass } from "./roads";

export const GROUND = "#f2efe9";
export const TOWN = "#ebe5da";
export const WATER = "#aad3df";
export const PARK = "#c8e6b4";
export const HOUSE = { fill: "#e2d9cc", edge: "#d2c5b2" };
export const RAIL = "#a3a3a3";

/** Zooms from which each layer is drawn. */
export const drawnFrom = {
  town: 11,
  water: 11,
  parks: 13,
  houses: 16,
  railway: 12,
  landmarks: 15,
  waterNames: 14,
  parkNames: 16,
};

interface RoadStyle {
  drawnFrom: number;
  namedFrom: number;
  casing: string;
  fill: string;
  /** Widths in pixels at zoom 12 to 19. */
  widths: readonly number[];
}

export const roadStyles: Record<RoadClass, RoadStyle> = {
  main: {
    drawnFrom: 12,
    namedFrom: 15,
    casing: "#d49a3a",
    fill: "#fcd68a",
    widths: [2.5, 3.5, 4.5, 6, 9, 14, 22, 32],
  },
  street: {
    drawnFrom: 13,
    namedFrom: 16,
    casing: "#cdc5b6",
    fill: "#ffffff",
    widths: [1, 2, 3, 4, 6, 10, 16, 24],
  },
  lane: {
    drawnFrom: 15,
    namedFrom: 17,
    casing: "#d6cfc2",
    fill: "#ffffff",
    widths: [1, 1, 1.5, 2, 3.5, 6, 10, 16],
  },
};

/** Painted last, so the main roads run over the streets they cross. */
export const roadOrder: readonly RoadClass[] = ["lane", "street", "main"];

export function roadWidth(roadClass: RoadClass, zoom: number): number {
  const widths = roadStyles[roadClass].widths;
  return widths[Math.min(Math.max(zoom - 12, 0), widths.length - 1)] ?? 1;
}

export const casingExtra = (zoom: number) => (zoom >= 15 ? 2 : 1);

/** Roads, casings and dots may reach this far past a tile's edge and still show in it. */
export const TILE_MARGIN = 20;

export const landmarkColours: Record<LandmarkKind, string> = {
  station: "#3559b8",
  college: "#8a4fb0",
  fort: "#9c5a2c",
  market: "#d9730d",
  square: "#5f6b73",
};

export const textColours = {
  road: "#3d3a35",
  landmark: "#2d2a26",
  water: "#3f7ea6",
  park: "#3d7a2e",
};
