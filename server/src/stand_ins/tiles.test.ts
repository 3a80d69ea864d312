/*
 * Checks the map tiles both as drawn text and as served over HTTP. The helpers read road lines
 * back out of a tile's SVG and turn coordinates into tile numbers, so the tests can compare
 * neighbouring tiles, look for roads at known places and measure sizes. The last group registers
 * the route on a Fastify app of its own and sends it good and bad addresses.
 */
import Fastify from "fastify";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gazetteer } from "./gazetteer";
import { tileStandIn } from "./tiles";
import { TILE_SIZE } from "./town_map/mercator";
import { townTileSvg as tileSvg } from "./town_map/tile_svg";
import { worldPixel } from "./town_map/mercator";
import { townNetwork } from "./town_map/network";

type Segment = [x1: number, y1: number, x2: number, y2: number];

/** The drawn road lines of a tile, as straight segments in the tile's pixels. */
function roadSegments(svg: string): Segment[] {
  // The match stops at the first closing tag, so the roads layer must not contain nested groups.
  const layer = /<g data-layer="roads"[^>]*>(.*?)<\/g>/.exec(svg)?.[1] ?? "";
  // The set counts a line once even if it is drawn several times with different strokes. The space
  // before d keeps attributes that merely end in d, such as id, from matching.
  const paths = new Set([...layer.matchAll(/ d="([^"]+)"/g)].map((match) => match[1] ?? ""));
  const segments: Segment[] = [];
  for (const d of paths) {
    for (const piece of d.split("M").filter((text) => text !== "")) {
      // After the starting point the numbers are steps, not positions: "M10 20l5 0 3 4" becomes 10
      // 20 5 0 3 4 and gives the segments (10,20)–(15,20) and (15,20)–(18,24). Only the first "l"
      // of a piece is replaced, so a piece may hold just one.
      const numbers = piece.replace("l", " ").trim().split(/\s+/).map(Number);
      let [x, y] = [numbers[0] ?? 0, numbers[1] ?? 0];
      for (let index = 2; index + 1 < numbers.length; index += 2) {
        const [nx, ny] = [x + (numbers[index] ?? 0), y + (numbers[index + 1] ?? 0)];
        segments.push([x, y, nx, ny]);
        [x, y] = [nx, ny];
      }
    }
  }
  return segments;
}

/** Where drawn roads cross the vertical line x = side of a tile, top to bottom. */
function crossings(svg: string, side: number): number[] {
  // A segment counts when its left end is at or before the line and its right end beyond it, so a
  // road with a bend exactly on the line is not counted twice. The height is interpolated: from
  // (250,10) to (260,20), the line x = 256 is crossed at 16. Crossings above or below the tile are
  // dropped.
  return roadSegments(svg)
    .filter(([x1, , x2]) => x1 !== x2 && Math.min(x1, x2) <= side && Math.max(x1, x2) > side)
    .map(([x1, y1, x2, y2]) => y1 + ((y2 - y1) * (side - x1)) / (x2 - x1))
    .filter((y) => y >= 0 && y <= TILE_SIZE)
    .sort((a, b) => a - b);
}

const tileAt = (lat: number, lng: number, zoom: number) => {
  const [x, y] = worldPixel([lat, lng], zoom);
  return [Math.floor(x / TILE_SIZE), Math.floor(y / TILE_SIZE)] as const;
};

/** Every tile over the town's roads at a zoom. */
function townTiles(zoom: number): [number, number, number][] {
  const points = townNetwork.roads.flatMap((road) => road.points);
  // Tile rows count southwards, so the greatest latitude gives the first row and the smallest the
  // last, while columns grow with longitude.
  const [west, north] = tileAt(
    Math.max(...points.map(([lat]) => lat)),
    Math.min(...points.map(([, lng]) => lng)),
    zoom,
  );
  const [east, south] = tileAt(
    Math.min(...points.map(([lat]) => lat)),
    Math.max(...points.map(([, lng]) => lng)),
    zoom,
  );
  const tiles: [number, number, number][] = [];
  for (let x = west; x <= east; x += 1)
    for (let y = north; y <= south; y += 1) tiles.push([zoom, x, y]);
  return tiles;
}

describe("stand-in map tiles", () => {
  it.each([
    [14, 11520, 7299],
    [16, 46080, 29197],
    [18, 184321, 116790],
  ])("roads run on across the edge between two tiles at zoom %i", (zoom, x, y) => {
    const leaving = crossings(tileSvg(zoom, x, y), TILE_SIZE);
    // Without this, two tiles with no roads at all would agree and the test would prove nothing.
    expect(leaving.length).toBeGreaterThan(0);
    const entering = crossings(tileSvg(zoom, x + 1, y), 0);
    expect(entering).toHaveLength(leaving.length);
    // Zero digits of precision allows a gap of less than half a pixel. A missing partner becomes
    // NaN, which no number is close to.
    entering.forEach((at, index) => expect(at).toBeCloseTo(leaving[index] ?? NaN, 0));
  });

  it("draws the same tile every time and different tiles differently", () => {
    // The route marks tiles as immutable for a week, so a drawing that varied between calls would
    // leave browsers with tiles that do not fit together.
    expect(tileSvg(16, 46080, 29197)).toBe(tileSvg(16, 46080, 29197));
    expect(tileSvg(16, 46080, 29197)).not.toBe(tileSvg(16, 46081, 29197));
  });

  it.each([
    ["Santoshi Mata Road at the tracking screen's zoom", 16, ...tileAt(19.2401, 73.1276, 16)],
    ["Tisgaon Naka at the tracking screen's zoom", 16, ...tileAt(19.2305, 73.1466, 16)],
    ["the town at the location picker's zoom", 14, ...tileAt(19.2401, 73.1276, 14)],
    ["a shop's door, zoomed in all the way", 19, ...tileAt(19.2437, 73.1305, 19)],
  ])("draws roads over %s", (_place, zoom, x, y) => {
    expect(roadSegments(tileSvg(zoom, x, y)).length).toBeGreaterThan(0);
  });

  // The first row does cover the town: column 11520 and row 7299 at zoom 14, divided by 512, fall
  // in column 22 and row 14 at zoom 5. It shows that roads are left out when zoomed that far out.
  it.each([
    ["the whole country", 5, 22, 14],
    ["another continent", 16, ...tileAt(51.5, -0.12, 16)],
    ["fields a few kilometres south-east of the town", 16, ...tileAt(19.2, 73.22, 16)],
    ["the sea off the coast", 16, ...tileAt(19.1, 72.7, 16)],
  ])("draws no roads over %s, only the plain ground", (_place, zoom, x, y) => {
    const svg = tileSvg(zoom, x, y);
    expect(roadSegments(svg)).toEqual([]);
    // Stricter than the line above, as it rules out paths outside the roads layer too.
    expect(svg).not.toContain("<path");
  });

  it("names the main roads and marks the landmarks around the town centre", () => {
    const [x, y] = tileAt(19.239, 73.1318, 16);
    // A name is looked for in the centre tile and its eight neighbours, as it may be written
    // beside the point it belongs to.
    const block = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => tileSvg(16, x + dx, y + dy)));
    const names = block.flatMap((svg) =>
      [...svg.matchAll(/<text[^>]*>([^<]+)<\/text>/g)].map((match) => match[1]),
    );
    expect(names).toEqual(
      expect.arrayContaining([
        "Murbad Road",
        "Agra Road",
        "Kalyan Railway Station",
        "Shivaji Chowk",
      ]),
    );
  });

  it("writes a name that crosses a tile's edge in both tiles, at the same place on the ground", () => {
    const names = (svg: string) =>
      [
        ...svg.matchAll(/<text transform="translate\(([-\d.]+) ([-\d.]+)\)[^>]*>([^<]+)<\/text>/g),
      ].map(([, x, y, text]) => ({ x: Number(x), y: Number(y), text }));
    const left = names(tileSvg(16, 46080, 29197)).find(
      (name) => name.text === "Santoshi Mata Road",
    );
    // Makes sure the example is a real one: the name is placed within 60 pixels of the right edge
    // or beyond it. If the name is missing, this fails too.
    expect(left?.x).toBeGreaterThan(TILE_SIZE - 60);
    const right = names(tileSvg(16, 46081, 29197)).find(
      (name) => name.text === "Santoshi Mata Road",
    );
    // One tile to the right the same spot lies a tile's width further left, so a name at TILE_SIZE
    // − 40 is expected at −40.
    expect(right?.x).toBeCloseTo((left?.x ?? 0) - TILE_SIZE, 5);
    expect(right?.y).toBe(left?.y);
  });

  it("keeps every tile of the town light enough for a slow phone", () => {
    // Keeps only places in a box around the town, 0.03 degrees of latitude and 0.04 of longitude
    // to each side.
    const doors = gazetteer.filter(
      (place) => Math.abs(place.lat - 19.24) < 0.03 && Math.abs(place.lng - 73.135) < 0.04,
    );
    // Each zoom step has four times as many tiles, so all are drawn up to zoom 17 and only those
    // holding a known place at 18 and 19.
    const tiles = [
      ...[13, 14, 15, 16, 17].flatMap(townTiles),
      ...[18, 19].flatMap((zoom) =>
        doors.map((place) => [zoom, ...tileAt(place.lat, place.lng, zoom)] as const),
      ),
    ];
    // Sizes are compared after gzip, so the limit of 6144 bytes is on compressed data and not on
    // the SVG's own length.
    const heaviest = Math.max(...tiles.map(([zoom, x, y]) => gzipSync(tileSvg(zoom, x, y)).length));
    expect(heaviest).toBeLessThanOrEqual(6 * 1024);
  });

  describe("GET /tiles/{z}/{x}/{y}.svg", () => {
    const app = Fastify();
    beforeAll(async () => {
      await app.register(tileStandIn);
      await app.ready();
    });
    afterAll(() => app.close());

    it("answers a cacheable picture", async () => {
      const answer = await app.inject({ url: "/tiles/16/46080/29197.svg" });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toMatch(/^image\/svg\+xml/);
      expect(answer.headers["cache-control"]).toContain("max-age=");
      expect(answer.body).toBe(tileSvg(16, 46080, 29197));
    });

    // Zoom 20 is over the maximum of 19, and zoom 2 has only columns and rows 0 to 3, so 4 is
    // outside. The others fail on form: a wrong extension, or a sign or letter where only digits
    // are taken, which also stops "1e1" from being read as 10.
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
