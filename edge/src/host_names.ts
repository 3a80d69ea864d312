import type { FastifyInstance } from "fastify";
import { ApiError } from "./stand_in_guards";

/** The host name a "Host" header names, without its port; null when it names none. */
export function hostName(header: string | undefined): string | null {
  if (header === undefined || header === "") return null;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Answers only requests that name one of the edge's own host names: a page on another name that
 * resolves to this machine (DNS rebinding) would otherwise pass the Origin rule, which compares
 * the page's origin with "Host". Paths in `exempt` (the load balancer's health probe, which often
 * names the bare address) are answered whatever their host.
 */
export function guardHostNames(
  app: FastifyInstance,
  allowed: readonly string[],
  exempt: readonly string[],
): void {
  const known = new Set(allowed.map((host) => hostName(host) ?? host.toLowerCase()));
  app.addHook("onRequest", async (request) => {
    if (exempt.includes(request.url.split("?")[0] ?? "")) return;
    const name = hostName(request.headers.host);
    if (name !== null && known.has(name)) return;
    throw new ApiError(421, "This server does not answer to that host name.");
  });
}
