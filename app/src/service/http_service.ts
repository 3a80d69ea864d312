import { config } from "../config";
import { decodeJsonObject, readText } from "../models/json_readers";
import type { ArrivingText } from "../platform/arriving_text";
import { formatDecimal } from "../platform/numbers";
import { fetchText, FetchFailure, type TextResponse } from "../platform/timed_fetch";
import { showToast } from "../platform/toast";
import { signalFor, type ShopEndpoint } from "./shop_endpoints";

export enum HttpMethodType {
  GET = "GET",
  POST = "POST",
  PUT = "PUT",
  PATCH = "PATCH",
  DELETE = "DELETE",
}

export enum HttpBodyType {
  FormData = "FormData",
  JSON = "JSON",
  XML = "XML",
}

/** Text, a decimal number (sent as "4.0"), or a file part. */
export type FieldValue = string | number | File;
export type RequestBody = Record<string, FieldValue>;

export interface HttpResponse {
  statusCode: number;
  /** The body text; callers decode it themselves. */
  data: string;
}

const reasonPhrases: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  408: "Request Timeout",
  429: "Too Many Requests",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/**
 * A failed request. Its text form has a short reason for the customer on its second line,
 * which is what `handleErrorResponse` shows.
 */
export class HttpError extends Error {
  override readonly name = "HttpError";
  constructor(
    readonly kind: "connection" | "timeout" | "lost" | "badResponse",
    reason: string,
    readonly response?: HttpResponse,
  ) {
    super(`${kind === "badResponse" ? "Bad response" : "Connection error"} [${kind}]\n${reason}`);
  }
}

function fieldText(value: string | number): string {
  return typeof value === "number" ? formatDecimal(value) : value;
}

/** One shop API request; make one per call. */
export class HttpService {
  baseUrl = config.shopApiBaseUrl;
  method = HttpMethodType.POST;
  bodyType = HttpBodyType.FormData;
  headers: Record<string, string> | undefined;
  statusCode: number | undefined;
  /** Set to watch a successful answer's text while it arrives. */
  arriving: ArrivingText | undefined;

  constructor(
    public body: RequestBody,
    public url: ShopEndpoint,
  ) {}

  /**
   * Sends the request. `signal` is the screen's: once it aborts, a read is dropped and its
   * promise never settles, so a closed screen applies and shows nothing. A write ignores it
   * (see `shopEndpoints`) and settles over whatever screen is open by then.
   */
  async request(signal: AbortSignal): Promise<HttpResponse> {
    this.headers ??= {};
    let payload: BodyInit | undefined;
    switch (this.bodyType) {
      case HttpBodyType.FormData: {
        this.headers["Content-Type"] = "application/x-www-form-urlencoded";
        const form = new FormData();
        for (const [name, value] of Object.entries(this.body)) {
          if (value instanceof File) form.append(name, value, value.name);
          else form.append(name, fieldText(value));
        }
        payload = form;
        break;
      }
      case HttpBodyType.JSON:
        this.headers["Content-Type"] = "application/json";
        payload = JSON.stringify(this.body);
        break;
      case HttpBodyType.XML: {
        const data = this.body["data"];
        payload = data === undefined ? undefined : data instanceof File ? data : fieldText(data);
        break;
      }
    }

    // A redirect is an answer of its own, never a detour: the request fails on it.
    const init: RequestInit = {
      method: this.method,
      credentials: "omit",
      cache: "no-store",
      redirect: "manual",
    };
    if (this.method === HttpMethodType.GET) init.headers = this.headers;
    else {
      init.body = payload ?? null;
      // A POST carries only the content type of its own body (the multipart boundary).
      if (this.method !== HttpMethodType.POST) init.headers = this.headers;
    }
    return this.send(this.baseUrl + this.url, init, signalFor(this.url, signal));
  }

  private async send(url: string, init: RequestInit, signal: AbortSignal): Promise<HttpResponse> {
    let answer: TextResponse;
    try {
      answer = await fetchText(url, init, signal, this.arriving);
    } catch (error) {
      if (error instanceof FetchFailure) this.statusCode = error.status;
      throw connectionError(error);
    }
    this.statusCode = answer.status;
    const response: HttpResponse = { statusCode: answer.status, data: answer.text };
    if (answer.type === "opaqueredirect") {
      throw new HttpError("badResponse", "The shop server answered with a redirect.", response);
    }
    if (answer.status < 200 || answer.status >= 300) {
      const phrase = answer.statusText || reasonPhrases[answer.status] || "an error";
      throw new HttpError(
        "badResponse",
        messageOfRefusal(answer.text) ?? `The shop server answered ${answer.status} ${phrase}.`,
        response,
      );
    }
    return response;
  }

  /** The standard failure toasts; call it on the object that made the request. */
  handleErrorResponse(error: unknown): void {
    const detail = secondLine(error);
    switch (this.statusCode) {
      case 200:
        showToast("Something went wrong!");
        break;
      case 400:
        showToast(detail);
        showToast("Bad Request");
        break;
      case 401:
        showToast("Session Timeout");
        break;
      default:
        showToast(detail);
    }
  }
}

function connectionError(error: unknown): HttpError {
  const kind = error instanceof FetchFailure ? error.kind : "connection";
  switch (kind) {
    case "timeout":
      return new HttpError("timeout", "The shop server did not answer in time.");
    case "connection":
      return new HttpError("connection", "Could not reach the shop server.");
    case "lost":
      return new HttpError("lost", "The connection to the shop server was lost.");
  }
}

/** Longer texts are not a message for a customer but a page or a dump. */
const longestRefusalMessage = 200;

/**
 * The "message" of a refusal answered as JSON ("Too many requests. Try again in a minute."), on
 * one line, since the failure toast shows one line of the error; undefined when there is none.
 */
function messageOfRefusal(text: string): string | undefined {
  let message: string | undefined;
  try {
    message = readText(decodeJsonObject(text), "message");
  } catch {
    return undefined;
  }
  if (message === undefined) return undefined;
  const line = message.replace(/\s+/g, " ").trim();
  return line === "" || line.length > longestRefusalMessage ? undefined : line;
}

function secondLine(error: unknown): string {
  try {
    return String(error).split(/\r?\n/)[1]?.trim() ?? "";
  } catch {
    return "";
  }
}
