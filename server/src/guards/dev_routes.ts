import type { FastifyInstance } from "fastify";
import { ApiError } from "../api/api_error";

/** This machine, over IPv4, IPv6 or IPv4 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === "::1" || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address);
}

export const DEV_PREFIX = "/dev";

/** Registers one module's development routes under "/dev/". */
export type DevRoutes = (dev: FastifyInstance) => void | Promise<void>;

/**
 * The development routes move orders, send pushes and read crash reports, so only this machine
 * may call them. They live in one scope whose hook runs for the route that matched, so no
 * spelling of the address (escapes, case, doubled slashes) reaches them by another way.
 */
export async function devRoutes(
  app: FastifyInstance,
  modules: readonly DevRoutes[],
): Promise<void> {
  await app.register(
    async (dev) => {
      dev.addHook("onRequest", async (request) => {
        if (!isLoopback(request.socket.remoteAddress)) {
          throw new ApiError(403, "Development endpoints answer this machine only.");
        }
      });
      for (const register of modules) await register(dev);
    },
    { prefix: DEV_PREFIX },
  );
}
