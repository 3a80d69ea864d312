/*
 * Checks that the daily photo quotas of a network address and of a customer are counted
 * separately. One server with small quotas serves the single test, so uploads add up from call to
 * call and the order of the calls matters.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testNetwork, testServer } from "../testing/stand_in";

/**
 * Thirteen bytes are enough for a photo here, so the address quota is reached by its count of 3
 * and not by its 200 MB.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3]);

describe("photo quotas per address", () => {
  let server: FastifyInstance;
  let orderList: { product_id: number; company_id: number };
  beforeAll(async () => {
    // Customers 1 to 3 send one photo each, below their own limit of 2, so the fourth refusal must
    // come from the address limit of 3. The total of 100 stays out of reach.
    server = await testServer({
      network: {
        limits: {
          ...testNetwork.limits,
          uploadsPerCustomerPerDay: 2,
          uploadsPerAddressPerDay: 3,
          uploadsPerDay: 100,
        },
      },
    });
    // The ids are read from the seeded data, so that product and shop belong together.
    orderList = server.db
      .prepare(
        "SELECT product_id, company_id FROM products WHERE product_name = 'Order List' LIMIT 1",
      )
      .get() as typeof orderList;
  });
  afterAll(() => server.close());

  async function sendList(customerId: string, remoteAddress: string) {
    const form = new FormData();
    const fields = {
      customer_id: customerId,
      address: "Flat 203",
      payment_mode: "COD",
      product_id: String(orderList.product_id),
      company_id: String(orderList.company_id),
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append("attachment", new Blob([jpeg], { type: "image/jpeg" }), "list.jpg");
    // The Request is not sent: it encodes the form as multipart and supplies the matching boundary
    // header, which inject needs along with the raw bytes.
    const request = new Request("http://localhost/", { method: "POST", body: form });
    const answer = await server.inject({
      method: "POST",
      url: "/app_api/v1/placeBulkOrder.php",
      remoteAddress,
      headers: { "content-type": request.headers.get("content-type") ?? "" },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    return answer.json<{ success: boolean; message: string }>();
  }

  it("stops one address spread over several customers, and serves the next address", async () => {
    const outcomes = [];
    for (const customerId of ["1", "2", "3", "4", "5"]) {
      outcomes.push(await sendList(customerId, "192.168.1.20"));
    }
    // The fourth and fifth customers have sent nothing yet, and are still refused because the
    // address has used its 3.
    expect(outcomes.map((answer) => answer.success)).toEqual([true, true, true, false, false]);
    expect(outcomes[3]?.message).toBe(
      "This network address has sent as many photos as one day allows (3 photos, 200 MB). Please try again tomorrow.",
    );
    // The customers it named may still send from elsewhere, within their own quota.
    expect(await sendList("4", "192.168.1.21")).toMatchObject({ success: true });
    // Customer 1 sent one photo from the first address, so this is the second and last of the day.
    // The next call is refused for the customer, as the second address has sent 2 of its 3.
    expect(await sendList("1", "192.168.1.21")).toMatchObject({ success: true });
    expect(await sendList("1", "192.168.1.21")).toMatchObject({
      success: false,
      message: expect.stringMatching(/^You have sent as many photos/),
    });
  });
});
