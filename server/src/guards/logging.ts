import type { FastifyInstance, FastifyServerOptions } from "fastify";
import type { NetworkSettings } from "../options";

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

export const redactedPaths = [
  "req.headers.authorization",
  "req.headers.cookie",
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

/** One line per answered request: its id (bound by the logger), method, route and status. */
export function logRequests(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? "(no route)",
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      "answered",
    );
  });
}
