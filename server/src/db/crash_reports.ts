/*
 * Stores crash reports in a table that trims itself: each save also deletes the oldest reports
 * beyond a cap on number and total size. The size is worked out once at saving and kept in the
 * row, so trimming and totals only add up stored numbers.
 */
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

/** How many reports, and how many characters of them, the store keeps. */
export interface CrashReportCap {
  count: number;
  bytes: number;
}

/**
 * Counts UTF-16 units, not encoded bytes; cap.bytes and the totals are in this same unit.
 */
const reportSize = (report: CrashReport) =>
  report.message.length +
  report.stack.length +
  report.url.length +
  report.at.length +
  report.userAgent.length;

/** Keeps the report and forgets the oldest ones beyond the cap. */
export function saveCrashReport(db: Db, report: CrashReport, cap: CrashReportCap): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO crash_reports (message, stack, url, at, user_agent, size, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      report.message,
      report.stack,
      report.url,
      report.at,
      report.userAgent,
      reportSize(report),
      sqlDateTime(),
    );
    // Both windows run from the newest report back. With sizes 40, 50 and 30, newest first, kept
    // is 40, 90 and 120, so a cap of 100 deletes the third.
    db.prepare(
      `DELETE FROM crash_reports WHERE report_id IN (
         SELECT report_id FROM (
           SELECT report_id,
                  ROW_NUMBER() OVER (ORDER BY report_id DESC) AS newest,
                  SUM(size) OVER (ORDER BY report_id DESC) AS kept
           FROM crash_reports)
         WHERE newest > ? OR kept > ?)`,
    ).run(cap.count, cap.bytes);
  })();
}

export function latestCrashReports(db: Db, limit: number): StoredCrashReport[] {
  return db
    .prepare(
      `SELECT report_id AS id, message, stack, url, at, user_agent AS userAgent, received_at AS receivedAt
       FROM crash_reports ORDER BY report_id DESC LIMIT ?`,
    )
    .all(limit) as StoredCrashReport[];
}

/**
 * SUM over an empty table is NULL, which COALESCE turns into 0.
 */
export function crashReportTotals(db: Db): { count: number; bytes: number } {
  return db
    .prepare("SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM crash_reports")
    .get() as { count: number; bytes: number };
}
