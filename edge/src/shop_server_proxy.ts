import type { FastifyInstance } from "fastify";
import { relay } from "./relay";
import { shopApiLimitOf } from "./shop_api_limits";
import type { EdgeSettings } from "./settings";
import { perMinuteByKind } from "./stand_in_guards";

/**
 * What the app asks of the shop server's root: the shop API, the invoice and service pages it
 * opens, and the pictures and uploaded photos it shows.
 */
export const shopServerPaths = ["/app_api/", "/tarvo/", "/images/", "/uploads/"];

/** Two photos of 5 MB and the form's fields, the most the shop API takes in one call. */
const shopApiBodyLimit = 11 * 1024 * 1024;

/**
 * The shop server's paths on the edge's own origin, so the app needs no CORS from the shop
 * server. The client's address goes on in "X-Forwarded-For" (the one the edge saw, never the
 * one the client claims).
 */
export async function shopServerProxy(
  app: FastifyInstance,
  settings: EdgeSettings,
  shopServer: string,
): Promise<void> {
  const { rateLimits } = settings;
  for (const path of shopServerPaths) {
    await relay(app, {
      name: "the shop server",
      upstream: shopServer,
      prefix: path.replace(/\/$/, ""),
      methods: ["GET", "HEAD", "POST"],
      bodyLimit: shopApiBodyLimit,
      timeoutMs: settings.upstreamTimeoutMs,
      routeOptions: perMinuteByKind(shopApiLimitOf, (limit) =>
        limit === "signIns" ? rateLimits.signIns : rateLimits.writes,
      ),
      requestHeaders: (request, headers) => ({
        ...headers,
        "x-forwarded-for": request.ip,
        "x-forwarded-proto": request.protocol,
      }),
    });
  }
}
