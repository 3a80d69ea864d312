/*
 * Carries push messages from a development sender to apps that listen over Server-Sent Events. A
 * message goes to a token or to a customer's stored tokens: where a stream is open it is written
 * at once, and otherwise it is kept under a random id and returned as a link, whose message the
 * launch route hands out once. One hub per server holds the open streams, the stream count per
 * client and the waiting messages. The routes that use the hub through the Fastify instance need
 * pushStandIn to have run first, since it attaches the hub there.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerResponse } from "node:http";
import { fieldLength } from "../api/form";
import type { Db } from "../db/database";
import { pushTokens } from "../db/customers";
import { BoundedStore } from "../guards/bounded_store";
import { answerWith, plainAnswer } from "../guards/answer_schemas";
import type { DevRoutes } from "../guards/dev_routes";
import { clientKey } from "../guards/client_address";
import type { ConnectionLimits, StoreLimits } from "../options";

/** A push message as the push service delivers it: the data map and, usually, a notification part. */
export interface PushPayload {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * If both are given, a non-empty token wins and the customer is ignored. With neither, nothing is
 * sent and the outcome is empty.
 */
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

/**
 * Lets TypeScript know the property that app.decorate adds at run time, so that the development
 * routes can reach the hub.
 */
declare module "fastify" {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

/** What an idle stream sends; the server's idle time-out must be longer. */
export const heartbeatMs = 20_000;

export type PushHubLimits = Pick<
  StoreLimits,
  "launchMessages" | "launchMessageLifetimeMs" | "pushTokensPerCustomer"
> &
  Pick<ConnectionLimits, "pushStreamsPerAddress" | "pushStreamsPerToken">;

/** Stands in for the push service: open apps listen over Server-Sent Events per device token. */
export class PushHub {
  // A set keeps its streams in the order they opened, so the oldest leads.
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  /**
   * Open streams per client, across all tokens. An entry is removed when it falls to zero, so the
   * map does not grow with every client ever seen.
   */
  private readonly streamsByClient = new Map<string, number>();
  private readonly launchMessages: BoundedStore<PushPayload>;

  constructor(
    private readonly db: Db,
    private readonly limits: PushHubLimits,
  ) {
    this.launchMessages = new BoundedStore(limits.launchMessages, limits.launchMessageLifetimeMs);
  }

  /** Whether the client at this address may open one more stream. */
  mayListen(client: string): boolean {
    // Only asks and reserves nothing: listen does the counting. With a limit of 3, a client
    // holding 2 streams may open another and one holding 3 may not.
    return (this.streamsByClient.get(client) ?? 0) < this.limits.pushStreamsPerAddress;
  }

  /** Keeps the stream for the token; past the token's cap its oldest stream is closed. */
  listen(token: string, stream: ServerResponse, client: string): void {
    const streams = this.listeners.get(token) ?? new Set();
    streams.add(stream);
    this.listeners.set(token, streams);
    this.streamsByClient.set(client, (this.streamsByClient.get(client) ?? 0) + 1);
    // A line starting with a colon is a comment in an event stream, so it keeps the connection
    // busy without reaching the app as a message.
    const heartbeat = setInterval(() => stream.write(": still here\n\n"), heartbeatMs);
    // The single place where a stream's timer and count are released, whether the app left, the
    // cap pushed the stream out or the hub closed.
    stream.on("close", () => {
      clearInterval(heartbeat);
      streams.delete(stream);
      // The identity check matters when a stream's close event comes late: its set may have been
      // emptied and dropped, and a newer set may now stand under the same token, which must stay.
      if (streams.size === 0 && this.listeners.get(token) === streams) this.listeners.delete(token);
      const left = (this.streamsByClient.get(client) ?? 1) - 1;
      if (left === 0) this.streamsByClient.delete(client);
      else this.streamsByClient.set(client, left);
    });
    // The new stream was added last, so older ones go first. With a cap of 2 and streams A, B and
    // C, A is removed, the size is 2 and the loop stops. The client's count falls later, in A's
    // close handler.
    for (const oldest of streams) {
      if (streams.size <= this.limits.pushStreamsPerToken) break;
      streams.delete(oldest);
      // Its socket goes too, so that it no longer counts among the address's connections.
      oldest.destroy();
    }
  }

