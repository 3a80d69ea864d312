import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../api/api_error";
import type { KnownHosts } from "./host_names";

const writeMethods = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** "http://Host:8080/" and "http://host:8080" name the same origin. */
function originKey(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.origin === "null" ? null : url.origin.toLowerCase();
  } catch {
    return null;
  }
}

/** The port a "Host" header or an origin's host names ("" for none), or null for no host. */
function portOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).port;
  } catch {
    return null;
  }
}

/**
 * A page of the server's own: its origin names one of the known hosts, on the port the request
 * was sent to (a proxy in front, as in development, serves the app on a port of its own).
 */
function isOwnOrigin(request: FastifyRequest, origin: string, known: KnownHosts): boolean {
  const key = originKey(origin);
  const host = request.headers.host;
  if (key === null || host === undefined) return false;
  const url = new URL(key);
  return (
    (url.protocol === "http:" || url.protocol === "https:") &&
    known.has(url.host) &&
    portOf(url.host) === portOf(host)
  );
}

/**
 * A browser names the page that makes a request in "Origin". Writes named from another site are
 * refused, since a form post needs no permission from this server; a request without "Origin"
 * does not come from a page (curl, other servers) and is served. Origins in `allowed` (an app
 * served from elsewhere) may also read the answers and pass the preflight of a JSON post.
 */
export function guardOrigins(
  app: FastifyInstance,
  known: KnownHosts,
  allowed: readonly string[],
): void {
  const allowedKeys = new Set(allowed.map(originKey).filter((key) => key !== null));
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || isOwnOrigin(request, origin, known)) return;
    const key = originKey(origin);
    if (key !== null && allowedKeys.has(key)) {
      void reply.header("access-control-allow-origin", origin).header("vary", "Origin");
      if (request.method !== "OPTIONS") return;
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST")
        .header("access-control-allow-headers", "content-type, authorization")
        .header("access-control-max-age", "600")
        .send();
    }
    if (!writeMethods.has(request.method)) return;
    // Thrown, so that each route answers in its own error shape.
    throw new ApiError(403, "This server takes writes only from the app's own pages.");
  });
}
