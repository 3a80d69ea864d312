/*
 * Drives the edge in process through Fastify's inject, with one recording server standing for the
 * shop server, the payment gateway and Google at once. Tests build a fresh edge from settings,
 * send requests and check the answer; the relay tests also check what reached the recorder, and
 * the refusals that nothing did. The built app and the recorder last for the whole run, while
 * afterEach closes the edge and empties the recorder, so `received[0]` belongs to the running
 * test.
 */
import type { FastifyInstance } from "fastify";
import { rmSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildEdge } from "./edge";
import { basicAuthorization } from "./gateway_relay";
import {
  builtApp,
  builtPage,
  closedOrigin,
  recordingUpstream,
  testEdgeSettings,
  type RecordingUpstream,
} from "./testing";

const appsKey = "placeholder-key-in-the-public-build";
/**
 * Differs from the key pair the edge is given below, so a test can tell whose credentials reached
 * the gateway.
 */
const appsCredentials = basicAuthorization({ keyId: "rzp_test_shop", keySecret: "on-the-phone" });
/**
 * Kept as text, so that the relayed body can be compared with exactly what was sent.
 */
const order = JSON.stringify({ amount: 24_000, currency: "INR", receipt: "KOR-ABCDEFGHJK" });

/**
 * Both are set in beforeAll, after the test tables have been collected, so tables and describe
 * bodies cannot use them; only hooks and running tests can.
 */
let appDir: string;
let upstream: RecordingUpstream;
/**
 * Held here so that afterEach can close it even when an assertion throws. There is room for one: a
 * second startEdge in the same test would replace the first, which would then stay open.
 */
let edge: FastifyInstance | null = null;

beforeAll(async () => {
  appDir = builtApp();
  upstream = await recordingUpstream();
});
afterAll(async () => {
  await upstream.close();
  rmSync(appDir, { recursive: true, force: true });
});
afterEach(async () => {
  await edge?.close();
  edge = null;
  // Emptied in place rather than replaced, so the array keeps its identity for whatever writes to
  // it.
  upstream.received.length = 0;
});

/**
 * Values in `env` are spread last and win over the defaults, which is how a test points a single
 * upstream at a closed or slow server.
 */
async function startEdge(env: Record<string, string> = {}): Promise<FastifyInstance> {
  edge = await buildEdge(
    testEdgeSettings({
      KORVANI_EDGE_APP_DIR: appDir,
      KORVANI_EDGE_SHOP_SERVER: upstream.origin,
      KORVANI_EDGE_GATEWAY_ORIGIN: upstream.origin,
      KORVANI_EDGE_GOOGLE_ORIGIN: upstream.origin,
      ...env,
    }),
  );
  return edge;
}

const postOrder = (app: FastifyInstance, headers: Record<string, string> = {}) =>
  app.inject({
    method: "POST",
    url: "/v1/orders",
    headers: { authorization: appsCredentials, "content-type": "application/json", ...headers },
    payload: order,
  });

describe("the Orders API relay", () => {
  // With no key pair, gatewayRelay leaves the authorization header as the app sent it, but
  // forThirdParty still takes the cookie out.
  it("passes the app's request on unchanged when the edge holds no key pair", async () => {
    const app = await startEdge();
    const answer = await postOrder(app, { cookie: "session=edge-only" });
    expect(answer.statusCode).toBe(200);
    const [sent] = upstream.received;
    expect(sent?.url).toBe("/v1/orders");
    expect(sent?.headers.authorization).toBe(appsCredentials);
    expect(sent?.body.toString()).toBe(order);
    expect(sent?.headers.cookie).toBeUndefined();
  });

  // Only the authorization header may change here: the order itself must still arrive as the app
  // wrote it.
  it("puts the edge's own key pair in place of the app's", async () => {
    const app = await startEdge({
      KORVANI_EDGE_GATEWAY_KEY_ID: "rzp_live_shop",
      KORVANI_EDGE_GATEWAY_KEY_SECRET: "kept-on-the-edge",
    });
    expect((await postOrder(app)).statusCode).toBe(200);
    const sent = upstream.received[0];
    expect(sent?.headers.authorization).toBe(
      basicAuthorization({ keyId: "rzp_live_shop", keySecret: "kept-on-the-edge" }),
    );
    expect(sent?.body.toString()).toBe(order);
  });
});

