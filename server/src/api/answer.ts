import type { Db } from "../db/database";
import type { NetworkSettings, StandInSettings } from "../options";
import type { FieldTable, Form } from "./form";
import type { WrittenAnswer } from "./written_answer";

/** A JSON object answer; "success" tells the app whether the call did what it asked. */
export type Answer = { success: boolean; message: string } & Record<string, unknown>;

export interface ApiContext {
  db: Db;
  settings: StandInSettings;
  network: NetworkSettings;
}

/** What an endpoint answers: a JSON object, or one already written for sending again. */
export type EndpointAnswer = Answer | WrittenAnswer;

/** Which rate limit counts an endpoint's calls; reads are not counted. */
export type EndpointLimit = "writes" | "signIns";

/** One endpoint file under "app_api/v1/"; most take a POST form, the place look-ups a GET query. */
export type Endpoint =
  | {
      file: string;
      method: "POST";
      limit?: EndpointLimit;
      fields: FieldTable<string>;
      answer(form: Form, context: ApiContext): EndpointAnswer | Promise<EndpointAnswer>;
    }
  | {
      file: string;
      method: "GET";
      answer(query: URLSearchParams, context: ApiContext): Answer | Promise<Answer>;
    };

/** A request the server cannot take at all; answered with this HTTP status and a JSON message. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function succeeded(message: string, extra: Record<string, unknown> = {}): Answer {
  return { success: true, message, ...extra };
}

export function refused(message: string, extra: Record<string, unknown> = {}): Answer {
  return { success: false, message, ...extra };
}

/** A POST endpoint whose handler may read only the fields its table declares. */
export function formEndpoint<F extends string>(endpoint: {
  file: string;
  limit?: EndpointLimit;
  fields: FieldTable<F>;
  answer: (form: Form<NoInfer<F>>, context: ApiContext) => EndpointAnswer | Promise<EndpointAnswer>;
}): Endpoint {
  return { method: "POST", ...endpoint };
}
