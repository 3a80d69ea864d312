import Database from "better-sqlite3";
import { readFileSync } from "node:fs";
import type { SeedName, StandInSettings } from "../options";
import { seedNetwork } from "./seed";

export type Db = Database.Database;

/** Raise whenever schema.sql changes. */
export const SCHEMA_VERSION = 7;

const schema = readFileSync(new URL("./schema.sql", import.meta.url), "utf8");

/**
 * Opens the database and makes sure it holds the current schema and the requested seed. A file
 * written by an older schema (its `user_version` differs) is rebuilt from scratch and reseeded:
 * it only ever holds demo data, so there is nothing to carry over.
 */
export function openDatabase(file: string, seed: SeedName, settings: StandInSettings): Db {
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  const version = db.pragma("user_version", { simple: true });
  const seededWith = version === SCHEMA_VERSION ? readMeta(db, "seed") : null;
  if (version !== SCHEMA_VERSION || (seed !== "none" && seededWith !== seed)) {
    rebuild(db, seed, settings);
  }
  db.pragma("foreign_keys = ON");
  return db;
}

function rebuild(db: Db, seed: SeedName, settings: StandInSettings): void {
  db.pragma("foreign_keys = OFF");
  db.transaction(() => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    db.exec(schema);
    seedNetwork(db, seed, settings);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed', ?)").run(seed);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

function readMeta(db: Db, key: string): string | null {
  try {
    const value: unknown = db.prepare("SELECT value FROM meta WHERE key = ?").pluck().get(key);
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}