describe("the maps relay", () => {
  it.each([
    ["/maps/api/geocode/json", "latlng=19.24%2C73.13"],
    ["/maps/api/directions/json", "origin=19.24%2C73.13&destination=19.25%2C73.14&mode=driving"],
  ])("sends %s with the edge's key in place of the app's", async (path, query) => {
    const app = await startEdge({ KORVANI_EDGE_GOOGLE_API_KEY: "the-edge-key" });
    const answer = await app.inject(`${path}?${query}&key=${appsKey}`);
    expect(answer.statusCode).toBe(200);
    // The recorder keeps the path and query alone, so an origin is needed to parse them as a URL.
    const sent = new URL(upstream.received[0]?.url ?? "", upstream.origin);
    expect(sent.pathname).toBe(path);
    // getAll and not get, because a relay that added its key beside the app's would send two, and
    // get would show only the first.
    expect(sent.searchParams.getAll("key")).toEqual(["the-edge-key"]);
    // Compares decoded values: the relay writes the query anew, so its escapes may differ while
    // "19.24%2C73.13" still reads as "19.24,73.13".
    for (const [name, value] of new URLSearchParams(query)) {
      expect(sent.searchParams.get(name)).toBe(value);
    }
  });

  it("passes the app's key on when the edge has none of its own", async () => {
    const app = await startEdge();
    await app.inject(`/maps/api/geocode/json?latlng=1%2C2&key=${appsKey}`);
    expect(new URL(upstream.received[0]?.url ?? "", upstream.origin).searchParams.get("key")).toBe(
      appsKey,
    );
  });
});

describe("the shop server's paths", () => {
  it("passes a form on byte for byte, naming the client it came from", async () => {
    const app = await startEdge();
    const form = new FormData();
    form.append("mobile", "9876543210");
    form.append("photo", new Blob([new Uint8Array(2048).fill(7)], { type: "image/jpeg" }), "a.jpg");
    // Response encodes the form and picks its boundary. The content type and the bytes must both
    // come from this one object, since the header names the boundary that the bytes use.
    const encoded = new Response(form);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    const answer = await app.inject({
      method: "POST",
      url: "/app_api/v1/customer_login.php",
      headers: {
        "content-type": encoded.headers.get("content-type") ?? "",
        "x-forwarded-for": "203.0.113.9",
      },
      payload: bytes,
      remoteAddress: "198.51.100.4",
    });
    expect(answer.statusCode).toBe(200);
    const sent = upstream.received[0];
    expect(sent?.url).toBe("/app_api/v1/customer_login.php");
    expect(sent?.body.equals(bytes)).toBe(true);
    // The upstream is told the address of the connection. The one the client claimed in its own
    // header must be replaced, not extended, or a client could choose its address.
    expect(sent?.headers["x-forwarded-for"]).toBe("198.51.100.4");
  });

  it.each([
    "/app_api/merchant/getSalesInvoice.php?salesBillId=123456789012345",
    "/tarvo/customer2.php?company_id=2",
    "/images/products/rice.svg",
  ])("relays %s", async (path) => {
    const app = await startEdge();
    expect((await app.inject(path)).statusCode).toBe(200);
    expect(upstream.received[0]?.url).toBe(path);
  });

  it("counts sign-ins per client as the stand-in does", async () => {
    // With a limit of two, one login and one registration use up the minute together, so the third
    // call is refused though it is only the second login.
    const app = await startEdge({ KORVANI_SIGN_INS_PER_MINUTE: "2" });
    // The address is the same in each call because the count is kept per client.
    const signIn = (file: string) =>
      app.inject({ method: "POST", url: `/app_api/v1/${file}`, remoteAddress: "198.51.100.7" });
    expect((await signIn("customer_login.php")).statusCode).toBe(200);
    expect((await signIn("customer_register.php")).statusCode).toBe(200);
    const refused = await signIn("customer_login.php");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ success: false });
    // Reads count against no limit.
    expect((await signIn("getProducts.php")).statusCode).toBe(200);
  });
});

