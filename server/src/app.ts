import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { resolve } from "node:path";
import type { ApiContext } from "./api/answer";
import { appFiles, compressAnswers } from "./app_files";
import { invoicePages } from "./api/bills";
import { shopApi } from "./api/index";
import { uploadFiles, uploadRetention } from "./api/uploads";
import type { Db } from "./db/database";
import { openNetworkDatabase } from "./db/seed";
import { pruneUploads } from "./db/uploads";
import type { ServerOptions } from "./options";
import { refuseEncodedBodies } from "./guards/body_encodings";
import { devRoutes } from "./guards/dev_routes";
import { guardHostNames, KnownHosts } from "./guards/host_names";
import { loggerOptions, logRequests } from "./guards/logging";
import { guardOrigins } from "./guards/origins";
import { rateLimits } from "./guards/rate_limits";
import { answerRefusals, shopShape } from "./guards/refusals";
import { capConnections, timeOutOptions } from "./guards/time_outs";
import { crashReportListing, crashReports } from "./stand_ins/crash";
import { demoOrders, devOrderRoutes } from "./stand_ins/dev_orders";
import { directionsStandIn } from "./stand_ins/directions";
import { googleMaps } from "./stand_ins/google";
import { pictures } from "./stand_ins/pictures";
import { tileStandIn } from "./stand_ins/tiles";
import { devPushRoutes, pushStandIn } from "./stand_ins/push";
import { razorpayStandIn } from "./stand_ins/razorpay";

export type { NetworkSettings, ServerOptions, StandInSettings, SeedName } from "./options";

/**
 * Tells TypeScript about the property that decorate adds below, so that tests and routes can read
 * app.db.
 */
declare module "fastify" {
  interface FastifyInstance {
    /** The network's database; closed with the server. */
    db: Db;
  }
}

/** Paths that never fall back to the app's page. */
const serverPaths = [
  "/app_api/",
  "/dev/",
  "/images/",
  "/maps/",
  "/uploads/",
  "/crash-reports",
  "/push/",
  "/tiles/",
  "/checkout/",
];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openNetworkDatabase(options.dbFile, options.seed, options.settings);
  const { network } = options;
  // Clears uploads past their limits at startup, without a new photo's size; later prunings happen
  // as photos are accepted.
  pruneUploads(db, uploadRetention(network.limits));
  // Fastify's own request log lines are switched off because logRequests writes them instead.
  const app = Fastify({
    ...timeOutOptions(network.connections),
    logger: loggerOptions(network),
    logController: new LogController({ disableRequestLogging: true }),
    // A body is taken as it was sent: "42" is not an order number 42.
    ajv: { customOptions: { coerceTypes: false } },
  });
  // Applied to the underlying Node server, so it works on connections, before there is a request
  // to look at.
  capConnections(app.server, network.connections.connectionsPerAddress);
  app.decorate("db", db);
  // Ties the database to app.close(), so a caller that closes the server need not close the
  // database too.
  app.addHook("onClose", async () => {
    db.close();
  });
  const context: ApiContext = { db, settings: options.settings, network };

  logRequests(app);
  app.setErrorHandler(answerRefusals(shopShape));
  // One KnownHosts instance is shared by the host and origin guards, so both judge by the same
  // names.
  const knownHosts = new KnownHosts(network.allowedHosts);
  guardHostNames(app, knownHosts);
  refuseEncodedBodies(app);
  // Only JSON and forms are taken; a text body is what a cross-site page can post unasked.
  app.removeContentTypeParser("text/plain");
  guardOrigins(app, knownHosts, network.allowedOrigins);
  // Awaited before the routes because the limit hooks they use come from app.rateLimit, which must
  // exist by then.
  await rateLimits(app, network.limits.rateLimitClients);
  await compressAnswers(app);

  await shopApi(app, context);
  await invoicePages(app, context);
  await uploadFiles(app, context);
  await pictures(app);
  await googleMaps(app, options.settings);
  await directionsStandIn(app, options.settings);
  await crashReports(app, db, network);
  await tileStandIn(app);
  await pushStandIn(app, db, { ...network.limits, ...network.connections });
  await razorpayStandIn(app, db, options.settings, network);
  // The demo gets the developer routes as well; devRoutes alone gives them without the demo's
  // orders.
  if (options.demo || options.devRoutes) {
    await devRoutes(app, [devOrderRoutes(db), crashReportListing(db), devPushRoutes]);
  }
  if (options.demo) demoOrders(app, db);

  // Made absolute, as the static file plugin requires of its root. null runs the server without an
  // app.
  const appDir = options.appDir === null ? null : resolve(options.appDir);
  if (appDir !== null) await appFiles(app, appDir);

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    // The query is cut off first, so "/home?from=a.js" is judged as "/home".
    const path = request.url.split("?")[0] ?? "";
    // "/orders/history" is a page the app draws itself. "/missing.js" has an extension and
    // "/dev/none" a server prefix, so both get the JSON 404 instead of a page their caller could
    // not use.
    const isPage =
      appDir !== null &&
      (request.method === "GET" || request.method === "HEAD") &&
      !serverPaths.some((prefix) => path.startsWith(prefix)) &&
      !/\.[a-z0-9]+$/i.test(path);
    // sendFile exists once appFiles has registered the static plugin, which isPage ensures by
    // requiring appDir.
    if (isPage) return reply.header("cache-control", "no-cache").sendFile("index.html");
    return reply.code(404).send({ success: false, message: `Nothing is served at ${path}.` });
  });

  return app;
}
