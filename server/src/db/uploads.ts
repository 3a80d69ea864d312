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

/** Whose uploads a quota counts: one customer's, one client address's, or everyone's. */
export type UploadScope = { customerId: number } | { sender: string } | "everyone";

/** Keeps a customer's uploaded file under a generated name and returns that name. */
export function storeUpload(
  db: Db,
  customerId: number,
  file: { fileName: string; mimeType: string; extension: string; sender: string; data: Buffer },
): string {
  const storedName = `${randomUUID()}.${file.extension}`;
  db.prepare(
    `INSERT INTO uploads (stored_name, customer_id, sender, original_name, mime_type, size, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    storedName,
    customerId,
    file.sender,
    file.fileName.slice(0, 200),
    file.mimeType,
    file.data.length,
    file.data,
    sqlDateTime(),
  );
  return storedName;
}

const quotaQueries = {
  everyone:
    "SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE created_at > ?",
  customer: `SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes
             FROM uploads WHERE customer_id = ? AND created_at > ?`,
  sender: `SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes
           FROM uploads WHERE sender = ? AND created_at > ?`,
} as const;

/** Whether one more file of `size` bytes stays within the scope's quota for the last day. */
export function withinUploadQuota(
  db: Db,
  scope: UploadScope,
  size: number,
  quota: UploadQuota,
  now: Date = new Date(),
): boolean {
  const since = sqlDateTime(daysFrom(now, -1));
  const sent = (
    scope === "everyone"
      ? db.prepare(quotaQueries.everyone).get(since)
      : "customerId" in scope
        ? db.prepare(quotaQueries.customer).get(scope.customerId, since)
        : db.prepare(quotaQueries.sender).get(scope.sender, since)
  ) as UploadQuota;
  return sent.files < quota.files && sent.bytes + size <= quota.bytes;
}

export interface UploadRetention {
  lifetimeDays: number;
  /** What all kept uploads may weigh together, the one about to be stored included. */
  bytesKept: number;
}

/**
 * Deletes uploads older than their lifetime, then the oldest while all of them and `incoming`
 * more bytes would weigh more than the cap. Returns how many went.
 */
export function pruneUploads(
  db: Db,
  retention: UploadRetention,
  incoming = 0,
  now: Date = new Date(),
): number {
  const expired = db
    .prepare("DELETE FROM uploads WHERE created_at < ?")
    .run(sqlDateTime(daysFrom(now, -retention.lifetimeDays))).changes;
  const overCap = db
    .prepare(
      `DELETE FROM uploads WHERE upload_id IN (
         SELECT upload_id FROM (
           SELECT upload_id, SUM(size) OVER (ORDER BY created_at DESC, upload_id DESC) AS newer
           FROM uploads)
         WHERE newer > ?)`,
    )
    .run(Math.max(0, retention.bytesKept - incoming)).changes;
  return expired + overCap;
}

export function readUpload(db: Db, storedName: string): StoredFile | undefined {
  return db.prepare("SELECT mime_type, data FROM uploads WHERE stored_name = ?").get(storedName) as
    StoredFile | undefined;
}
