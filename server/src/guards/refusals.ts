import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { formLimits } from "../api/form";

/** What a refused request is told: its status and one plain sentence, never a stack. */
export interface Refusal {
  statusCode: number;
  message: string;
}

const kilobytes = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

/** Errors the framework and its plugins raise, each named by its own limit or problem. */
const byCode: Record<string, (request: FastifyRequest) => Refusal> = {
  FST_REQ_FILE_TOO_LARGE: () => ({
    statusCode: 413,
    message: `A photo may be at most ${formLimits.fileSize / (1024 * 1024)} MB.`,
  }),
  FST_FILES_LIMIT: () => ({
    statusCode: 413,
    message: `A form may carry at most ${formLimits.files} files.`,
  }),
  FST_FIELDS_LIMIT: () => ({
    statusCode: 413,
    message: `A form may have at most ${formLimits.fields} fields.`,
  }),
  FST_PARTS_LIMIT: () => ({
    statusCode: 413,
    message: `A form may have at most ${formLimits.parts} parts.`,
  }),
  FST_ERR_CTP_BODY_TOO_LARGE: (request) => ({
    statusCode: 413,
    message: `The request body may be at most ${kilobytes(request.routeOptions.bodyLimit ?? 0)}.`,
  }),
  FST_ERR_CTP_INVALID_JSON_BODY: () => ({
    statusCode: 400,
    message: "The request body is not valid JSON.",
  }),
  FST_ERR_CTP_EMPTY_JSON_BODY: () => ({ statusCode: 400, message: "The JSON body is empty." }),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: (request) => ({
    statusCode: 415,
    message: `This address does not take ${request.headers["content-type"]?.split(";")[0] ?? "untyped"} bodies.`,
  }),
  FST_MP_PREMATURE_CLOSE: () => ({
    statusCode: 400,
    message: "The form ended before it was complete.",
  }),
  FST_PROTO_VIOLATION: () => ({ statusCode: 400, message: "A form field has a forbidden name." }),
};

export const SERVER_FAULT = "The server could not handle this request.";

/**
 * The answer to a request that failed. Anything of the server's own making (5xx, or an error
 * with no status at all) is told only that it failed; the log keeps the details.
 */
export function refusalOf(error: Partial<FastifyError>, request: FastifyRequest): Refusal {
  const named = error.code === undefined ? undefined : byCode[error.code];
  if (named !== undefined) return named(request);
  const statusCode = error.statusCode ?? 500;
  if (statusCode >= 500 || statusCode < 400) return { statusCode: 500, message: SERVER_FAULT };
  return { statusCode, message: error.message ?? SERVER_FAULT };
}

/** An error handler that answers every refusal in one JSON shape and logs server faults with their stack. */
export function answerRefusals(shape: (refusal: Refusal) => unknown) {
  return (error: Partial<FastifyError>, request: FastifyRequest, reply: FastifyReply) => {
    const refusal = refusalOf(error, request);
    if (refusal.statusCode >= 500) request.log.error({ err: error }, "request failed");
    return reply.code(refusal.statusCode).send(shape(refusal));
  };
}

/** The shop API's own answer shape, which the app shows as a toast. */
export const shopShape = ({ message }: Refusal) => ({ success: false, message });
