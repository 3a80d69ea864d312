import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { resolve } from "node:path";
import type { ApiContext } from "./api/answer";
import { appFiles, compressAnswers } from "./app_files";
import { invoicePages } from "./api/bills";
import { shopApi } from "./api/index";
import { uploadFiles } from "./api/uploads";
import { openDatabase, type Db } from "./db/database";
import type { ServerOptions } from "./options";
import { crashReports } from "./stand_ins/crash";
import { guardDevRoutes } from "./stand_ins/dev_access";
import { devOrders } from "./stand_ins/dev_orders";
import { directionsStandIn } from "./stand_ins/directions";
import { googleMaps } from "./stand_ins/google";
import { pictures } from "./stand_ins/pictures";
import { tileStandIn } from "./stand_ins/tiles";
import { pushStandIn } from "./stand_ins/push";
import { razorpayStandIn } from "./stand_ins/razorpay";

export type { ServerOptions, StandInSettings, SeedName } from "./options";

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
];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile, options.seed, options.settings);
  const app = Fastify({ logger: false });
  app.decorate("db", db);
  app.addHook("onClose", async () => {
    db.close();
  });
  const context: ApiContext = { db, settings: options.settings, demo: options.demo };
  await compressAnswers(app);

  guardDevRoutes(app);
  await shopApi(app, context);
  await invoicePages(app, context);
  await uploadFiles(app, context);
  await pictures(app);
  await googleMaps(app, options.settings);
  await directionsStandIn(app, options.settings);
  await devOrders(app, context);
  await crashReports(app, db);
  await tileStandIn(app);
  await pushStandIn(app, db);
  await razorpayStandIn(app, db, options.settings);

  const appDir = options.appDir === null ? null : resolve(options.appDir);
  if (appDir !== null) await appFiles(app, appDir);

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "";
    const isPage =
      appDir !== null &&
      (request.method === "GET" || request.method === "HEAD") &&
      !serverPaths.some((prefix) => path.startsWith(prefix)) &&
      !/\.[a-z0-9]+$/i.test(path);
    if (isPage) return reply.header("cache-control", "no-cache").sendFile("index.html");
    return reply.code(404).send({ success: false, message: `Nothing is served at ${path}.` });
  });

  return app;
}
