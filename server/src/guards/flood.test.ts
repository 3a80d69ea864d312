/*
 * Floods a listening server over real HTTP with more orders, crash reports and photos than its
 * stores may hold, then checks what was kept. One settings object lifts the rate limits out of the
 * way and shrinks the store caps, and the expectations read their numbers from it. The floods run
 * in turn against one server and database, and the uploads depend on their order: the first
 * customer's photos use up part of the shared daily quota that the second customer then meets. A
 * sign-in at the end shows that the server still answers.
 */
import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crashReportTotals } from "../db/crash_reports";
import { defaultNetworkSettings, type NetworkSettings } from "../options";
import { testServer, testSettings } from "../testing/stand_in";

/**
 * Seven stacks of the 30,000 characters sent below already exceed 200 * 1024 = 204,800 bytes, so
 * the byte cap can take effect long before the cap of 40 reports. The two upload quotas differ so
 * that a second customer can run into the shared one.
 */
const caps: NetworkSettings = {
  ...defaultNetworkSettings,
  logLevel: "silent",
  // The flood comes from one address; the limits under test here are the stores' caps.
  rateLimits: { writes: 100_000, signIns: 100_000, paymentOrders: 100_000, crashReports: 100_000 },
  limits: {
    ...defaultNetworkSettings.limits,
    paymentOrders: 25,
    crashReports: 40,
    crashReportBytes: 200 * 1024,
    uploadsPerCustomerPerDay: 4,
    uploadsPerDay: 6,
  },
};

const keyPair = `Basic ${Buffer.from(`${testSettings.razorpayKeyId}:${testSettings.razorpayKeySecret}`).toString("base64")}`;
const jpeg = new Uint8Array([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0,
  16,
  0x4a,
  0x46,
  0x49,
  0x46,
  ...new Array(2000).fill(7),
]);

/** Runs `task` `count` times, `connections` at a time. */
async function flood<T>(
  count: number,
  connections: number,
  task: (i: number) => Promise<T>,
): Promise<T[]> {
  // Filled by index, not in order of completion, so the first and last entries belong to the first
  // and last tasks started.
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // No await stands between this test and `next++`, so two workers never take the same index.
      // A task that rejects fails the whole flood through Promise.all.
      while (next < count) {
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

describe("a flood of payment orders, crash reports and uploads", () => {
  let server: FastifyInstance;
  let url: string;
  beforeAll(async () => {
    server = await testServer({ network: caps });
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await server.listen({ port: 0, host: "127.0.0.1" });
    url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  // Hundreds of requests on a busy machine: the default five seconds is too tight a ceiling.
  it("fills each store up to its cap and no further, and the server goes on answering", async () => {
    const notes = Array.from({ length: 15 }, () => "n".repeat(256));
    const orders = await flood(200, 20, async () => {
      const answer = await fetch(`${url}/v1/orders`, {
        method: "POST",
        headers: { authorization: keyPair, "content-type": "application/json" },
        body: JSON.stringify({ amount: 12_000, currency: "INR", receipt: "Rahul", notes }),
      });
      return { status: answer.status, id: ((await answer.json()) as { id: string }).id };
    });
    expect(orders.every((order) => order.status === 200)).toBe(true);
    // All 200 orders were accepted though only 25 are held: a full store drops old orders instead
    // of refusing new ones.
    expect(server.paymentOrders.size).toBe(caps.limits.paymentOrders);
    // The oldest were forgotten to make room; the newest can still be paid.
    const pay = (orderId: string | undefined) =>
      fetch(`${url}/checkout/payments`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ key: testSettings.razorpayKeyId, order_id: orderId }),
      });
    expect((await pay(orders[0]?.id)).status).toBe(400);
    // Order 199 starts last, with at most 19 others still in flight. Even if all of those land
    // after it, it is among the newest 20, within the 25 kept.
    expect((await pay(orders.at(-1)?.id)).status).toBe(200);

    const reports = await flood(300, 50, async (i) => {
      const answer = await fetch(`${url}/crash-reports`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ message: `crash ${i}`, stack: "s".repeat(30_000) }),
      });
      return answer.status;
    });
    expect(reports.every((status) => status === 201)).toBe(true);
    const kept = crashReportTotals(server.db);
    expect(kept.bytes).toBeLessThanOrEqual(caps.limits.crashReportBytes);
    // An emptied store would satisfy both upper bounds, so at least one report has to remain.
    expect(kept.count).toBeGreaterThan(0);
    expect(kept.count).toBeLessThanOrEqual(caps.limits.crashReports);

    const orderList = server.db
      .prepare(
        "SELECT product_id, company_id FROM products WHERE product_name = 'Order List' LIMIT 1",
      )
      .get() as { product_id: number; company_id: number };
    const upload = async (customerId: string) => {
      const form = new FormData();
      for (const [name, value] of Object.entries({
        customer_id: customerId,
        address: "Flat 203",
        payment_mode: "COD",
        product_id: String(orderList.product_id),
        company_id: String(orderList.company_id),
      }))
        form.append(name, value);
      form.append("attachment", new Blob([jpeg], { type: "image/jpeg" }), "list.jpg");
      const answer = await fetch(`${url}/app_api/v1/placeBulkOrder.php`, {
        method: "POST",
        body: form,
      });
      return (await answer.json()) as { success: boolean; message: string };
    };
    // Counts rows rather than answers, so an upload that was refused but still left a row would
    // show.
    const stored = (customerId: number) =>
      server.db
        .prepare("SELECT COUNT(*) FROM uploads WHERE customer_id = ?")
        .pluck()
        .get(customerId);

    // One customer meets their own daily quota; a second one then meets everyone's.
    const first = await flood(12, 4, () => upload("1"));
    // Twelve uploads, four at a time, compete for 4 places, so requests handled side by side must
    // not slip past the quota together.
    expect(first.filter((answer) => answer.success)).toHaveLength(
      caps.limits.uploadsPerCustomerPerDay,
    );
    expect(first.find((answer) => !answer.success)?.message).toMatch(
      /as many photos as one day allows/,
    );
    expect(stored(1)).toBe(caps.limits.uploadsPerCustomerPerDay);
    const second = await flood(12, 4, () => upload("2"));
    // 6 - 4 = 2 places are left. This customer stays below the personal quota of 4, so the refusal
    // has to come from the shared one.
    expect(second.filter((answer) => answer.success)).toHaveLength(
      caps.limits.uploadsPerDay - caps.limits.uploadsPerCustomerPerDay,
    );
    expect(second.find((answer) => !answer.success)?.message).toBe(
      "The shop cannot take more photos today. Please try again tomorrow.",
    );
    expect(stored(2)).toBe(caps.limits.uploadsPerDay - caps.limits.uploadsPerCustomerPerDay);

    const signIn = new FormData();
    signIn.append("mobile", "9876543210");
    const answer = await fetch(`${url}/app_api/v1/customer_login.php`, {
      method: "POST",
      body: signIn,
    });
    expect(await answer.json()).toMatchObject({ success: true, customer_id: "1" });
  }, 30_000);
});
