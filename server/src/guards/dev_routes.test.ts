/*
 * Checks that the development routes answer the machine itself and refuse other addresses, across
 * a range of path spellings and forwarding headers. Requests are injected with a chosen
 * remoteAddress, which takes the place of the connection's peer address. The cases share one
 * server, apart from the test that turns the routes off and starts its own. The last test checks
 * the address rule directly.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testServer } from "../testing/stand_in";
import { isLoopback } from "./dev_routes";

/** The ways an outsider might spell a development address so that a raw-text check misses it. */
const spellings = [
  ["GET", "/dev/orders?customer_id=1"],
  ["GET", "/%64ev/orders?customer_id=1"],
  ["GET", "/%64%65%76/orders?customer_id=1"],
  ["GET", "/dev%2Forders?customer_id=1"],
  ["GET", "//dev/orders?customer_id=1"],
  ["GET", "/DEV/orders?customer_id=1"],
  ["GET", "/dev/./orders?customer_id=1"],
  ["GET", "/app_api/../dev/orders?customer_id=1"],
  ["GET", "/%64ev/crash-reports"],
  ["GET", "/dev/push"],
  ["POST", "/%64ev/orders/accepted"],
  ["POST", "/%64ev/push"],
] as const;

/**
 * The same body goes to both POST routes; GET requests carry none.
 */
const body = (method: string) =>
  method === "POST"
    ? {
        orderNo: "KOR2002",
        title: "t",
        message: "m",
        page: "myOrders",
        random_id: "1",
        customer_id: "1",
      }
    : undefined;

describe("development routes", () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it.each(spellings)("refuse %s %s from another address on the network", async (method, url) => {
    const answer = await server.inject({
      method,
      url,
      remoteAddress: "192.168.1.20",
      payload: body(method),
    });
    // Either status will do: a spelling may reach a route that refuses it or match no route at
    // all. What counts is that the answer is a refusal.
    expect([403, 404]).toContain(answer.statusCode);
    expect(answer.json()).toMatchObject({ success: false });
  });

  it.each([
    ["X-Forwarded-For", { "x-forwarded-for": "127.0.0.1" }],
    ["Forwarded", { forwarded: "for=127.0.0.1;proto=http;by=127.0.0.1" }],
    ["X-Real-IP", { "x-real-ip": "127.0.0.1" }],
    [
      "all three at once",
      { "x-forwarded-for": "127.0.0.1, ::1", forwarded: 'for="[::1]"', "x-real-ip": "::1" },
    ],
  ])(
    "refuse another address that claims this machine in %s",
    async (_header, headers: Record<string, string>) => {
      for (const [method, url] of [
        ["GET", "/dev/orders?customer_id=1"],
        ["POST", "/dev/push"],
      ] as const) {
        const answer = await server.inject({
          method,
          url,
          remoteAddress: "192.168.1.20",
          headers,
          payload: body(method),
        });
        // These paths are spelled plainly, so a 404 will not do here: the exact 403 answer shows
        // that the route was found and that the connection's address decided, not the header.
        expect(answer.statusCode).toBe(403);
        expect(answer.json()).toEqual({
          success: false,
          message: "Development endpoints answer this machine only.",
        });
      }
    },
  );

  // The counterpart of the refusals: %64 is an encoded "d", and such spellings do reach the routes
  // from this machine, so their refusal elsewhere is not just an unmatched path.
  it.each([
    ["GET", "/dev/orders?customer_id=1"],
    ["GET", "/%64ev/orders?customer_id=1"],
    ["GET", "/%64ev/crash-reports"],
    ["POST", "/%64ev/push"],
  ] as const)("answer %s %s from this machine", async (method, url) => {
    const answer = await server.inject({
      method,
      url,
      remoteAddress: "127.0.0.1",
      payload: body(method),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ success: true });
  });

  it("are not there at all without the demo or the development option", async () => {
    const plain = await testServer({ devRoutes: false, demo: false });
    try {
      const answer = await plain.inject({
        url: "/dev/orders?customer_id=1",
        remoteAddress: "127.0.0.1",
      });
      expect(answer.statusCode).toBe(404);
    } finally {
      // This server is not the shared one that afterAll closes, so it is closed here even when the
      // expectation fails.
      await plain.close();
    }
  });

  it.each([
    ["127.0.0.1", true],
    ["127.3.4.5", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:192.168.1.20", false],
    ["fe80::1", false],
    ["127.0.0.1.example", false],
    [undefined, false],
  ])("take %s as this machine: %s", (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
