/** JSON schemas of answers the stand-in's JSON routes share; Fastify writes answers through them. */

export const textSchema = { type: "string" } as const;

/** `{ success, message }` and nothing else, for refusals and plain acknowledgements. */
export const plainAnswer = {
  type: "object",
  required: ["success", "message"],
  properties: { success: { type: "boolean" }, message: textSchema },
} as const;

/** A plain answer with more keys of the given schemas. */
export function answerWith<P extends Record<string, unknown>>(properties: P) {
  return {
    type: "object",
    required: ["success", "message", ...Object.keys(properties)],
    properties: { ...plainAnswer.properties, ...properties },
  } as const;
}
