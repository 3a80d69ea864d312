import Database from "better-sqlite3";
import { readFileSync } from "node:fs";
import type { SeedName } from "../options";

export type Db = Database.Database;

/** The data a fresh database is filled with, by its name as the database remembers it. */
export interface Seed {
  name: SeedName;
  plant(db: Db): void;
}

/** Raise whenever schema.sql changes. */
export const SCHEMA_VERSION = 7;

const schema = readFileSync(new URL("./schema.sql", import.meta.url), "utf8");

/**
 * Opens the database and makes sure it holds the current schema and the requested seed. A file
 * written by an older schema (its `user_version` differs) is rebuilt from scratch and reseeded:
 * it only ever holds demo data, so there is nothing to carry over.
 */
export function openDatabase(file: string, seed: Seed): Db {
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  const version = db.pragma("user_version", { simple: true });
  const seededWith = version === SCHEMA_VERSION ? readMeta(db, "seed") : null;
  if (version !== SCHEMA_VERSION || (seed.name !== "none" && seededWith !== seed.name)) {
    rebuild(db, seed);
  }
  db.pragma("foreign_keys = ON");
  return db;
}

function rebuild(db: Db, seed: Seed): void {
  db.pragma("foreign_keys = OFF");
  db.transaction(() => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    db.exec(schema);
    seed.plant(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed', ?)").run(seed.name);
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
