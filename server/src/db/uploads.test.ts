import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testSettings } from "../testing/stand_in";
import type { Db } from "./database";
import { openNetworkDatabase } from "./seed";
import { storeUpload, withinUploadQuota } from "./uploads";

const photo = (bytes: number) => ({
  fileName: "list.jpg",
  mimeType: "image/jpeg",
  extension: "jpg",
  data: Buffer.alloc(bytes),
});

describe("the daily upload quota", () => {
  let db: Db;
  beforeEach(() => {
    db = openNetworkDatabase(":memory:", "demo", testSettings);
    storeUpload(db, 1, photo(600));
    storeUpload(db, 1, photo(300));
    storeUpload(db, 2, photo(50));
  });
  afterEach(() => db.close());

  const hoursFromNow = (hours: number) => new Date(Date.now() + hours * 3_600_000);

  it.each([
    ["one more photo within both limits", 1, 50, { files: 3, bytes: 1_000 }, 0, true],
    ["a photo that reaches the byte limit exactly", 1, 100, { files: 3, bytes: 1_000 }, 0, true],
    ["a photo past the byte limit", 1, 101, { files: 3, bytes: 1_000 }, 0, false],
    ["a photo past the number of photos", 1, 1, { files: 2, bytes: 1_000 }, 0, false],
    ["another customer's first photo", 3, 900, { files: 2, bytes: 1_000 }, 0, true],
    ["the same customer a day later", 1, 900, { files: 2, bytes: 1_000 }, 25, true],
    ["everyone's photos within everyone's limit", null, 50, { files: 4, bytes: 1_000 }, 0, true],
    ["everyone's photos past everyone's bytes", null, 51, { files: 4, bytes: 1_000 }, 0, false],
    ["everyone's photos past everyone's number", null, 1, { files: 3, bytes: 1_000 }, 0, false],
  ])("%s: %s", (_case, customerId, size, quota, laterHours, allowed) => {
    expect(withinUploadQuota(db, customerId, size, quota, hoursFromNow(laterHours))).toBe(allowed);
  });
});
