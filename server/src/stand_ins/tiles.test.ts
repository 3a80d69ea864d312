import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TILE_SIZE, tileStandIn, tileSvg } from "./tiles";

/** The road pieces of a tile as numbers: [x1, y1, x2, y2] per piece. */
function pieces(svg: string): Array<[number, number, number, number]> {
  const d = /<path d="([^"]+)" fill="none"/.exec(svg)?.[1] ?? "";
  const found: Array<[number, number, number, number]> = [];
  for (const [, a, b, dir, c] of d.matchAll(/M(-?[\d.]+) (-?[\d.]+)([VH])(-?[\d.]+)/g)) {
    const [x, y, to] = [Number(a), Number(b), Number(c)];
    found.push(dir === "V" ? [x, y, x, to] : [x, y, to, y]);
  }
  return found;
}

/** Where east-west roads cross a tile's left (side 0) or right (side TILE_SIZE) edge. */
function crossings(svg: string, side: number): number[] {
  return pieces(svg)
    .filter(([x1, y1, x2, y2]) => y1 === y2 && Math.min(x1, x2) <= side && Math.max(x1, x2) >= side)
    .map(([, y]) => y)
    .filter((y) => y >= 0 && y <= TILE_SIZE)
    .sort((a, b) => a - b);
}

describe("stand-in map tiles", () => {
  it.each([
    [13, 5760, 3660],
    [14, 11521, 7321],
    [16, 46084, 29286],
  ])("roads run on across the edge between two tiles at zoom %i", (zoom, x, y) => {
    const left = tileSvg(zoom, x, y);
    const right = tileSvg(zoom, x + 1, y);
    const leaving = crossings(left, TILE_SIZE);
    expect(leaving.length).toBeGreaterThan(0);
    expect(crossings(right, 0)).toEqual(leaving);
  });

  it("draws the same tile every time and different tiles differently", () => {
    expect(tileSvg(14, 11521, 7321)).toBe(tileSvg(14, 11521, 7321));
    expect(tileSvg(14, 11521, 7321)).not.toBe(tileSvg(14, 11522, 7321));
  });

  it("shows no roads when zoomed out to the whole country", () => {
    expect(pieces(tileSvg(5, 22, 14))).toEqual([]);
  });

  describe("GET /tiles/{z}/{x}/{y}.svg", () => {
    const app = Fastify();
    beforeAll(async () => {
      await app.register(tileStandIn);
      await app.ready();
    });
    afterAll(() => app.close());

    it("answers a cacheable picture", async () => {
      const answer = await app.inject({ url: "/tiles/14/11521/7321.svg" });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toMatch(/^image\/svg\+xml/);
      expect(answer.headers["cache-control"]).toContain("max-age=");
      expect(answer.body).toBe(tileSvg(14, 11521, 7321));
    });

    it.each([
      "/tiles/20/0/0.svg",
      "/tiles/2/4/0.svg",
      "/tiles/2/0/4.svg",
      "/tiles/2/0/1.png",
      "/tiles/2/-1/1.svg",
      "/tiles/x/0/0.svg",
      "/tiles/2/0/1e1.svg",
    ])("refuses %s", async (url) => {
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(404);
    });
  });
});
