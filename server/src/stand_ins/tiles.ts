/**
 * Offline map tiles of the demo town: its roads, water, parks, railway and landmarks, drawn from
 * the same road network that the Directions stand-in and the moving vendors follow.
 */
import type { FastifyInstance } from "fastify";
import { townTileSvg } from "./town_map/tile_svg";

export const MAX_TILE_ZOOM = 19;

export function isTile(zoom: number, x: number, y: number): boolean {
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > MAX_TILE_ZOOM) return false;
  const count = 2 ** zoom;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < count && y < count;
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
        .send(townTileSvg(zoom, x, y));
    },
  );
}
