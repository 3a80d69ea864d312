import type { FastifyInstance } from "fastify";
import { forThirdParty, relay } from "./relay";
import type { EdgeSettings } from "./settings";
import { perMinute } from "./stand_in_guards";

/** The web services the app calls; nothing else under "/maps/" is relayed. */
export const mapsServices = ["/maps/api/geocode/json", "/maps/api/directions/json"];

/**
 * Geocoding and Directions to Google's web services, with the edge's key in place of whatever
 * the app's build carries (a placeholder, in a public build).
 */
export async function mapsRelay(app: FastifyInstance, settings: EdgeSettings): Promise<void> {
  const { googleApiKey } = settings;
  for (const service of mapsServices) {
    await relay(app, {
      name: "the maps service",
      upstream: settings.googleOrigin,
      prefix: service,
      routes: ["/"],
      methods: ["GET", "HEAD"],
      bodyLimit: 1024,
      timeoutMs: settings.upstreamTimeoutMs,
      routeOptions: perMinute(settings.rateLimits.maps),
      requestHeaders: (_request, headers) => forThirdParty(headers),
      query: (query) => {
        if (googleApiKey !== null) query.set("key", googleApiKey);
        return query;
      },
    });
  }
}
