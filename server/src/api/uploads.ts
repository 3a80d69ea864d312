import type { FastifyInstance } from "fastify";
import { readUpload } from "../db/uploads";
import type { ApiContext } from "./answer";

const storedName = /^[0-9a-f-]{36}\.(jpg|png|gif|webp|heic)$/;

/** Uploaded photos by their generated names, for the demo's shop side and the tests. */
export async function uploadFiles(app: FastifyInstance, { db }: ApiContext): Promise<void> {
  app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
    const file = storedName.test(request.params.name)
      ? readUpload(db, request.params.name)
      : undefined;
    if (file === undefined)
      return reply.code(404).send({ success: false, message: "No such upload." });
    return reply
      .header("content-type", file.mime_type)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "private, max-age=3600")
      .send(file.data);
  });
}
