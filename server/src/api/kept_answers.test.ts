/*
 * Checks that KeptAnswers hands back the same written answer while the database is unchanged,
 * writes it afresh after a change from either side, and drops the question asked longest ago. A
 * mocked write function counts how often an answer is really built.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { succeeded } from "./answer";
import { keptAnswerCount, KeptAnswers } from "./kept_answers";

let folder: string;
let db: Database.Database;
beforeEach(() => {
  // A real file, because one test opens the same database through a second connection.
  folder = mkdtempSync(join(tmpdir(), "korvani-kept-"));
  db = new Database(join(folder, "kept.db"));
  db.exec("CREATE TABLE shops (name TEXT)");
});
afterEach(() => {
  // The database is closed before its folder is removed, since an open file can block the removal
  // on Windows.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const shopNames = () => succeeded("Shops", { result: db.prepare("SELECT name FROM shops").all() });

describe("list answers kept while the database stands still", () => {
  it("writes an answer once for the same question, and afresh for another", () => {
    const kept = new KeptAnswers();
    const write = vi.fn(shopNames);
    const first = kept.answer(db, "a", write);
    expect(kept.answer(db, "a", write)).toBe(first);
    kept.answer(db, "b", write);
    expect(write).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a write through the same connection", () => db.exec("INSERT INTO shops VALUES ('Mehta')")],
    [
      "a write through another connection",
      () => {
        // total_changes() does not count another connection's writes; data_version shows them.
        const other = new Database(db.name);
        other.exec("INSERT INTO shops VALUES ('Mehta')");
        other.close();
      },
    ],
  ])("answers afresh after %s", (_, change) => {
    const kept = new KeptAnswers();
    expect(kept.answer(db, "a", shopNames).read()["result"]).toEqual([]);
    change();
    expect(kept.answer(db, "a", shopNames).read()["result"]).toEqual([{ name: "Mehta" }]);
  });

  it("forgets the question asked longest ago beyond its count", () => {
    const kept = new KeptAnswers();
    const write = vi.fn(shopNames);
    for (let question = 0; question <= keptAnswerCount; question += 1) {
      kept.answer(db, String(question), write);
      // The first question stays recent: it is asked again each time.
      kept.answer(db, "0", write);
    }
    // The loop asks 33 different questions for 32 places; "0" is never rewritten. Question "1" was
    // dropped, so asking it again makes 34.
    expect(write).toHaveBeenCalledTimes(keptAnswerCount + 1);
    kept.answer(db, "0", write);
    kept.answer(db, "1", write);
    expect(write).toHaveBeenCalledTimes(keptAnswerCount + 2);
  });
});
