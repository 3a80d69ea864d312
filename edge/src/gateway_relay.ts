import type { FastifyInstance } from "fastify";
import type { IncomingHttpHeaders } from "node:http";
import { forThirdParty, relay } from "./relay";
import type { EdgeSettings, GatewayKeyPair } from "./settings";
import { perMinute } from "./stand_in_guards";

/** The Orders API's basic authorization for a key pair. */
export function basicAuthorization({ keyId, keySecret }: GatewayKeyPair): string {
  return `Basic ${Buffer.from(`${keyId}:${keySecret}`, "utf8").toString("base64")}`;
}

/** An order is a few hundred bytes; the gateway's own limit on its notes keeps it far below this. */
const orderBodyLimit = 16 * 1024;

/**
 * `POST /v1/orders` to the payment gateway. The app's request goes on as it came, or, when the
 * edge holds the shop's key pair, with the edge's credentials in place of the app's: the phone
 * then never needs the secret.
 */
export async function gatewayRelay(app: FastifyInstance, settings: EdgeSettings): Promise<void> {
  const { gatewayKeyPair } = settings;
  const credentials = gatewayKeyPair === null ? null : basicAuthorization(gatewayKeyPair);
  await relay(app, {
    name: "the payment gateway",
    upstream: settings.gatewayOrigin,
    prefix: "/v1/orders",
    routes: ["/"],
    methods: ["POST"],
    bodyLimit: orderBodyLimit,
    timeoutMs: settings.upstreamTimeoutMs,
    routeOptions: perMinute(settings.rateLimits.paymentOrders),
    requestHeaders: (_request, headers): IncomingHttpHeaders => {
      const sent = forThirdParty(headers);
      return credentials === null ? sent : { ...sent, authorization: credentials };
    },
  });
}
