import Fastify, { LogController, type FastifyInstance } from "fastify";
import { resolve } from "node:path";
import { appFiles, isAppRoute } from "../../server/src/app_files";
import { appPageHeaders } from "../../server/src/app_page_headers";
import { gatewayRelay } from "./gateway_relay";
import { healthCheck, healthPath } from "./health";
import { mapsRelay } from "./maps_relay";
import type { EdgeSettings } from "./settings";
import { shopServerPaths, shopServerProxy } from "./shop_server_proxy";
import { standInServicePaths, standInServices } from "./stand_in_services";
import {
  answerRefusals,
  defaultNetworkSettings,
  guardHostNames,
  guardOrigins,
  KnownHosts,
  logRequests,
  rateLimits,
  redactedPaths,
  shopShape,
} from "./stand_in_guards";

/** Paths that are the edge's own or its upstreams', never the app's page. */
const edgePaths = ["/v1/", "/maps/", healthPath, ...shopServerPaths, ...standInServicePaths];

/** Time-outs that keep one slow client from holding a connection for long. */
const timeouts = { requestTimeout: 30_000, connectionTimeout: 60_000, keepAliveTimeout: 10_000 };

/**
 * The production edge: the built app as the stand-in serves it, the payment gateway's Orders API
 * and Google's web services relayed with the shop's own credentials, and optionally the shop
 * server's paths. It keeps nothing between requests, so any number of copies can run side by side.
 */
export async function buildEdge(settings: EdgeSettings): Promise<FastifyInstance> {
  const app = Fastify({
    ...timeouts,
    trustProxy: settings.trustProxy,
    logger: {
      level: settings.logLevel,
      redact: { paths: redactedPaths, censor: "[hidden]" },
      ...(settings.logStream === undefined ? {} : { stream: settings.logStream }),
    },
    logController: new LogController({ disableRequestLogging: true }),
  });
  logRequests(app);
  app.setErrorHandler(answerRefusals(shopShape));
  const knownHosts = new KnownHosts(settings.allowedHosts);
  guardHostNames(app, knownHosts, [healthPath]);
  guardOrigins(app, knownHosts, settings.allowedOrigins);
  await rateLimits(app, defaultNetworkSettings.limits.rateLimitClients);

  await gatewayRelay(app, settings);
  await mapsRelay(app, settings);
  if (settings.shopServer !== null) await shopServerProxy(app, settings, settings.shopServer);
  if (settings.standIn !== null) await standInServices(app, settings, settings.standIn);
  healthCheck(app, {
    ...(settings.shopServer === null ? {} : { shopServer: settings.shopServer }),
    gateway: settings.gatewayOrigin,
    google: settings.googleOrigin,
  });

  const appDir = resolve(settings.appDir);
  await appFiles(app, appDir, appPageHeaders(settings.checkoutScript));
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (isAppRoute(request.method, path, edgePaths)) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply
      .code(404)
      .send(shopShape({ statusCode: 404, message: `Nothing is served at ${path}.` }));
  });
  return app;
}
