import type { FastifyInstance } from "fastify";
import { hostname, networkInterfaces } from "node:os";
import { ApiError } from "../api/api_error";

/** "[::1]:8080" → "::1", "Shop.Local:80" → "shop.local", "::1" → "::1"; null when it is no host. */
export function hostNameOf(host: string): string | null {
  const text = host.trim().toLowerCase();
  if (text === "") return null;
  if (text.startsWith("[")) {
    const end = text.indexOf("]");
    return end > 1 ? text.slice(1, end) : null;
  }
  // A bare IPv6 address has several colons; a name or IPv4 address has at most the port's.
  if (text.split(":").length > 2) return text;
  const name = text.split(":")[0] ?? "";
  return /^[a-z0-9.-]+$/.test(name) ? name.replace(/\.$/, "") : null;
}

/**
 * This machine's own names: "localhost", the loopback addresses, every interface's address, and
 * the machine's name alone and as the local network announces it (".local").
 */
export function machineHostNames(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .map((entry) => entry.address.split("%")[0] ?? entry.address);
  const name = hostname().toLowerCase();
  return [...new Set(["localhost", "127.0.0.1", "::1", ...addresses, name, `${name}.local`])];
}

/** The names one server answers to, compared without case, port or brackets. */
export class KnownHosts {
  private readonly names: ReadonlySet<string>;

  constructor(names: readonly string[]) {
    this.names = new Set(names.map(hostNameOf).filter((name) => name !== null));
  }

  has(host: string | undefined): boolean {
    const name = host === undefined ? null : hostNameOf(host);
    return name !== null && this.names.has(name);
  }
}

/**
 * A request must name one of the server's own hosts. A site whose name is made to point at this
 * machine (DNS rebinding) makes the browser send its own name here, so it gets nowhere: not the
 * writes, not the development routes, not the answers. Paths in `exempt` (a load balancer's
 * health probe, which often names the bare address) are answered whatever their host.
 */
export function guardHostNames(
  app: FastifyInstance,
  known: KnownHosts,
  exempt: readonly string[] = [],
): void {
  app.addHook("onRequest", async (request) => {
    if (exempt.includes(request.url.split("?")[0] ?? "")) return;
    if (!known.has(request.headers.host)) {
      throw new ApiError(421, "This server does not answer to that host name.");
    }
  });
}
