import type { FastifyInstance } from "fastify";
import { ApiError } from "../api/api_error";

/**
 * Request bodies are taken as sent, never decompressed: a body in any "Content-Encoding" is
 * refused before a byte of it is read, so none waits on a decoder that cannot finish and no small
 * body unpacks into a large one.
 */
export function refuseEncodedBodies(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    const encoding = request.headers["content-encoding"]?.trim().toLowerCase();
    if (encoding === undefined || encoding === "" || encoding === "identity") return;
    throw new ApiError(
      415,
      `This server takes request bodies without compression, not in "${encoding.slice(0, 40)}".`,
    );
  });
}
