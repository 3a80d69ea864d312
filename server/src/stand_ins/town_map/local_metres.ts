import type { LatLng } from "./roads";

/**
 * A flat map in metres around the town: close enough over a few kilometres for snapping and
 * measuring, and far cheaper than great circles on every vendor poll.
 */
const ORIGIN: LatLng = [19.24, 73.13];
const NORTH_M = 110_574;
const EAST_M = 111_320 * Math.cos((ORIGIN[0] * Math.PI) / 180);

export type Metres = readonly [east: number, north: number];

export function toMetres([lat, lng]: LatLng): Metres {
  return [(lng - ORIGIN[1]) * EAST_M, (lat - ORIGIN[0]) * NORTH_M];
}

export function fromMetres([east, north]: Metres): LatLng {
  return [ORIGIN[0] + north / NORTH_M, ORIGIN[1] + east / EAST_M];
}

export const metresBetween = (a: Metres, b: Metres) => Math.hypot(b[0] - a[0], b[1] - a[1]);
