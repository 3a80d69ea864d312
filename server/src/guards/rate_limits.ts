import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../api/api_error";
import { clientKey } from "./client_address";
import { windowCountStore } from "./window_counts";

const minuteMs = 60_000;

/**
 * Rate limits are declared per route (`perMinute`); a client over one is told plainly to wait.
 * Each route keeps counts for `clients` addresses and never drops a live one (`WindowCounts`).
 */
export async function rateLimits(app: FastifyInstance, clients: number): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    timeWindow: minuteMs,
    store: windowCountStore(clients),
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, `Too many requests. Please try again in ${context.after}.`),
  });
}

/** Route options that limit each client address to `max` requests a minute. */
export function perMinute(max: number) {
  return { config: { rateLimit: { max, timeWindow: minuteMs } } };
}

/**
 * For a route that serves several kinds of request (the edge's one relay for every shop API
 * file): each kind has its own count per client, and requests of no kind are not counted.
 */
export function perMinuteByKind(
  kindOf: (request: FastifyRequest) => string | null,
  max: (kind: string) => number,
) {
  const kind = (request: FastifyRequest) => kindOf(request) ?? "";
  return {
    config: {
      rateLimit: {
        timeWindow: minuteMs,
        keyGenerator: (request: FastifyRequest) => `${clientKey(request.ip)}|${kind(request)}`,
        allowList: (request: FastifyRequest) => kindOf(request) === null,
        max: (request: FastifyRequest) => max(kind(request)),
      },
    },
  };
}