describe("the stand-in's own services, for a default build on one machine", () => {
  it.each([
    ["GET", "/checkout/checkout.js"],
    ["POST", "/checkout/payments"],
    ["GET", "/tiles/16/46000/29000.svg"],
    ["POST", "/crash-reports"],
    ["GET", "/push/launch/abc"],
  ] as const)("%s %s is relayed when a stand-in is named", async (method, path) => {
    const app = await startEdge({ KORVANI_EDGE_STAND_IN: upstream.origin });
    expect((await app.inject({ method, url: path })).statusCode).toBe(200);
    expect(upstream.received[0]?.url).toBe(path);
  });

  it.each(["/checkout/checkout.js", "/tiles/16/46000/29000.svg"])(
    "%s is not served without one",
    async (path) => {
      const app = await startEdge();
      expect((await app.inject(path)).statusCode).toBe(404);
      expect(upstream.received).toEqual([]);
    },
  );
});

describe("refused requests", () => {
  // 17 KiB is 17,408 bytes, just over the 16,384 that gatewayRelay allows for an order.
  const oversized = "x".repeat(17 * 1024);
  // The rebinding row sends an origin that agrees with its host, so comparing the two would let it
  // pass; the host name guard has to refuse it with 421. The Orders API read is a 404 because the
  // relay takes POST alone.
  it.each([
    [
      "a write from a foreign page",
      { method: "POST", url: "/v1/orders", headers: { origin: "https://evil.example" } },
      403,
    ],
    [
      "a shop API write from a foreign page",
      {
        method: "POST",
        url: "/app_api/v1/placeOrderV2.php",
        headers: { origin: "https://evil.example" },
      },
      403,
    ],
    [
      "a page on a host name that rebinds to the edge",
      {
        method: "POST",
        url: "/v1/orders",
        headers: { host: "rebind.evil.test", origin: "http://rebind.evil.test" },
      },
      421,
    ],
    [
      "a read on a foreign host name",
      { method: "GET", url: "/", headers: { host: "evil.test" } },
      421,
    ],
    [
      "an order over the body limit",
      {
        method: "POST",
        url: "/v1/orders",
        headers: { "content-type": "application/json" },
        payload: oversized,
      },
      413,
    ],
    ["a write to an unknown path", { method: "POST", url: "/v2/orders" }, 404],
    ["another gateway path", { method: "GET", url: "/v1/payments" }, 404],
    ["an unknown maps service", { method: "GET", url: "/maps/api/place/json" }, 404],
    ["a missing file", { method: "GET", url: "/assets/none-Ab3_x-9Z.js" }, 404],
    ["the Orders API read", { method: "GET", url: "/v1/orders" }, 404],
  ] as const)("%s", async (_name, request, status) => {
    const app = await startEdge();
    // The rows are readonly through `as const` and some carry no headers, so inject gets a fresh,
    // writable copy in each case.
    const headers: Record<string, string> = "headers" in request ? { ...request.headers } : {};
    const answer = await app.inject({ ...request, headers });
    expect(answer.statusCode).toBe(status);
    // toEqual allows no further fields, so a refusal that also gave away internal details would
    // fail.
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    // A refusal must come before the relay: the status alone would not show that the upstream was
    // left alone.
    expect(upstream.received).toEqual([]);
  });

  // The third column is part of the relay's `name`, which the refusal puts at the start of its
  // message.
  it.each([
    ["/v1/orders", "POST", "payment gateway"],
    ["/maps/api/geocode/json?latlng=1%2C2", "GET", "maps service"],
    ["/app_api/v1/getProducts.php", "POST", "shop server"],
  ] as const)("%s with its upstream down is a 502 that names it", async (url, method, name) => {
    const down = await closedOrigin();
    const app = await startEdge({
      KORVANI_EDGE_SHOP_SERVER: down,
      KORVANI_EDGE_GATEWAY_ORIGIN: down,
      KORVANI_EDGE_GOOGLE_ORIGIN: down,
    });
    const started = Date.now();
    const answer = await app.inject({ method, url });
    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toEqual({ success: false, message: expect.stringContaining(name) });
    // A refused connection has to be reported promptly, not waited through with repeated attempts.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("answers 504 when an upstream takes longer than its time-out", async () => {
    // The upstream takes 1,000 ms and the edge waits 200, so the time-out comes first by a wide
    // margin. This recorder is the test's own, and afterAll closes only the shared one, hence the
    // finally.
    const slow = await recordingUpstream(1_000);
    try {
      const app = await startEdge({
        KORVANI_EDGE_GATEWAY_ORIGIN: slow.origin,
        KORVANI_EDGE_UPSTREAM_TIMEOUT_MS: "200",
      });
      const answer = await postOrder(app);
      expect(answer.statusCode).toBe(504);
      expect(answer.json()).toMatchObject({ success: false });
    } finally {
      await slow.close();
    }
  });
});

