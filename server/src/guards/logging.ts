import type { FastifyInstance, FastifyServerOptions } from "fastify";
import type { NetworkSettings } from "../options";
import { clientKey } from "./client_address";
import { RefusalTally, refusalSummaryMs } from "./refusal_tally";

/**
 * Keys that never reach a log line, wherever they sit: credentials, the gateway's key secret,
 * the Google key and uploaded bytes. Requests are logged by route, never by their raw address,
 * because the Google stand-ins take their key in the query.
 */
const hidden = [
  "authorization",
  "k_s",
  "key",
  "keySecret",
  "razorpayKeySecret",
  "googleApiKey",
  "data",
  "body",
];

/** Headers that carry credentials, wherever a set of headers is logged (the form reader's trace lines too). */
const hiddenHeaders = ["authorization", "cookie", '["proxy-authorization"]'];

export const redactedPaths = [
  ...["req.headers", "headers", "*.headers", "*.*.headers"].flatMap((headers) =>
    hiddenHeaders.map((header) => `${headers}${header.startsWith("[") ? "" : "."}${header}`),
  ),
  ...hidden,
  ...hidden.map((key) => `*.${key}`),
];

export function loggerOptions(network: NetworkSettings): FastifyServerOptions["logger"] {
  return {
    level: network.logLevel,
    redact: { paths: redactedPaths, censor: "[hidden]" },
    ...(network.logStream === undefined ? {} : { stream: network.logStream }),
  };
}

/**
 * One line per answered request: its id (bound by the logger), method, route and status. Requests
 * refused by a rate limit are counted instead, one line per client and limit each minute.
 */
export function logRequests(app: FastifyInstance): void {
  const refusals = new RefusalTally((line) =>
    app.log.warn(line, "requests refused by a rate limit"),
  );
  const timer = setInterval(() => refusals.flush(), refusalSummaryMs);
  timer.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    refusals.flush();
  });
  app.addHook("onResponse", async (request, reply) => {
    const route = request.routeOptions.url ?? "(no route)";
    if (reply.statusCode === 429) {
      refusals.count(clientKey(request.ip), route);
      return;
    }
    request.log.info(
      {
        method: request.method,
        route,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      "answered",
    );
  });
}
