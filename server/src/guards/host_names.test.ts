/*
 * Checks which "Host" headers the server accepts, first through whole requests and then on the
 * parsing functions alone. One server that knows three loopback names serves the request tests,
 * and a shared list of calls is sent to it under foreign and known names. Every call comes from a
 * loopback address with valid gateway credentials, so that a refusal can be put down to the host
 * or origin guard.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testServer, testSettings } from "../testing/stand_in";
import { hostNameOf, KnownHosts, machineHostNames } from "./host_names";

const keyPair = `Basic ${Buffer.from(`${testSettings.razorpayKeyId}:${testSettings.razorpayKeySecret}`).toString("base64")}`;
const form = "application/x-www-form-urlencoded";

type Call = readonly [method: "GET" | "POST", url: string, type?: string, payload?: string];

/** Every kind of write the server takes, and a development read. */
const requests: readonly Call[] = [
  ["POST", "/app_api/v1/customer_login.php", form, "mobile=9876543210"],
  ["POST", "/app_api/v1/rejectOrder.php", form, "order_id=KOR2002&company_id=1"],
  ["POST", "/crash-reports", "application/json", '{"message":"x"}'],
  ["POST", "/v1/orders", "application/json", '{"amount":100,"currency":"INR"}'],
  ["POST", "/checkout/payments", "application/json", '{"key":"k","order_id":"o"}'],
  ["POST", "/dev/orders/accepted", "application/json", '{"orderNo":"KOR2002"}'],
  ["GET", "/dev/orders?customer_id=1"],
  ["GET", "/dev/push"],
];

describe("host names", () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await testServer({ network: { allowedHosts: ["localhost", "127.0.0.1", "::1"] } });
  });
  afterAll(() => server.close());

  // The optional parts are spread in only when given, so a call without an origin sends no
  // "Origin" header at all, which the origin guard treats differently from a foreign one.
  const send = (request: Call, host: string, origin?: string) => {
    const [method, url, type, payload] = request;
    return server.inject({
      method,
      url,
      remoteAddress: "127.0.0.1",
      headers: {
        host,
        authorization: keyPair,
        ...(type === undefined ? {} : { "content-type": type }),
        ...(origin === undefined ? {} : { origin }),
      },
      ...(payload === undefined ? {} : { payload }),
    });
  };

  it.each(requests.map((request) => [request[0], request[1], request] as const))(
    "refuse %s %s naming a foreign host, even from its own page and this machine",
    async (_method, _url, request) => {
      // The last name begins with a known address but is compared whole, so it stays foreign.
      // Expecting 421 and not the origin guard's 403 also fixes the order of the two hooks: the
      // host is judged first.
      for (const host of ["rebind.evil.test", "rebind.evil.test:8080", "127.0.0.1.evil.test"]) {
        const answer = await send(request, host, `http://${host}`);
        expect(answer.statusCode).toBe(421);
        expect(answer.body).toContain("does not answer to that host name");
      }
    },
  );

  it.each(["localhost:8080", "127.0.0.1:8080", "[::1]:8080", "LOCALHOST:8080"])(
    "serve writes and development routes to %s from its own page",
    async (host) => {
      // The payment post is left out because its key and order id are made up. The four hosts
      // share one server, so orders changed in one round stay changed in the next.
      for (const request of requests.filter(([, url]) => url !== "/checkout/payments")) {
        const answer = await send(request, host, `http://${host.toLowerCase()}`);
        // Served: a later round may meet an order already moved on (409), never a guard.
        expect([200, 201, 409]).toContain(answer.statusCode);
      }
    },
  );

  it("takes a page on a known host but another port for another site", async () => {
    const signIn = requests[0];
    if (signIn === undefined) throw new Error("no sign-in to send");
    // The name is known, but port 9090 differs from the 8080 in "Host", so the origin is not the
    // server's own and the post is refused.
    const answer = await send(signIn, "localhost:8080", "http://localhost:9090");
    expect(answer.statusCode).toBe(403);
  });

  // "::1" splits into three parts at its colons and is returned whole, while one colon would mark
  // a port. "[]:80" has nothing between its brackets, and the slash in "evil.test/x" is outside
  // the permitted characters, so both give null.
  it.each([
    ["localhost:8080", "localhost"],
    ["Shop.Example.NET.", "shop.example.net"],
    ["[::1]:8080", "::1"],
    ["::1", "::1"],
    ["192.168.1.5", "192.168.1.5"],
    ["", null],
    ["[]:80", null],
    ["evil.test/x", null],
  ])("read %j as the host name %j", (host, name) => {
    expect(hostNameOf(host)).toBe(name);
  });

  it("knows this machine by its loopback names and its interfaces' addresses", () => {
    // Built from the real machine's interfaces, so only the loopback names, present on any
    // machine, are asserted.
    const known = new KnownHosts(machineHostNames());
    for (const host of ["localhost:8080", "127.0.0.1", "[::1]:80"])
      expect(known.has(host)).toBe(true);
    expect(known.has("rebind.evil.test")).toBe(false);
    expect(known.has(undefined)).toBe(false);
  });
});
