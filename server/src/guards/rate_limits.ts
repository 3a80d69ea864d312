import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { ApiError } from "../api/api_error";

const minuteMs = 60_000;

/** Rate limits are declared per route (`perMinute`); a client over one is told plainly to wait. */
export async function rateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    timeWindow: minuteMs,
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, `Too many requests. Please try again in ${context.after}.`),
  });
}

/** Route options that limit each client address to `max` requests a minute. */
export function perMinute(max: number) {
  return { config: { rateLimit: { max, timeWindow: minuteMs } } };
}
