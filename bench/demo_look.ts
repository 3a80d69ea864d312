import { gzipSync } from "node:zlib";
import { TILE_SIZE, worldPixel } from "../server/src/stand_ins/town_map/mercator";
import { startStandIn, testSettings, type StandIn } from "../server/src/testing/stand_in";

/** What the demo's pictures, map tiles and routes cost a phone on slow data. */
const pictureBudgetBytes = 4 * 1024;
const tileBudgetBytes = 6 * 1024;
/** The demo town, where the screens' maps look. */
const area = { south: 19.222, north: 19.262, west: 73.114, east: 73.16 };
/**
 * Kept in ascending order, because the report prints the first and last as the zoom range.
 */
const tileZooms = [13, 14, 15, 16, 17, 18, 19];

interface Sizes {
  count: number;
  largest: { name: string; bytes: number };
  median: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

/**
 * Sorts a copy, leaving the caller's list as it was. With an even count the median is the upper of
 * the two middle values: sizes 1, 2, 3 and 4 give 3. An empty list gives a count of 0, the name
 * "none" and sizes of 0.
 */
function sizesOf(entries: ReadonlyArray<readonly [string, number]>): Sizes {
  const sorted = [...entries].sort((a, b) => a[1] - b[1]);
  const last = sorted[sorted.length - 1] ?? ["none", 0];
  return {
    count: sorted.length,
    largest: { name: last[0], bytes: last[1] },
    median: sorted[Math.floor(sorted.length / 2)]?.[1] ?? 0,
  };
}

async function gzippedBody(standIn: StandIn, path: string): Promise<number> {
  const reply = await fetch(`${standIn.url}/${path}`);
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
  // fetch has already undone any compression used in transit, so the plain body is gzipped here at
  // one fixed level and sizes stay comparable.
  return gzipSync(Buffer.from(await reply.arrayBuffer()), { level: 9 }).length;
}

/**
 * UNION drops repeated values, so a picture shared by several rows is fetched and counted once.
 * The prefix filter then leaves out empty values and other addresses.
 */
function picturePaths(standIn: StandIn): string[] {
  const rows = standIn.db
    .prepare(
      `SELECT images AS path FROM parent_categories UNION SELECT shop_image FROM shops
       UNION SELECT images FROM categories UNION SELECT images FROM products
       UNION SELECT image FROM offers UNION SELECT images FROM services
       UNION SELECT banner_img FROM services`,
    )
    .all() as { path: string }[];
  return rows.map((row) => row.path).filter((path) => path.startsWith("images/"));
}

/**
 * Rounding down gives the tile that holds the point: with tiles 256 pixels wide, a pixel x of 600
 * lies in column 2.
 */
function tileAt(zoom: number, lat: number, lng: number): [number, number] {
  const [x, y] = worldPixel([lat, lng], zoom);
  return [Math.floor(x / TILE_SIZE), Math.floor(y / TILE_SIZE)];
}

function tilePaths(): string[] {
  const paths: string[] = [];
  for (const zoom of tileZooms) {
    // Tile rows count from north to south, so the north-west corner gives the lowest column and
    // row. Swapping the corners would leave the loops with nothing to visit. Both ends are
    // included, so tiles only partly inside the area count too.
    const [west, north] = tileAt(zoom, area.north, area.west);
    const [east, south] = tileAt(zoom, area.south, area.east);
    for (let x = west; x <= east; x += 1)
      for (let y = north; y <= south; y += 1) paths.push(`tiles/${zoom}/${x}/${y}.svg`);
  }
  return paths;
}

/**
 * Asks for each ordered pair of distinct places, so A to B and B to A are separate calls: 5 places
 * make 20. Each time includes reading and parsing the answer. The result is sorted because the
 * caller picks percentiles by position.
 */
async function routeTimes(standIn: StandIn): Promise<number[]> {
  const points = (
    standIn.db
      .prepare(
        "SELECT location FROM shops WHERE location != '' UNION SELECT position FROM delivery_vendors",
      )
      .all() as { location: string }[]
  ).map((row) => row.location);
  const times: number[] = [];
  for (const origin of points) {
    for (const destination of points) {
      if (origin === destination) continue;
      const query = new URLSearchParams({ origin, destination, key: testSettings.googleApiKey });
      const started = performance.now();
      const reply = await fetch(`${standIn.url}/maps/api/directions/json?${query.toString()}`);
      await reply.json();
      times.push(performance.now() - started);
    }
  }
  return times.sort((a, b) => a - b);
}

/** Prints the figures; false when a picture or a tile is over its budget. */
export async function benchDemoLook(): Promise<boolean> {
  const standIn = await startStandIn();
  try {
    // One at a time, as a phone's few connections would: the server closes a socket past the
    // ones it holds for one address.
    const bodySizes = async (paths: string[]) => {
      const sizes: Array<readonly [string, number]> = [];
      for (const path of paths) sizes.push([path, await gzippedBody(standIn, path)]);
      return sizesOf(sizes);
    };
    const pictures = await bodySizes(picturePaths(standIn));
    const tileSizes = await bodySizes(tilePaths());
    const routes = await routeTimes(standIn);
    // Takes the time at a share of the sorted list: of 40 times, 0.5 reads index 20 and 0.95 reads
    // index 38. The cap keeps a share of 1 inside the list, and an empty list gives 0.
    const at = (share: number) =>
      routes[Math.min(routes.length - 1, Math.floor(routes.length * share))] ?? 0;

    // The largest file is compared, not the median, so one heavy picture is enough to fail; a size
    // equal to the budget passes.
    const picturesOk = pictures.largest.bytes <= pictureBudgetBytes;
    const tilesOk = tileSizes.largest.bytes <= tileBudgetBytes;
    console.log("Demo pictures and map (gzipped sizes):");
    console.log(
      `  ${pictures.count} pictures of the demo seed: median ${kb(pictures.median)}, largest ${kb(pictures.largest.bytes)} (${pictures.largest.name}), budget ${kb(pictureBudgetBytes)}${picturesOk ? "" : "  OVER"}`,
    );
    console.log(
      `  ${tileSizes.count} tiles of the demo town, zoom ${tileZooms[0]}-${tileZooms[tileZooms.length - 1]}: median ${kb(tileSizes.median)}, largest ${kb(tileSizes.largest.bytes)} (${tileSizes.largest.name}), budget ${kb(tileBudgetBytes)}${tilesOk ? "" : "  OVER"}`,
    );
    console.log(
      `  ${routes.length} Directions answers between shops and vendors: p50 ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms`,
    );
    return picturesOk && tilesOk;
  } finally {
    await standIn.close();
  }
}