describe("the served app", () => {
  // No file matches "/orders/history": the not-found handler answers it with index.html, so that a
  // reload inside the app works.
  it.each(["/", "/orders/history"])("%s is the page with its security headers", async (path) => {
    const app = await startEdge({
      KORVANI_EDGE_CHECKOUT_SCRIPT: "https://checkout.example.com/v1/checkout.js",
    });
    // Asks for no compression, so the body can be compared with the page as text.
    const answer = await app.inject({ url: path, headers: { "accept-encoding": "identity" } });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(builtPage);
    expect(answer.headers["cache-control"]).toBe("no-cache");
    // The pattern is anchored at both ends, so an added directive fails too. Of the checkout
    // script's address only the origin goes into the policy, not its path.
    expect(answer.headers["content-security-policy"]).toMatch(
      /^script-src 'self' https:\/\/checkout\.example\.com; object-src 'none'; base-uri 'none'; frame-ancestors 'none'$/,
    );
    expect(answer.headers["x-frame-options"]).toBe("DENY");
    expect(answer.headers["link"]).toBe(
      "</assets/index-Ab3_x-9Z.js>; rel=preload; as=script; crossorigin",
    );
  });

  // A name with a content hash can be cached for 31,536,000 seconds, which is 365 days, because
  // changed content gets a new name. "/sw.js" keeps its name, so browsers must check it again each
  // time.
  it.each([
    ["/assets/index-Ab3_x-9Z.js", "br", "public, max-age=31536000, immutable"],
    ["/sw.js", "gzip", "no-cache"],
  ])("%s comes pre-compressed (%s) and cached as %j", async (path, encoding, caching) => {
    const app = await startEdge();
    const answer = await app.inject({ url: path, headers: { "accept-encoding": encoding } });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["cache-control"]).toBe(caching);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("the health check", () => {
  it("tells its own state and which upstream can be reached", async () => {
    const down = await closedOrigin();
    const app = await startEdge({ KORVANI_EDGE_GOOGLE_ORIGIN: down });
    // The host is a bare address, as a load balancer's probe may send; buildEdge exempts the
    // health path from the host name guard.
    const answer = await app.inject({ url: "/healthz", headers: { host: "10.0.0.12:8080" } });
    expect(answer.statusCode).toBe(200);
    // toMatchObject leaves out uptime, memory and probe times, which differ on each run. One
    // upstream being down changes neither the 200 nor "ok".
    expect(answer.json()).toMatchObject({
      status: "ok",
      upstreams: {
        shopServer: { origin: upstream.origin, reachable: true },
        gateway: { origin: upstream.origin, reachable: true },
        google: { origin: down, reachable: false },
      },
    });
  });
});

describe("the log", () => {
  it("writes one line per request and no credential or key", async () => {
    const lines: string[] = [];
    // Calls buildEdge directly because the log stream is an object and startEdge takes only string
    // settings. Assigning to `edge` still lets afterEach close it.
    edge = await buildEdge({
      ...testEdgeSettings({
        KORVANI_EDGE_APP_DIR: appDir,
        KORVANI_EDGE_GATEWAY_ORIGIN: upstream.origin,
        KORVANI_EDGE_GOOGLE_ORIGIN: upstream.origin,
        KORVANI_EDGE_GATEWAY_KEY_ID: "rzp_live_shop",
        KORVANI_EDGE_GATEWAY_KEY_SECRET: "kept-on-the-edge",
        KORVANI_EDGE_GOOGLE_API_KEY: "the-edge-key",
        LOG_LEVEL: "trace",
      }),
      logStream: { write: (line) => lines.push(line) },
    });
    await postOrder(edge);
    await edge.inject(`/maps/api/geocode/json?latlng=1%2C2&key=${appsKey}`);
    // At trace level other lines may be written as well, so only the closing line of each request
    // is counted.
    const answered = lines.filter((line) => line.includes('"answered"'));
    expect(answered).toHaveLength(2);
    // slice(6) cuts off "Basic ", leaving the encoded pair, so a log holding it without the scheme
    // is caught too.
    const secrets = [appsCredentials.slice(6), "kept-on-the-edge", "the-edge-key", appsKey];
    for (const secret of secrets) expect(lines.join("\n")).not.toContain(secret);
  });
});
