import type { LatLng } from "./roads";

export const TILE_SIZE = 256;

/** A point in the pixels of the whole world at one zoom. */
export type Pixel = readonly [x: number, y: number];

/** Web Mercator, as the map library places its tiles. */
export function worldPixel([lat, lng]: LatLng, zoom: number): Pixel {
  const size = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [
    ((lng + 180) / 360) * size,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  ];
}

/** Ground metres one pixel covers at a latitude and zoom. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (40_075_016.686 * Math.cos((lat * Math.PI) / 180)) / (TILE_SIZE * 2 ** zoom);
}
