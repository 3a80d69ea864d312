import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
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
