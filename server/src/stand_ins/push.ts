import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerResponse } from "node:http";
import type { Db } from "../db/database";
import { pushTokens } from "../db/customers";

/** A push message as the push service delivers it: the data map and, usually, a notification part. */
export interface PushPayload {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export interface PushTarget {
  customerId?: number;
  token?: string;
}

export interface PushOutcome {
  /** Apps that were open and got the message at once. */
  delivered: number;
  /** For tokens with no open app: links that open the app with the message as its launching message. */
  launchLinks: string[];
}

declare module "fastify" {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

const heartbeatMs = 20_000;

/** Stands in for the push service: open apps listen over Server-Sent Events per device token. */
export class PushHub {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly launchMessages = new Map<string, PushPayload>();

  constructor(private readonly db: Db) {}

  listen(token: string, stream: ServerResponse): void {
    const streams = this.listeners.get(token) ?? new Set();
    streams.add(stream);
    this.listeners.set(token, streams);
    const heartbeat = setInterval(() => stream.write(": still here\n\n"), heartbeatMs);
    stream.on("close", () => {
      clearInterval(heartbeat);
      streams.delete(stream);
      if (streams.size === 0) this.listeners.delete(token);
    });
  }

  send(target: PushTarget, payload: PushPayload): PushOutcome {
    const tokens = target.token
      ? [target.token]
      : target.customerId !== undefined
        ? pushTokens(this.db, target.customerId)
        : [];
    const outcome: PushOutcome = { delivered: 0, launchLinks: [] };
    const event = `data: ${JSON.stringify(payload)}\n\n`;
    for (const token of tokens) {
      const streams = this.listeners.get(token);
      if (streams && streams.size > 0) {
        for (const stream of streams) stream.write(event);
        outcome.delivered += streams.size;
      } else {
        const id = randomUUID();
        this.launchMessages.set(id, payload);
        outcome.launchLinks.push(`/?pushMessage=${id}`);
      }
    }
    return outcome;
  }

  listening(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  /** A launching message is handed out once. */
  takeLaunchMessage(id: string): PushPayload | undefined {
    const payload = this.launchMessages.get(id);
    this.launchMessages.delete(id);
    return payload;
  }

  close(): void {
    for (const streams of this.listeners.values()) for (const stream of streams) stream.end();
    this.listeners.clear();
  }
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

const devPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Send a push message</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem}label{display:block;margin:.6rem 0}input,select{width:100%;padding:.4rem;font:inherit}pre{background:#f3f3f3;padding:.6rem;white-space:pre-wrap}</style>
</head><body>
<h1>Send a push message</h1>
<form id="push">
<label>Customer id <input name="customer_id" inputmode="numeric"></label>
<label>or device token <input name="token"></label>
<label>Title <input name="title" value="Korvani"></label>
<label>Message <input name="message" value="Your order is on the way"></label>
<label>Page <select name="page"><option>myOrders</option><option>serviceOffer</option><option>trackOrder</option><option>companyDetail</option><option>orderRating</option></select></label>
<label>Random id <input name="random_id" value="1"></label>
<label><input type="checkbox" name="notification" checked style="width:auto"> with a notification part</label>
<button>Send</button>
</form>
<pre id="outcome"></pre>
<script>
document.getElementById("push").addEventListener("submit", async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const body = Object.fromEntries(form.entries());
  body.notification = form.has("notification");
  const answer = await fetch("/dev/push", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  document.getElementById("outcome").textContent = JSON.stringify(await answer.json(), null, 2);
});
</script>
</body></html>`;

/** The push stand-in's routes: the event stream, launching messages and the development sender. */
export async function pushStandIn(app: FastifyInstance, db: Db): Promise<void> {
  const hub = new PushHub(db);
  app.decorate("pushHub", hub);
  // Open event streams would keep the server from closing.
  app.addHook("preClose", async () => hub.close());

  app.get<{ Querystring: { token?: string } }>("/push/events", async (request, reply) => {
    const token = text(request.query.token);
    if (!token)
      return reply.code(400).send({ success: false, message: "A device token is needed." });
    reply.hijack();
    reply.raw.writeHead(200, {
      "content-type": "text/event-stream",
      "cache-control": "no-cache",
      connection: "keep-alive",
    });
    reply.raw.write(": connected\n\n");
    hub.listen(token, reply.raw);
  });

  app.get<{ Params: { id: string } }>("/push/launch/:id", async (request, reply) => {
    const payload = hub.takeLaunchMessage(request.params.id);
    if (!payload) return reply.code(404).send({ success: false, message: "No such message." });
    return payload;
  });

  app.get("/dev/push", async (_request, reply) => reply.type("text/html").send(devPage));

  app.get<{ Querystring: { token?: string } }>("/dev/push/listeners", async (request) => ({
    listening: hub.listening(text(request.query.token) ?? ""),
  }));

  app.post("/dev/push", async (request, reply) => {
    const body = (
      typeof request.body === "object" && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    const data = {
      title: text(body["title"]),
      message: text(body["message"]),
      page: text(body["page"]),
      random_id: text(body["random_id"]),
    };
    if (Object.values(data).some((value) => value === undefined)) {
      return reply.code(400).send({
        success: false,
        message: 'Give "title", "message", "page" and "random_id" as texts.',
      });
    }
    const customerId = Number(text(body["customer_id"]) ?? body["customer_id"]);
    const token = text(body["token"]);
    if (!token && !Number.isInteger(customerId)) {
      return reply
        .code(400)
        .send({ success: false, message: 'Give a "customer_id" or a "token".' });
    }
    const payload: PushPayload = { data: data as Record<string, string> };
    if (body["notification"] !== false) {
      payload.notification = { title: data.title ?? "", body: data.message ?? "" };
    }
    const outcome = hub.send(token ? { token } : { customerId }, payload);
    return { success: true, message: "Sent", ...outcome };
  });
}
