import Fastify, { type FastifyInstance } from "fastify";
import type { Answer, ApiContext } from "../api/answer";
import { shopApi } from "../api/index";
import type { Db } from "../db/database";
import { rateLimits } from "../guards/rate_limits";
import { answerRefusals, shopShape } from "../guards/refusals";

/** The shop API alone, on the context's database, for `inject`. */
async function shopApiOn(context: ApiContext): Promise<FastifyInstance> {
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
  app.setErrorHandler(answerRefusals(shopShape));
  await rateLimits(app, context.network.limits.rateLimitClients);
  await shopApi(app, context);
  return app;
}

/**
 * Posts a multipart form, fields in the given order, to shop API endpoints answered with
 * `context()`, read at each call so that a database opened afresh for each test is the one used;
 * answers the JSON the app would read.
 */
export function formReplies(
  context: () => ApiContext,
): (
  file: string,
  fields: Record<string, string | Blob>,
) => Promise<{ status: number; body: Answer }> {
  const apps = new WeakMap<Db, Promise<FastifyInstance>>();
  return async (file, fields) => {
    const current = context();
    const app = apps.get(current.db) ?? shopApiOn(current);
    apps.set(current.db, app);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const reply = await (
      await app
    ).inject({ method: "POST", url: `/app_api/v1/${file}`, body: form });
    return { status: reply.statusCode, body: reply.json<Answer>() };
  };
}

/** Like `formReplies`, for the answer alone. */
export function formCaller(
  context: () => ApiContext,
): (file: string, fields: Record<string, string | Blob>) => Promise<Answer> {
  const reply = formReplies(context);
  return async (file, fields) => (await reply(file, fields)).body;
}
