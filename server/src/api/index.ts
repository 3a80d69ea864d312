import type { FastifyInstance, FastifyRequest } from "fastify";
import { perMinuteByKind } from "../guards/rate_limits";
import { accountEndpoints } from "./account";
import { refused, type ApiContext, type Endpoint } from "./answer";
import { billEndpoints } from "./bills";
import { bulkOrderEndpoints } from "./bulk_order";
import { catalogueEndpoints } from "./catalogue";
import { formParsers, readForm } from "./form";
import { orderHistoryEndpoints } from "./order_history";
import { orderEndpoints } from "./orders";
import { placeEndpoints } from "./places";
import { ratingEndpoints } from "./ratings";
import { serviceEndpoints } from "./services";
import { WrittenAnswer } from "./written_answer";

/** One list per endpoint family; each new family adds its line here. */
const families: readonly (readonly Endpoint[])[] = [
  accountEndpoints,
  catalogueEndpoints,
  bulkOrderEndpoints,
  placeEndpoints,
  orderEndpoints,
  orderHistoryEndpoints,
  ratingEndpoints,
  serviceEndpoints,
  billEndpoints,
];

export const API_PREFIX = "/app_api/v1/";

/** The shop API: every endpoint file under "/app_api/v1/", answering JSON. */
export async function shopApi(app: FastifyInstance, context: ApiContext): Promise<void> {
  const endpoints = new Map<string, Endpoint>();
  for (const endpoint of families.flat()) {
    if (endpoints.has(endpoint.file)) {
      throw new Error(`Endpoint registered twice: ${endpoint.file}`);
    }
    endpoints.set(endpoint.file, endpoint);
  }

  await app.register(async (api) => {
    await formParsers(api);
    const limitOf = (request: FastifyRequest) => {
      const { file } = request.params as { file?: string };
      const endpoint = file === undefined ? undefined : endpoints.get(file);
      return endpoint?.method === "POST" && request.method === "POST"
        ? (endpoint.limit ?? null)
        : null;
    };
    const { rateLimits } = context.network;

    api.route<{ Params: { file: string } }>({
      method: ["GET", "POST"],
      url: `${API_PREFIX}:file`,
      ...perMinuteByKind(limitOf, (limit) =>
        limit === "signIns" ? rateLimits.signIns : rateLimits.writes,
      ),
      handler: async (request, reply) => {
        const endpoint = endpoints.get(request.params.file);
        if (endpoint === undefined) {
          return reply.code(404).send(refused(`There is no endpoint "${request.params.file}".`));
        }
        if (endpoint.method !== request.method) {
          return reply
            .code(405)
            .header("allow", endpoint.method)
            .send(refused(`"${endpoint.file}" answers ${endpoint.method} requests only.`));
        }
        const answer =
          endpoint.method === "GET"
            ? await endpoint.answer(new URLSearchParams(request.url.split("?")[1] ?? ""), context)
            : await endpoint.answer(await readForm(request, endpoint.fields), context);
        return answer instanceof WrittenAnswer ? answer.send(request, reply) : answer;
      },
    });
  });
}
