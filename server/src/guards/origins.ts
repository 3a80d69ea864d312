import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../api/api_error";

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

function isOwnOrigin(request: FastifyRequest, origin: string): boolean {
  const host = request.headers.host;
  const key = originKey(origin);
  return key !== null && host !== undefined && new URL(key).host === host.toLowerCase();
}

/**
 * A browser names the page that makes a request in "Origin". Writes named from another site are
 * refused, since a form post needs no permission from this server; a request without "Origin"
 * does not come from a page (curl, other servers) and is served. Origins in `allowed` (an app
 * served from elsewhere) may also read the answers and pass the preflight of a JSON post.
 */
export function guardOrigins(app: FastifyInstance, allowed: readonly string[]): void {
  const allowedKeys = new Set(allowed.map(originKey).filter((key) => key !== null));
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || isOwnOrigin(request, origin)) return;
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
