import type { FastifyInstance } from "fastify";
import { latestCrashReports, saveCrashReport } from "../db/crash_reports";
import type { Db } from "../db/database";

const limits = {
  body: 64 * 1024,
  message: 2_000,
  stack: 32_000,
  url: 2_000,
  at: 64,
  userAgent: 500,
};

/** Where the app's crash reporting sends uncaught errors, and a list of them for developers. */
export async function crashReports(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(async (scope) => {
    // Beacons arrive as text/plain; both carry the same JSON.
    scope.addContentTypeParser("text/plain", { parseAs: "string" }, (_request, body, done) => {
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(null, null);
      }
    });
    scope.post("/crash-reports", { bodyLimit: limits.body }, async (request, reply) => {
      const body: unknown = request.body;
      const record =
        typeof body === "object" && body !== null ? (body as Record<string, unknown>) : null;
      const message = record?.["message"];
      if (record === null || typeof message !== "string" || message.trim() === "") {
        return reply
          .code(400)
          .send({ success: false, message: 'A crash report needs a "message" text.' });
      }
      const optional = (key: string, max: number) => {
        const value = record[key];
        return typeof value === "string" ? value.slice(0, max) : "";
      };
      saveCrashReport(db, {
        message: message.slice(0, limits.message),
        stack: optional("stack", limits.stack),
        url: optional("url", limits.url),
        at: optional("at", limits.at),
        userAgent: (request.headers["user-agent"] ?? "").slice(0, limits.userAgent),
      });
      return reply.code(201).send({ success: true, message: "Report received" });
    });
  });

  app.get("/dev/crash-reports", async () => ({
    success: true,
    message: "Newest first",
    result: latestCrashReports(db, 200),
  }));
}
