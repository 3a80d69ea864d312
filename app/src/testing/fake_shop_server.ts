import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the fake shop server saw it. */
export interface RecordedRequest {
  endpoint: string;
  method: string;
  /** Text fields in the order they arrived. */
  fields: Array<[string, string]>;
  files: Array<{ field: string; name: string; type: string; size: number }>;
  headers: IncomingMessage["headers"];
  query: URLSearchParams;
}

/**
 * A body sent in parts: the first at once, each later one when `next` settles; with `cutOff` the
 * connection drops after the last part instead of the answer ending.
 */
export interface PartedAnswer {
  parts: string[];
  next: () => Promise<void>;
  cutOff?: boolean;
}

/** What the fake answers: a JSON value, raw text, a body in parts, a status, or silence. */
export type ScriptedAnswer =
  | { json: unknown; status?: number; headers?: Record<string, string> }
  | { text: string; status?: number; headers?: Record<string, string> }
  | PartedAnswer
  | { hang: true };

type Script = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

/**
 * A scripted stand-in for the shop server on a random local port: records each request and
 * answers what the test says, including bad answers.
 */
export interface FakeShopServer {
  baseUrl: string;
  origin: string;
  requests: RecordedRequest[];
  /** Every later request to the endpoint gets this answer. */
  answer(endpoint: string, script: Script): void;
  /** The next requests to the endpoint get these answers, one each, before the standing answer. */
  answerOnce(endpoint: string, ...scripts: Script[]): void;
  fieldsOf(endpoint: string): Array<Array<[string, string]>>;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function record(request: IncomingMessage, origin: string): Promise<RecordedRequest> {
  const url = new URL(request.url ?? "/", origin);
  const body = await readBody(request);
  const recorded: RecordedRequest = {
    endpoint: url.pathname.replace(/^\/app_api\/v1\//, ""),
    method: request.method ?? "GET",
    fields: [],
    files: [],
    headers: request.headers,
    query: url.searchParams,
  };
  const contentType = request.headers["content-type"] ?? "";
  if (contentType.startsWith("multipart/form-data")) {
    const form = await new Request(url, {
      method: "POST",
      headers: { "content-type": contentType },
      body: new Uint8Array(body),
    }).formData();
    for (const [name, value] of form.entries()) {
      if (typeof value === "string") recorded.fields.push([name, value]);
      else
        recorded.files.push({ field: name, name: value.name, type: value.type, size: value.size });
    }
  }
  return recorded;
}

async function sendInParts(response: ServerResponse, answer: PartedAnswer): Promise<void> {
  response.writeHead(200, { "content-type": "text/html; charset=UTF-8" });
  for (const [index, part] of answer.parts.entries()) {
    if (index > 0) await answer.next();
    response.write(part);
  }
  if (answer.cutOff) response.destroy();
  else response.end();
}

export async function startFakeShopServer(): Promise<FakeShopServer> {
  const standing = new Map<string, Script>();
  const queued = new Map<string, Script[]>();
  const requests: RecordedRequest[] = [];
  const hanging = new Set<ServerResponse>();
  let origin = "";

  const server = createServer((request, response) => {
    void record(request, origin).then((recorded) => {
      requests.push(recorded);
      const script =
        queued.get(recorded.endpoint)?.shift() ??
        standing.get(recorded.endpoint) ??
        ({ json: { success: false, message: "not scripted" }, status: 404 } as const);
      const answer: ScriptedAnswer = typeof script === "function" ? script(recorded) : script;
      if ("hang" in answer) {
        hanging.add(response);
        return;
      }
      if ("parts" in answer) {
        void sendInParts(response, answer);
        return;
      }
      const text = "json" in answer ? JSON.stringify(answer.json) : answer.text;
      response.writeHead(answer.status ?? 200, {
        "content-type": "text/html; charset=UTF-8",
        ...answer.headers,
      });
      response.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    baseUrl: `${origin}/app_api/v1/`,
    requests,
    answer: (endpoint, script) => void standing.set(endpoint, script),
    answerOnce: (endpoint, ...scripts) =>
      void queued.set(endpoint, [...(queued.get(endpoint) ?? []), ...scripts]),
    fieldsOf: (endpoint) =>
      requests.filter((request) => request.endpoint === endpoint).map((request) => request.fields),
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of hanging) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
