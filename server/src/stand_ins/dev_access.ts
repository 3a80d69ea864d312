import type { FastifyInstance } from "fastify";

const loopback = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && loopback.has(address);
}

/** The development endpoints move orders and read reports: only this machine may call them. */
export function guardDevRoutes(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!request.url.startsWith("/dev/") && request.url !== "/dev") return;
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply
        .code(403)
        .send({ success: false, message: "Development endpoints answer this machine only." });
    }
  });
}
