import type { Db } from "../db/database";
import type { Answer } from "./answer";
import { WrittenAnswer } from "./written_answer";

/** How many answers are kept per database, the most recently asked for last. */
export const keptAnswerCount = 32;

/** Moves with every change to the database, made through this connection or another one. */
function databaseVersion(db: Db): string {
  const changes = db.prepare("SELECT total_changes()").pluck().get() as number;
  return `${changes}:${String(db.pragma("data_version", { simple: true }))}`;
}

/**
 * Long list answers kept as written (and compressed) while the database is unchanged: a list
 * asked for again with the same fields costs only its bytes, and any write at all, by anyone,
 * makes every kept answer be written afresh.
 */
export class KeptAnswers {
  private readonly kept = new WeakMap<
    Db,
    Map<string, { version: string; answer: WrittenAnswer }>
  >();

  answer(db: Db, question: string, write: () => Answer): WrittenAnswer {
    const version = databaseVersion(db);
    const kept = this.kept.get(db) ?? new Map<string, { version: string; answer: WrittenAnswer }>();
    this.kept.set(db, kept);
    const known = kept.get(question);
    kept.delete(question);
    if (known?.version === version) {
      kept.set(question, known);
      return known.answer;
    }
    const answer = new WrittenAnswer(write());
    kept.set(question, { version, answer });
    if (kept.size > keptAnswerCount) kept.delete(kept.keys().next().value ?? question);
    return answer;
  }
}
