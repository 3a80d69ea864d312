import { randomUUID } from "node:crypto";
import { sqlDateTime } from "./clock";
import type { Db } from "./database";

export interface StoredFile {
  mime_type: string;
  data: Buffer;
}

/** Keeps an uploaded file under a generated name and returns that name. */
export function storeUpload(
  db: Db,
  file: { fileName: string; mimeType: string; extension: string; data: Buffer },
): string {
  const storedName = `${randomUUID()}.${file.extension}`;
  db.prepare(
    `INSERT INTO uploads (stored_name, original_name, mime_type, size, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    storedName,
    file.fileName.slice(0, 200),
    file.mimeType,
    file.data.length,
    file.data,
    sqlDateTime(),
  );
  return storedName;
}

export function readUpload(db: Db, storedName: string): StoredFile | undefined {
  return db.prepare("SELECT mime_type, data FROM uploads WHERE stored_name = ?").get(storedName) as
    StoredFile | undefined;
}
