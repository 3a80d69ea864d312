/*
 * Checks the daily quota and the pruning of stored uploads, with a fresh in-memory database per
 * test. The quota tests store four photos and ask whether one more would fit, without storing it.
 * The pruning tests store photos, move their dates back, prune, and compare the names that are
 * left. Photos stay below 1,000 bytes and the byte limits are 1,000, so the expected answers can
 * be added up by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testSettings } from "../testing/stand_in";
import { daysFrom, sqlDateTime } from "./clock";
import type { Db } from "./database";
import { openNetworkDatabase } from "./seed";
import { pruneUploads, storeUpload, withinUploadQuota, type UploadScope } from "./uploads";

/**
 * The content does not matter here: quota and pruning go by stored size and date, and the size
 * comes from the buffer's length.
 */
const photo = (bytes: number, sender = "192.168.1.20") => ({
  fileName: "list.jpg",
  mimeType: "image/jpeg",
  extension: "jpg",
  sender,
  data: Buffer.alloc(bytes),
});

describe("the daily upload quota", () => {
  let db: Db;
  beforeEach(() => {
    db = openNetworkDatabase(":memory:", "demo", testSettings);
    storeUpload(db, 1, photo(600));
    storeUpload(db, 1, photo(300));
    // Customer 2 from the same address as customer 1, customer 3 from another.
    storeUpload(db, 2, photo(50));
    storeUpload(db, 3, photo(20, "192.168.1.30"));
  });
  afterEach(() => db.close());

  // 25 hours ahead puts the start of the counted day an hour after the photos were stored, so none
  // of them count.
  const hoursFromNow = (hours: number) => new Date(Date.now() + hours * 3_600_000);
  const address = (sender: string): UploadScope => ({ sender });

  // Columns: case, scope, size of the next photo, quota, hours that pass, expected answer. The
  // number already stored must be below its limit, while the bytes may reach theirs: 900 + 100
  // passes at 1,000 and 900 + 101 does not.
  it.each<[string, UploadScope, number, { files: number; bytes: number }, number, boolean]>([
    [
      "one more photo within both limits",
      { customerId: 1 },
      50,
      { files: 3, bytes: 1_000 },
      0,
      true,
    ],
    [
      "a photo that reaches the byte limit exactly",
      { customerId: 1 },
      100,
      { files: 3, bytes: 1_000 },
      0,
      true,
    ],
    ["a photo past the byte limit", { customerId: 1 }, 101, { files: 3, bytes: 1_000 }, 0, false],
    [
      "a photo past the number of photos",
      { customerId: 1 },
      1,
      { files: 2, bytes: 1_000 },
      0,
      false,
    ],
    ["another customer's first photo", { customerId: 4 }, 900, { files: 2, bytes: 1_000 }, 0, true],
    ["the same customer a day later", { customerId: 1 }, 900, { files: 2, bytes: 1_000 }, 25, true],
    [
      "an address's photos across its customers, within",
      address("192.168.1.20"),
      50,
      { files: 4, bytes: 1_000 },
      0,
      true,
    ],
    [
      "an address's photos across its customers, past its bytes",
      address("192.168.1.20"),
      51,
      { files: 4, bytes: 1_000 },
      0,
      false,
    ],
    [
      "an address's photos across its customers, past its number",
      address("192.168.1.20"),
      1,
      { files: 3, bytes: 1_000 },
      0,
      false,
    ],
    [
      "another address while the first is spent",
      address("192.168.1.30"),
      900,
      { files: 3, bytes: 1_000 },
      0,
      true,
    ],
    [
      "the spent address a day later",
      address("192.168.1.20"),
      900,
      { files: 3, bytes: 1_000 },
      25,
      true,
    ],
    [
      "everyone's photos within everyone's limit",
      "everyone",
      30,
      { files: 5, bytes: 1_000 },
      0,
      true,
    ],
    [
      "everyone's photos past everyone's bytes",
      "everyone",
      31,
      { files: 5, bytes: 1_000 },
      0,
      false,
    ],
    [
      "everyone's photos past everyone's number",
      "everyone",
      1,
      { files: 4, bytes: 1_000 },
      0,
      false,
    ],
  ])("%s", (_case, scope, size, quota, laterHours, allowed) => {
    expect(withinUploadQuota(db, scope, size, quota, hoursFromNow(laterHours))).toBe(allowed);
  });
});

describe("keeping uploads", () => {
  let db: Db;
  beforeEach(() => {
    db = openNetworkDatabase(":memory:", "demo", testSettings);
  });
  afterEach(() => db.close());

  /** Stores photos of these sizes, each the given number of days old, oldest first. */
  function storeAged(photos: readonly (readonly [bytes: number, daysOld: number])[]): string[] {
    // storeUpload stamps the present time, so the row is dated back afterwards. Names return in
    // input order, which lets a case point to its photos by index.
    return photos.map(([bytes, daysOld]) => {
      const name = storeUpload(db, 1, photo(bytes));
      db.prepare("UPDATE uploads SET created_at = ? WHERE stored_name = ?").run(
        sqlDateTime(daysFrom(new Date(), -daysOld)),
        name,
      );
      return name;
    });
  }
  // Oldest first, the order in which storeAged gets its photos; the ages within a case differ, so
  // there are no ties.
  const kept = () =>
    db.prepare("SELECT stored_name FROM uploads ORDER BY created_at").pluck().all() as string[];

  // Columns after the photos: lifetime in days, bytes kept, incoming bytes, indexes left. The cap
  // works on a running sum from the newest: 400, 800, 1,200 against 1,000 drops the oldest. With
  // 400 bytes incoming the cap falls to 600, so 100, 500, 900 loses its oldest too. In the last
  // case the 45-day photo expires, then 500, 900, 1,600 drops the 700-byte one.
  it.each([
    [
      "nothing when all are young and light",
      [
        [100, 3],
        [100, 2],
        [100, 1],
      ],
      30,
      1_000,
      0,
      [0, 1, 2],
    ],
    [
      "those past their lifetime",
      [
        [100, 40],
        [100, 31],
        [100, 29],
      ],
      30,
      1_000,
      0,
      [2],
    ],
    [
      "the oldest while all weigh more than the cap",
      [
        [400, 3],
        [400, 2],
        [400, 1],
      ],
      30,
      1_000,
      0,
      [1, 2],
    ],
    [
      "the oldest to make room for the incoming one",
      [
        [400, 3],
        [400, 2],
        [100, 1],
      ],
      30,
      1_000,
      400,
      [1, 2],
    ],
    [
      "both: the expired, then the oldest of the rest",
      [
        [100, 45],
        [700, 10],
        [400, 5],
        [500, 1],
      ],
      30,
      1_000,
      0,
      [2, 3],
    ],
  ] as const)("deletes %s", (_case, photos, lifetimeDays, bytesKept, incoming, left) => {
    const names = storeAged(photos);
    pruneUploads(db, { lifetimeDays, bytesKept }, incoming);
    expect(kept()).toEqual(left.map((index) => names[index]));
  });
});
