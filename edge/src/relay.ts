import httpProxy from "@fastify/http-proxy";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { IncomingHttpHeaders } from "node:http";

export interface Relay {
  /** What the upstream is called in a refusal: "the shop server". */
  name: string;
  upstream: string;
  /** The path the relay answers under; the upstream gets the same path. */
  prefix: string;
  /** Exact paths under the prefix, when the relay answers only those ("/" for the prefix itself). */
  routes?: readonly string[];
  methods: readonly ("GET" | "HEAD" | "POST")[];
  bodyLimit: number;
  timeoutMs: number;
  /** Route options: the rate limit of the relayed calls. */
  routeOptions: { config: object };
  /** The headers the upstream gets, from those the app sent. */
  requestHeaders(
    request: Pick<FastifyRequest, "ip" | "protocol">,
    headers: IncomingHttpHeaders,
  ): IncomingHttpHeaders;
  /** The query the upstream gets, from the one the app sent. */
  query?(query: URLSearchParams): URLSearchParams;
}

/** Headers that belong to the edge's own origin and never go to someone else's server. */
const ownOriginHeaders = ["cookie", "origin", "referer", "x-forwarded-for", "x-forwarded-host"];

/** The app's headers for a third party's API: the edge's own origin and the client's cookies left out. */
export function forThirdParty(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of ownOriginHeaders) Reflect.deleteProperty(kept, name);
  return kept;
}

function failed(relay: Relay, reply: FastifyReply, error: Error): void {
  // The relay has logged the error already; the app is told only which upstream failed.
  const timedOut = "statusCode" in error && error.statusCode === 504;
  void reply.code(timedOut ? 504 : 502).send({
    success: false,
    message: timedOut
      ? `${capitalised(relay.name)} did not answer in time. Please try again.`
      : `${capitalised(relay.name)} could not be reached. Please try again.`,
  });
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Relays requests under a prefix to an upstream. The body is read whole, within its limit, and
 * sent on byte for byte; an upstream that cannot be reached or does not answer in time gets the
 * app a JSON refusal (502 or 504), never a hang.
 */
export async function relay(app: FastifyInstance, relay: Relay): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook("onRoute", (route) => {
      route.bodyLimit = relay.bodyLimit;
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => {
      done(null, body);
    });
    await scope.register(httpProxy, {
      upstream: relay.upstream,
      prefix: relay.prefix,
      rewritePrefix: relay.prefix,
      ...(relay.routes === undefined ? {} : { routes: [...relay.routes] }),
      httpMethods: [...relay.methods],
      proxyPayloads: false,
      disableRequestLogging: true,
      config: relay.routeOptions.config,
      undici: { headersTimeout: relay.timeoutMs, bodyTimeout: relay.timeoutMs },
      replyOptions: {
        timeout: relay.timeoutMs,
        // An upstream's 503 is the app's to see, not to wait through while it is asked again.
        retryDelay: () => null,
        rewriteRequestHeaders: (request, headers) =>
          relay.requestHeaders(request, headers as IncomingHttpHeaders),
        ...(relay.query === undefined
          ? {}
          : {
              queryString: (_search: string | undefined, url: string) =>
                relay.query?.(new URLSearchParams(url.split("?")[1] ?? "")).toString() ?? "",
            }),
        onError: (reply, { error }) => failed(relay, reply as FastifyReply, error),
      },
      handler: (request, reply, dest, options) =>
        Buffer.isBuffer(request.body)
          ? reply.from(dest, {
              ...options,
              body: request.body,
              contentType: request.headers["content-type"] ?? "application/octet-stream",
            })
          : reply.from(dest, options),
    });
  });
}
