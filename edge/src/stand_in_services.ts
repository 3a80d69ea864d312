import type { FastifyInstance } from "fastify";
import { relay } from "./relay";
import type { EdgeSettings } from "./settings";
import { perMinute } from "./stand_in_guards";

/**
 * The stand-in's own services that a default build loads from its own origin: the checkout
 * script and its payments, the map tiles, push and crash reports. In production these are the
 * gateway's checkout, a tile source, Firebase and a crash-report service, which the app calls
 * directly; on one machine the edge relays them to the stand-in, so the default build works
 * through it.
 */
const services = [
  { prefix: "/checkout", timeoutMs: null },
  { prefix: "/tiles", timeoutMs: null },
  { prefix: "/crash-reports", timeoutMs: null },
  // The push stream stays open, with a heartbeat every 20 s.
  { prefix: "/push", timeoutMs: 60_000 },
] as const;

export const standInServicePaths = services.map(({ prefix }) => `${prefix}/`);

export async function standInServices(
  app: FastifyInstance,
  settings: EdgeSettings,
  standIn: string,
): Promise<void> {
  for (const { prefix, timeoutMs } of services) {
    await relay(app, {
      name: "the stand-in",
      upstream: standIn,
      prefix,
      methods: ["GET", "HEAD", "POST"],
      bodyLimit: 64 * 1024,
      timeoutMs: timeoutMs ?? settings.upstreamTimeoutMs,
      routeOptions: perMinute(settings.rateLimits.paymentOrders),
      requestHeaders: (request, headers) => ({ ...headers, "x-forwarded-for": request.ip }),
    });
  }
}
