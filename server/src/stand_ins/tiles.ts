import type { FastifyInstance } from "fastify";

/**
 * Offline map tiles: a light ground, a faint grid and a few road-like lines. Roads are laid out
 * in world coordinates, so they run on across tile edges and keep their place between zooms.
 */
export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

interface RoadLevel {
  /** The zoom whose tile width is the spacing between two roads of this level. */
  cellZoom: number;
  /** Roads of this level are drawn from this zoom on. */
  minZoom: number;
  /** Share of road pieces left out, so the net does not look like graph paper. */
  gaps: number;
  casing: string;
  fill: string;
  width: (zoom: number) => number;
}

const levels: readonly RoadLevel[] = [
  {
    cellZoom: 10,
    minZoom: 8,
    gaps: 0,
    casing: "#d9a84e",
    fill: "#f6d58f",
    width: (z) => Math.min(3 + (z - 8) * 1.2, 16),
  },
  {
    cellZoom: 15,
    minZoom: 13,
    gaps: 0.15,
    casing: "#d3cdc1",
    fill: "#ffffff",
    width: (z) => Math.min(2.5 + (z - 13) * 1.6, 14),
  },
  {
    cellZoom: 17,
    minZoom: 14,
    gaps: 0.4,
    casing: "#dcd7cc",
    fill: "#ffffff",
    width: (z) => Math.min(1 + (z - 14) * 1.6, 9),
  },
];

/** A repeatable number in [0, 1) for a road, so every tile draws the same net. */
function noise(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part | 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return (h >>> 0) / 2 ** 32;
}

type Axis = 0 | 1;

/** The path pieces of one level's roads that run along `axis` (0: north-south) through a tile. */
function roadsAcross(
  level: RoadLevel,
  levelIndex: number,
  axis: Axis,
  zoom: number,
  along: number,
  across: number,
): string[] {
  // Road cells per tile; `across` and `along` are the tile's column or row.
  const scale = 2 ** (level.cellZoom - zoom);
  const first = Math.floor(across * scale) - 1;
  const last = Math.ceil((across + 1) * scale) + 1;
  const pieceStart = Math.floor(along * scale) - 1;
  const pieceEnd = Math.ceil((along + 1) * scale) + 1;
  const cell = TILE_SIZE / scale;
  const segments: string[] = [];
  for (let k = first; k <= last; k += 1) {
    const offset = (k + 0.15 + 0.7 * noise(levelIndex, axis, k)) * cell - across * TILE_SIZE;
    if (offset < -20 || offset > TILE_SIZE + 20) continue;
    for (let m = pieceStart; m < pieceEnd; m += 1) {
      if (noise(levelIndex, axis, k, m, 7) < level.gaps) continue;
      const from = m * cell - along * TILE_SIZE;
      const to = from + cell;
      if (to < -20 || from > TILE_SIZE + 20) continue;
      segments.push(
        axis === 0
          ? `M${round(offset)} ${round(from)}V${round(to)}`
          : `M${round(from)} ${round(offset)}H${round(to)}`,
      );
    }
  }
  return segments;
}

const round = (value: number) => Math.round(value * 10) / 10;

export function isTile(zoom: number, x: number, y: number): boolean {
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > MAX_TILE_ZOOM) return false;
  const count = 2 ** zoom;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < count && y < count;
}

export function tileSvg(zoom: number, x: number, y: number): string {
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#f3f0ea"/>`,
    `<path d="M64 0V256M128 0V256M192 0V256M0 64H256M0 128H256M0 192H256" stroke="#e8e3da" stroke-width="1"/>`,
  ];
  // Finest roads first, so the main roads are drawn over them.
  for (let index = levels.length - 1; index >= 0; index -= 1) {
    const level = levels[index];
    if (level === undefined || zoom < level.minZoom) continue;
    const segments = [
      ...roadsAcross(level, index, 0, zoom, y, x),
      ...roadsAcross(level, index, 1, zoom, x, y),
    ].join("");
    if (segments === "") continue;
    const width = level.width(zoom);
    parts.push(
      `<path d="${segments}" fill="none" stroke="${level.casing}" stroke-width="${round(width + 2)}" stroke-linecap="round"/>`,
      `<path d="${segments}" fill="none" stroke="${level.fill}" stroke-width="${round(width)}" stroke-linecap="round"/>`,
    );
  }
  parts.push("</svg>");
  return parts.join("");
}

/** GET /tiles/{z}/{x}/{y}.svg */
export async function tileStandIn(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    "/tiles/:z/:x/:file",
    async (request, reply) => {
      const match = /^(\d{1,7})\.svg$/.exec(request.params.file);
      const zoom = /^\d{1,2}$/.test(request.params.z) ? Number(request.params.z) : NaN;
      const x = /^\d{1,7}$/.test(request.params.x) ? Number(request.params.x) : NaN;
      const y = match?.[1] === undefined ? NaN : Number(match[1]);
      if (!isTile(zoom, x, y)) return reply.code(404).type("text/plain").send("No such tile");
      return reply
        .type("image/svg+xml")
        .header("cache-control", "public, max-age=604800, immutable")
        .send(tileSvg(zoom, x, y));
    },
  );
}
