import { sqlDateTime } from "./clock";
import type { Db } from "./database";

export interface CrashReport {
  message: string;
  stack: string;
  url: string;
  at: string;
  userAgent: string;
}

export interface StoredCrashReport extends CrashReport {
  id: number;
  receivedAt: string;
}

export function saveCrashReport(db: Db, report: CrashReport): void {
  db.prepare(
    `INSERT INTO crash_reports (message, stack, url, at, user_agent, received_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(report.message, report.stack, report.url, report.at, report.userAgent, sqlDateTime());
}

export function latestCrashReports(db: Db, limit: number): StoredCrashReport[] {
  return db
    .prepare(
      `SELECT report_id AS id, message, stack, url, at, user_agent AS userAgent, received_at AS receivedAt
       FROM crash_reports ORDER BY report_id DESC LIMIT ?`,
    )
    .all(limit) as StoredCrashReport[];
}