  send(target: PushTarget, payload: PushPayload): PushOutcome {
    // An empty token counts as no token here. The customer lookup passes the cap, which bounds how
    // many tokens one push can reach.
    const tokens = target.token
      ? [target.token]
      : target.customerId !== undefined
        ? pushTokens(this.db, target.customerId, this.limits.pushTokensPerCustomer)
        : [];
    const outcome: PushOutcome = { delivered: 0, launchLinks: [] };
    // JSON.stringify escapes line breaks inside strings, so the payload stays on one data line;
    // the blank line after it ends the event.
    const event = `data: ${JSON.stringify(payload)}\n\n`;
    for (const token of tokens) {
      const streams = this.listeners.get(token);
      if (streams && streams.size > 0) {
        for (const stream of streams) stream.write(event);
        // Counts streams, not tokens: one token open in two windows adds 2.
        outcome.delivered += streams.size;
      } else {
        // Each token without a stream gets its own id, so opening one device's link does not use
        // up another's.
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

  get launchMessageCount(): number {
    return this.launchMessages.size;
  }

  /** A launching message is handed out once. */
  takeLaunchMessage(id: string): PushPayload | undefined {
    // Read before deleting, so a second call with the same id finds nothing and returns undefined,
    // which the route answers with 404.
    const payload = this.launchMessages.get(id);
    this.launchMessages.delete(id);
    return payload;
  }

  close(): void {
    // Ending a stream leads to its close handler, which stops the heartbeat. By then the map is
    // empty, so the handler's identity check leaves it alone.
    for (const streams of this.listeners.values()) for (const stream of streams) stream.end();
    this.listeners.clear();
  }
}

/**
 * The form data gives a ticked checkbox as text and leaves an unticked one out, so the script
 * overwrites that field with a real boolean, as the body schema requires.
 */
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

interface DevPushBody {
  title: string;
  message: string;
  page: string;
  random_id: string;
  customer_id?: string | number;
  token?: string;
  notification?: boolean;
}

/**
 * Either a customer or a token must be present, and both may be. A customer id given as text has
 * at most 15 digits and no leading zero, which keeps it below 2^53, so turning it into a number
 * loses nothing.
 */
const devPushSchema = {
  type: "object",
  required: ["title", "message", "page", "random_id"],
  anyOf: [{ required: ["customer_id"] }, { required: ["token"] }],
  properties: {
    title: { type: "string" },
    message: { type: "string" },
    page: { type: "string" },
    random_id: { type: "string" },
    customer_id: {
      anyOf: [
        { type: "integer", minimum: 1 },
        { type: "string", pattern: "^[1-9][0-9]{0,14}$" },
      ],
    },
    token: { type: "string", minLength: 1 },
    notification: { type: "boolean" },
  },
} as const;

/**
 * Bounds the token before it becomes a key in the hub's map of listeners.
 */
const tokenQuery = {
  type: "object",
  required: ["token"],
  properties: { token: { type: "string", minLength: 1, maxLength: fieldLength.token } },
} as const;

/** The push stand-in's routes: the event stream and launching messages. */
export async function pushStandIn(
  app: FastifyInstance,
  db: Db,
  limits: PushHubLimits,
): Promise<void> {
  const hub = new PushHub(db, limits);
  app.decorate("pushHub", hub);
  // Open event streams would keep the server from closing.
  app.addHook("preClose", async () => hub.close());

  app.get<{ Querystring: { token: string } }>(
    "/push/events",
    { schema: { querystring: tokenQuery } },
    async (request, reply) => {
      const client = clientKey(request.ip);
      // Must come before the hijack, because the refusal is still sent as an ordinary Fastify
      // reply.
      if (!hub.mayListen(client)) {
        return reply.code(429).send({
          success: false,
          message: `One address may keep at most ${limits.pushStreamsPerAddress} push streams open.`,
        });
      }
      // From here on Fastify leaves the response alone and the hub owns it; without this, Fastify
      // would try to finish the reply itself once the handler returns.
      reply.hijack();
      reply.raw.writeHead(200, {
        "content-type": "text/event-stream",
        "cache-control": "no-cache",
        connection: "keep-alive",
      });
      // Sends the headers and a first comment right away, so the app knows that it is connected
      // before any message exists.
      reply.raw.write(": connected\n\n");
      hub.listen(request.query.token, reply.raw, client);
    },
  );

  app.get<{ Params: { id: string } }>("/push/launch/:id", async (request, reply) => {
    const payload = hub.takeLaunchMessage(request.params.id);
    if (!payload) return reply.code(404).send({ success: false, message: "No such message." });
    return payload;
  });
}

/** The development sender: a page and the JSON endpoint behind it. */
export const devPushRoutes: DevRoutes = (dev) => {
  dev.get("/push", async (_request, reply) => reply.type("text/html").send(devPage));

  dev.get<{ Querystring: { token?: string } }>(
    "/push/listeners",
    { schema: { querystring: { type: "object", properties: { token: { type: "string" } } } } },
    async (request) => ({ listening: dev.pushHub.listening(request.query.token ?? "") }),
  );

  const sentSchema = answerWith({
    delivered: { type: "integer" },
    launchLinks: { type: "array", items: { type: "string" } },
  });
  const schema = { body: devPushSchema, response: { 200: sentSchema, "4xx": plainAnswer } };
  dev.post<{ Body: DevPushBody }>("/push", { schema }, async (request) => {
    const { title, message, page, random_id, token, customer_id, notification } = request.body;
    const payload: PushPayload = { data: { title, message, page, random_id } };
    // Leaving the field out counts as true; only an explicit false gives a message with nothing
    // but the data map.
    if (notification !== false) payload.notification = { title, body: message };
    // The token is preferred when both are given. Without one, the schema has ensured a customer
    // id, as text or number, so "12" and 12 name the same customer.
    const target = token !== undefined ? { token } : { customerId: Number(customer_id) };
    return { success: true, message: "Sent", ...dev.pushHub.send(target, payload) };
  });
};
