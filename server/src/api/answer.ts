import type { Db } from "../db/database";
import { plainAnswer } from "../guards/answer_schemas";
import type { NetworkSettings, StandInSettings } from "../options";

/** A JSON object answer; "success" tells the app whether the call did what it asked. */
export type Answer = { success: boolean; message: string } & Record<string, unknown>;

export interface ApiContext {
  db: Db;
  settings: StandInSettings;
  network: NetworkSettings;
}

export function succeeded(message: string, extra: Record<string, unknown> = {}): Answer {
  return { success: true, message, ...extra };
}

export function refused(message: string, extra: Record<string, unknown> = {}): Answer {
  return { success: false, message, ...extra };
}

/** JSON schemas of the values a shop answer carries. */
export const text = { type: "string" } as const;
export const truth = { type: "boolean" } as const;
/** Text values under these keys. */
export function texts(keys: readonly string[]): Record<string, typeof text> {
  return Object.fromEntries(keys.map((key) => [key, text]));
}
/** A list of records, each written as it stands. */
export const records = {
  type: "array",
  items: { type: "object", additionalProperties: true },
} as const;
/** A record written as it stands. */
export const record = { type: "object", additionalProperties: true } as const;

/**
 * The schema of an endpoint's answer: "success" and "message" always, the other keys when the
 * answer has them (a refusal carries few or none). Keys not named here are never sent.
 */
export function shopAnswer<P extends Record<string, unknown>>(properties: P) {
  return {
    200: {
      ...plainAnswer,
      properties: { ...plainAnswer.properties, ...properties },
      additionalProperties: false,
    },
  } as const;
}
