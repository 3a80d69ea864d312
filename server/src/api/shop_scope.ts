import type { FastifyInstance } from "fastify";
import type { ApiContext } from "./answer";

export const API_PREFIX = "/app_api/v1/";

/** The address of one shop API endpoint file. */
export const shopPath = (file: string): string => `${API_PREFIX}${file}`;

type LimitHook = ReturnType<FastifyInstance["rateLimit"]>;

/** What every family of shop API routes is declared with. */
export interface ShopApiScope {
  context: ApiContext;
  /**
   * The two counted kinds of call, as `onRequest` hooks: each kind is counted per client across
   * all of its endpoints, so spreading calls over endpoints gains nothing. Reads are not counted.
   */
  limits: { writes: LimitHook; signIns: LimitHook };
}
