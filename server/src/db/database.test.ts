/*
 * Opens a real database file several times over to show when its data survives and when it is
 * rebuilt: kept for the same seed or for "none", replaced for an older schema version or a
 * different seed. Each test closes one connection before opening the next, as a restart would.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testSettings } from "../testing/stand_in";
import { SCHEMA_VERSION } from "./database";
import { openNetworkDatabase } from "./seed";

let folder: string;
let file: string;
// Each test gets its own folder, so no test sees a file left by another.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "korvani-db-"));
  file = join(folder, "korvani.db");
});
// Removing the whole folder also takes any side files SQLite put next to the database.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A table name can't be a bound parameter, so it is put into the text; callers pass fixed names.
 */
const count = (db: Database.Database, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/**
 * This row is added after seeding, so finding it later proves the file wasn't rebuilt.
 */
function addCustomer(db: Database.Database) {
  db.prepare(
    "INSERT INTO customers (company_id, customer_name, mobileno, created_at, updated_at) VALUES (1, 'Kept', '9111111111', '', '')",
  ).run();
}

describe("openNetworkDatabase", () => {
  it("keeps a current database as it is across restarts", () => {
    const first = openNetworkDatabase(file, "demo", testSettings);
    addCustomer(first);
    first.close();
    const again = openNetworkDatabase(file, "demo", testSettings);
    expect(
      again
        .prepare("SELECT customer_name FROM customers WHERE mobileno = '9111111111'")
        .pluck()
        .get(),
    ).toBe("Kept");
    again.close();
  });

  it("rebuilds and reseeds a file written by an older schema", () => {
    const old = new Database(file);
    // The customers table clashes with the current one in its columns, and leftovers shows that
    // unrelated tables are dropped as well.
    old.exec(
      "CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT); CREATE TABLE leftovers (x TEXT);",
    );
    // One below the current version, 6 while SCHEMA_VERSION is 7, marks the file as older.
    old.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    old.close();

    const db = openNetworkDatabase(file, "demo", testSettings);
    expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).not.toContain("leftovers");
    expect(count(db, "customers")).toBeGreaterThanOrEqual(5);
    expect(count(db, "products")).toBeGreaterThanOrEqual(80);
    db.close();
  });

  it("reseeds when another seed is asked for, and leaves a seeded file alone for seed none", () => {
    const demo = openNetworkDatabase(file, "demo", testSettings);
    const demoShops = count(demo, "shops");
    demo.close();
    // "none" differs from the stored "demo" but asks for no data, so the shops must remain.
    const untouched = openNetworkDatabase(file, "none", testSettings);
    expect(count(untouched, "shops")).toBe(demoShops);
    untouched.close();
    const large = openNetworkDatabase(file, "large", testSettings);
    expect(count(large, "shops")).toBeGreaterThanOrEqual(100 + demoShops);
    expect(count(large, "products")).toBeGreaterThanOrEqual(1000);
    large.close();
  });
});
