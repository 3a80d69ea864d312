/*
 * Accepts crash reports over HTTP, stores them with shortened fields, and lists stored reports for
 * developers. A post passes the rate limit, the body limit and the schema before the handler trims
 * its fields and hands them to the database layer. The listing is built separately as a function
 * that adds its route to the development routes it is given.
 */
import type { FastifyInstance } from "fastify";
import { latestCrashReports, saveCrashReport } from "../db/crash_reports";
import type { Db } from "../db/database";
import { answerWith, plainAnswer } from "../guards/answer_schemas";
import type { DevRoutes } from "../guards/dev_routes";
import { perMinute } from "../guards/rate_limits";
import type { NetworkSettings } from "../options";

/**
 * The body limit counts bytes and refuses the whole request, while the others count characters and
 * only cut the text. A stack of 40,000 plain letters fits in the 65,536 bytes and is stored as its
 * first 32,000.
 */
const limits = {
  body: 64 * 1024,
  message: 2_000,
  stack: 32_000,
  url: 2_000,
  at: 64,
  userAgent: 500,
};

interface ReportBody {
  message: string;
  stack?: string;
  url?: string;
  at?: string;
}

/**
 * The pattern asks for at least one character that is not white space, so a message of two spaces
 * is refused.
 */
const reportSchema = {
  type: "object",
  required: ["message"],
  properties: {
    message: { type: "string", pattern: "\\S" },
    stack: { type: "string" },
    url: { type: "string" },
    at: { type: "string" },
  },
} as const;

/**
 * Where the app's crash reporting sends uncaught errors. Only JSON is taken: a page of another
 * site cannot post JSON without a preflight, which this server refuses.
 */
export async function crashReports(
  app: FastifyInstance,
  db: Db,
  network: NetworkSettings,
): Promise<void> {
  app.post<{ Body: ReportBody }>(
    "/crash-reports",
    {
      bodyLimit: limits.body,
      schema: { body: reportSchema, response: { 201: plainAnswer, "4xx": plainAnswer } },
      ...perMinute(network.rateLimits.crashReports),
    },
    async (request, reply) => {
      // The defaults give the optional fields text to slice when the app leaves them out.
      const { message, stack = "", url = "", at = "" } = request.body;
      saveCrashReport(
        db,
        {
          message: message.slice(0, limits.message),
          stack: stack.slice(0, limits.stack),
          url: url.slice(0, limits.url),
          at: at.slice(0, limits.at),
          userAgent: (request.headers["user-agent"] ?? "").slice(0, limits.userAgent),
        },
        { count: network.limits.crashReports, bytes: network.limits.crashReportBytes },
      );
      return reply.code(201).send({ success: true, message: "Report received" });
    },
  );
}

/**
 * Fastify writes only the properties named here, so a new report field stays out of the listing
 * until it is added.
 */
const listingSchema = answerWith({
  result: {
    type: "array",
    items: {
      type: "object",
      properties: {
        id: { type: "integer" },
        message: { type: "string" },
        stack: { type: "string" },
        url: { type: "string" },
        at: { type: "string" },
        userAgent: { type: "string" },
        receivedAt: { type: "string" },
      },
    },
  },
});

/** The newest reports, for developers. */
export function crashReportListing(db: Db): DevRoutes {
  return (dev) => {
    dev.get("/crash-reports", { schema: { response: { 200: listingSchema } } }, async () => ({
      success: true,
      message: "Newest first",
      result: latestCrashReports(db, 200),
    }));
  };
}
