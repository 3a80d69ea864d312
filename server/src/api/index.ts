/*
 * Gathers the shop's endpoint families in one Fastify plugin and answers requests that none of
 * them takes. Inside the plugin the form parsers come first, then a hook that notes the method of
 * each endpoint file, then the families, and last a route for any other file name. That last route
 * reads the noted methods to choose between 404 and 405.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountRoutes } from "./account";
import { refused, type ApiContext } from "./answer";
import { billRoutes } from "./bills";
import { bulkOrderRoutes } from "./bulk_order";
import { catalogueRoutes } from "./catalogue";
import { formParsers } from "./form";
import { orderHistoryRoutes } from "./order_history";
import { orderRoutes } from "./orders";
import { placeRoutes } from "./places";
import { ratingRoutes } from "./ratings";
import { serviceRoutes } from "./services";
import { API_PREFIX, type ShopApiScope } from "./shop_scope";

/** One function per endpoint family; each declares its endpoint files as routes. */
const families: readonly ((api: FastifyInstance, scope: ShopApiScope) => void)[] = [
  accountRoutes,
  catalogueRoutes,
  bulkOrderRoutes,
  placeRoutes,
  orderRoutes,
  orderHistoryRoutes,
  ratingRoutes,
  serviceRoutes,
  billRoutes,
];

const answeredMethods = new Set(["GET", "POST"]);

/** The shop API: every endpoint file under "/app_api/v1/", answering JSON. */
export async function shopApi(app: FastifyInstance, context: ApiContext): Promise<void> {
  await app.register(async (api) => {
    await formParsers(api);
    // The method each endpoint file answers, to tell a client that used the other one.
    const methods = new Map<string, string>();
    // Fastify runs this hook for routes declared after it, so it must stand before the families;
    // otherwise the map stays empty and a wrong method gets 404.
    api.addHook("onRoute", (route) => {
      const file = route.url.slice(API_PREFIX.length);
      // Skips the catch-all below, whose own file part is ":file".
      if (!route.url.startsWith(API_PREFIX) || file.startsWith(":")) return;
      for (const method of [route.method].flat()) {
        // A HEAD route that Fastify adds beside a GET one must not replace the noted method.
        if (answeredMethods.has(method)) methods.set(file, method);
      }
    });
    const { rateLimits } = context.network;
    const limits: ShopApiScope["limits"] = {
      writes: api.rateLimit({ max: rateLimits.writes }),
      signIns: api.rateLimit({ max: rateLimits.signIns }),
    };
    for (const family of families) family(api, { context, limits });

    api.route<{ Params: { file: string } }>({
      method: ["GET", "POST"],
      url: `${API_PREFIX}:file`,
      handler: async (
        request: FastifyRequest<{ Params: { file: string } }>,
        reply: FastifyReply,
      ) => {
        const { file } = request.params;
        const method = methods.get(file);
        if (method === undefined) {
          return reply.code(404).send(refused(`There is no endpoint "${file}".`));
        }
        // A GET for "rejectOrder.php" lands here, finds POST noted and gets 405 with "allow:
        // POST".
        return reply
          .code(405)
          .header("allow", method)
          .send(refused(`"${file}" answers ${method} requests only.`));
      },
    });
  });
}
