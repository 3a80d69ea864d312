import { randomUUID } from "node:crypto";
import { daysFrom, sqlDateTime } from "./clock";
import type { Db } from "./database";

export interface StoredFile {
  mime_type: string;
  data: Buffer;
}

export interface UploadQuota {
  files: number;
  bytes: number;
}

/** Keeps a customer's uploaded file under a generated name and returns that name. */
export function storeUpload(
  db: Db,
  customerId: number,
  file: { fileName: string; mimeType: string; extension: string; data: Buffer },
): string {
  const storedName = `${randomUUID()}.${file.extension}`;
  db.prepare(
    `INSERT INTO uploads (stored_name, customer_id, original_name, mime_type, size, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    storedName,
    customerId,
    file.fileName.slice(0, 200),
    file.mimeType,
    file.data.length,
    file.data,
    sqlDateTime(),
  );
  return storedName;
}

/**
 * Whether one more file of `size` bytes stays within a quota for the last day: one customer's,
 * or with `customerId` null, everyone's together.
 */
export function withinUploadQuota(
  db: Db,
  customerId: number | null,
  size: number,
  quota: UploadQuota,
  now: Date = new Date(),
): boolean {
  const since = sqlDateTime(daysFrom(now, -1));
  const sent = (
    customerId === null
      ? db
          .prepare(
            "SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE created_at > ?",
          )
          .get(since)
      : db
          .prepare(
            `SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes
             FROM uploads WHERE customer_id = ? AND created_at > ?`,
          )
          .get(customerId, since)
  ) as UploadQuota;
  return sent.files < quota.files && sent.bytes + size <= quota.bytes;
}

export function readUpload(db: Db, storedName: string): StoredFile | undefined {
  return db.prepare("SELECT mime_type, data FROM uploads WHERE stored_name = ?").get(storedName) as
    StoredFile | undefined;
}
