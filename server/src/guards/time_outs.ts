import type { FastifyHttpOptions } from "fastify";
import type { Server, ServerOptions } from "node:http";
import type { Socket } from "node:net";
import type { ConnectionLimits } from "../options";
import { clientKey } from "./client_address";

/**
 * The framework's time-outs: a request's headers, its whole body, a silent socket and a kept-alive
 * one each have their limit, so a client that drips bytes or says nothing loses its socket.
 */
export function timeOutOptions(
  limits: ConnectionLimits,
): Pick<
  FastifyHttpOptions<Server>,
  "requestTimeout" | "connectionTimeout" | "keepAliveTimeout" | "http"
> {
  const http: ServerOptions = {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.headersTimeoutMs,
    // How often the server looks for requests past their time; never slower than a tenth of either.
    connectionsCheckingInterval: Math.max(
      10,
      Math.min(1_000, limits.headersTimeoutMs / 10, limits.requestTimeoutMs / 10),
    ),
  };
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http,
  };
}

/**
 * Closes a new socket at once when its client address already holds `perAddress` open ones, so
 * one client cannot take every connection the process can have while the others go on being served.
 */
export function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const held = open.get(key) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
