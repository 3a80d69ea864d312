/*
 * Exercises the request limits from outside, through a server with very small limits, and then the
 * counter alone with a clock set by hand. Each server test builds its own server, so its counts
 * start from nothing, and sends chosen kinds of request from chosen addresses. The statuses come
 * back in sending order, which lets a test say exactly which request was the first to be refused.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { testNetwork, testServer, testSettings } from "../testing/stand_in";
import { WindowCounts } from "./window_counts";

const keyPair = Buffer.from(
  `${testSettings.razorpayKeyId}:${testSettings.razorpayKeySecret}`,
).toString("base64");

const limits = { writes: 3, signIns: 2, paymentOrders: 2, crashReports: 2 };

/**
 * Each user spreads this first and sets its own url afterwards; the reverse order would overwrite
 * the real address.
 */
const form = (fields: Record<string, string>) => ({
  url: "",
  method: "POST" as const,
  headers: { "content-type": "application/x-www-form-urlencoded" },
  payload: new URLSearchParams(fields).toString(),
});

const requests = {
  signIn: () => ({ ...form({ mobile: "9876543210" }), url: "/app_api/v1/customer_login.php" }),
  write: () => ({
    ...form({ customer_id: "1", token_key: "t", token_for: "cust" }),
    url: "/app_api/v1/tokensubmit.php",
  }),
  // A read that is also sent as POST, so the method alone cannot tell it from a write.
  read: () => ({ ...form({ company_id: "1" }), url: "/app_api/v1/getCategories.php" }),
  crash: () => ({ method: "POST" as const, url: "/crash-reports", payload: { message: "x" } }),
  paymentOrder: () => ({
    method: "POST" as const,
    url: "/v1/orders",
    headers: { authorization: `Basic ${keyPair}` },
    payload: { amount: 100, currency: "INR" },
  }),
};

describe("rate limits", () => {
  let server: FastifyInstance;
  afterEach(() => server.close());

  // Sends one request after another, never in parallel, so `statuses[n]` belongs to request n + 1
  // and `last` is the answer to the final one.
  async function send(kind: keyof typeof requests, times: number, remoteAddress = "192.168.1.20") {
    const statuses: number[] = [];
    let last;
    for (let i = 0; i < times; i += 1) {
      last = await server.inject({ ...requests[kind](), remoteAddress });
      statuses.push(last.statusCode);
    }
    return { statuses, last };
  }

  it.each([
    ["signIn", limits.signIns],
    ["write", limits.writes],
    ["crash", limits.crashReports],
  ] as const)(
    "stops %s requests after the limit with 429 in the shop API's shape",
    async (kind, max) => {
      server = await testServer({ network: { rateLimits: limits } });
      const { statuses, last } = await send(kind, max + 1);
      expect(statuses.slice(0, max).every((status) => status < 400)).toBe(true);
      expect(statuses[max]).toBe(429);
      expect(last?.json()).toEqual({
        success: false,
        message: expect.stringMatching(/^Too many requests\. Please try again in .+\.$/),
      });
      expect(Number(last?.headers["retry-after"])).toBeGreaterThan(0);
    },
  );

  it("answers the Orders API's 429 in the gateway's own error shape", async () => {
    server = await testServer({ network: { rateLimits: limits } });
    const { statuses, last } = await send("paymentOrder", limits.paymentOrders + 1);
    expect(statuses).toEqual([200, 200, 429]);
    expect(last?.json()).toMatchObject({
      error: { code: "BAD_REQUEST_ERROR", description: expect.stringMatching(/Too many/) },
    });
  });

  it("counts each client and each kind on its own, and reads not at all", async () => {
    server = await testServer({ network: { rateLimits: limits } });
    await send("signIn", limits.signIns);
    expect((await send("signIn", 1, "192.168.1.21")).statuses).toEqual([200]);
    expect((await send("write", 1)).statuses).toEqual([200]);
    // 3 + 2 + 2 = 7 reads, more than any single limit, and all are served.
    expect(
      (await send("read", limits.writes + limits.signIns + 2)).statuses.every(
        (status) => status === 200,
      ),
    ).toBe(true);
    // The sign-in window is still spent after the other traffic, so the successes above did not
    // come from a reset.
    expect((await send("signIn", 1)).statuses).toEqual([429]);
  });

  it("remembers a spent address however many others come, refusing new ones while full", async () => {
    server = await testServer({
      network: { rateLimits: limits, limits: { ...testNetwork.limits, rateLimitClients: 10 } },
    });
    expect((await send("signIn", limits.signIns + 1)).statuses.at(-1)).toBe(429);
    const others = [];
    for (let i = 1; i <= 30; i += 1) {
      others.push((await send("signIn", 1, `10.0.${i}.1`)).statuses[0]);
    }
    // Ten places in all: the spent address holds one, so nine newcomers fit and the remaining 21
    // are refused.
    expect(others.slice(0, 9).every((status) => status === 200)).toBe(true);
    expect(others.slice(9).every((status) => status === 429)).toBe(true);
    // Had the address been dropped to make room, this would start a new window and be served.
    expect((await send("signIn", 1)).statuses).toEqual([429]);
  });
});

describe("window counts", () => {
  it("keep every live window, free a place when the oldest ends, and count afresh after it", () => {
    // Time moves only when the test sets it, so the remaining milliseconds can be compared
    // exactly.
    let now = 0;
    const counts = new WindowCounts(2, () => now);
    expect(counts.add("a", 1_000)).toEqual({ count: 1, msLeft: 1_000 });
    now = 100;
    expect(counts.add("a", 1_000)).toEqual({ count: 2, msLeft: 900 });
    expect(counts.add("b", 1_000)).toEqual({ count: 1, msLeft: 1_000 });
    // Both places are taken, so "c" gets no count, and the wait is the time until the oldest
    // window, that of "a", ends: 1,000 - 100 = 900.
    expect(counts.add("c", 1_000)).toEqual({ count: null, msLeft: 900 });
    expect(counts.add("a", 1_000)).toEqual({ count: 3, msLeft: 900 });
    // A window is over at the very millisecond it ends. "c" takes the place of "a", which must now
    // wait for "b", begun at 100 and ending at 1,100. Repeated adds have not extended any window.
    now = 1_000;
    expect(counts.add("c", 1_000)).toEqual({ count: 1, msLeft: 1_000 });
    expect(counts.add("a", 1_000)).toEqual({ count: null, msLeft: 100 });
    now = 1_100;
    expect(counts.add("b", 1_000)).toEqual({ count: 1, msLeft: 1_000 });
    expect(counts.size).toBe(2);
  });
});
