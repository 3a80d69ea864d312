import { createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, testSettings, type StandIn } from "../testing/stand_in";

/**
 * HTTP Basic authentication: the key id and secret joined by a colon, then base64. The refusal
 * cases build their wrong pairs with the same helper.
 */
const basic = (pair: string) => `Basic ${Buffer.from(pair).toString("base64")}`;
const goodPair = `${testSettings.razorpayKeyId}:${testSettings.razorpayKeySecret}`;

describe("payment gateway stand-in", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  // A null authorization leaves the header out altogether. A string body is sent exactly as it
  // stands, which allows malformed JSON and number spellings that JSON.stringify would not
  // produce.
  const createOrder = (authorization: string | null, body: unknown) =>
    fetch(`${standIn.url}/v1/orders`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(authorization === null ? {} : { authorization }),
      },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });

  // Kept as text because of "121800.0": from an object, JSON.stringify would write 121800 and the
  // decimal form would go untested. It is still a whole number of paise, so it must be accepted,
  // unlike 1998.5.
  const orderBody =
    '{"amount":121800.0,"currency":"INR","receipt":"Rahul Sharma","notes":["Shop 4","Flat 203"]}';

  it("creates a payment order for a shop's key pair", async () => {
    const response = await createOrder(basic(goodPair), orderBody);
    expect(response.status).toBe(200);
    const order = (await response.json()) as Record<string, unknown>;
    expect(order).toMatchObject({
      entity: "order",
      amount: 121800,
      currency: "INR",
      receipt: "Rahul Sharma",
      status: "created",
      notes: ["Shop 4", "Flat 203"],
    });
    // The later payment refers to the order by this id, so its form is checked as well: the prefix
    // and 14 word characters.
    expect(order["id"]).toMatch(/^order_\w{14}$/);
  });

  // The wrong pairs each spoil one half: a good id with a bad secret, then a foreign or empty id
  // with the good secret. The last case sends the right secret under the wrong scheme.
  it.each([
    ["no authorization", null],
    ["a wrong secret", basic(`${testSettings.razorpayKeyId}:guess`)],
    ["a key id no shop has", basic(`rzp_test_other:${testSettings.razorpayKeySecret}`)],
    ["an empty key id", basic(`:${testSettings.razorpayKeySecret}`)],
    ["a bearer token", `Bearer ${testSettings.razorpayKeySecret}`],
  ])("refuses %s with 401 and an error body", async (_case, authorization) => {
    const response = await createOrder(authorization, orderBody);
    expect(response.status).toBe(401);
    const body = (await response.json()) as { error?: { description?: string }; id?: unknown };
    expect(body.error?.description).toBe("Authentication failed");
    // A refusal must not look like a created order to a caller that merely checks for an id.
    expect(body.id).toBeUndefined();
  });

  // Amounts are in paise, 100 to the rupee: 50 is half a rupee, and 50,000,001 is one paisa over
  // INR 5,00,000. The notes are tried both as a list and as named entries, since 16 is too many in
  // either form.
  it.each([
    ["fractional paise", { amount: 1998.5, currency: "INR" }],
    ["less than a rupee", { amount: 50, currency: "INR" }],
    ["another currency", { amount: 10000, currency: "USD" }],
    ["an amount as text", { amount: "10000", currency: "INR" }],
    ["more than INR 5,00,000", { amount: 50_000_001, currency: "INR" }],
    ["16 notes", { amount: 10000, currency: "INR", notes: Array<string>(16).fill("n") }],
    ["a note of 257 characters", { amount: 10000, currency: "INR", notes: ["n".repeat(257)] }],
    [
      "16 named notes",
      {
        amount: 10000,
        currency: "INR",
        notes: Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`k${i}`, "v"])),
      },
    ],
    ["a note that is not text", { amount: 10000, currency: "INR", notes: [{ nested: true }] }],
    ["a receipt of 41 characters", { amount: 10000, currency: "INR", receipt: "r".repeat(41) }],
    ["a body that is not JSON", "{amount:"],
  ])("refuses an order of %s with 400 in the gateway's error shape", async (_case, body) => {
    const response = await createOrder(basic(goodPair), body);
    expect(response.status).toBe(400);
    // The error must be the sole top-level field, while objectContaining leaves room for further
    // details inside it.
    expect(await response.json()).toEqual({
      error: expect.objectContaining({
        code: "BAD_REQUEST_ERROR",
        description: expect.any(String),
      }),
    });
  });

  // The counterpart of the refusals above: 16 notes or 257 characters fail, 15 notes of 256 pass
  // and come back unchanged.
  it("takes the most the gateway allows: 15 notes of 256 characters", async () => {
    const notes = Array<string>(15).fill("n".repeat(256));
    const response = await createOrder(basic(goodPair), { amount: 10000, currency: "INR", notes });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ notes });
  });

  it("pays an order once from checkout with a signature of the gateway secret", async () => {
    const order = (await (await createOrder(basic(goodPair), orderBody)).json()) as { id: string };
    // Checkout sends the key id and the order id but not the secret, which stays on the server
    // side.
    const pay = () =>
      fetch(`${standIn.url}/checkout/payments`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ key: testSettings.razorpayKeyId, order_id: order.id }),
      });

    const first = await pay();
    const payment = (await first.json()) as Record<string, string>;
    expect(first.status).toBe(200);
    expect(payment["razorpay_order_id"]).toBe(order.id);
    // Recomputed here as a shop's server would do it: HMAC-SHA256 over the order id, a bar and the
    // payment id, keyed with the secret and written in hex. Swapping the ids or changing the
    // separator gives another signature.
    expect(payment["razorpay_signature"]).toBe(
      createHmac("sha256", testSettings.razorpayKeySecret)
        .update(`${order.id}|${payment["razorpay_payment_id"]}`)
        .digest("hex"),
    );
    // The same request again is refused, because the first call has already paid the order.
    expect((await pay()).status).toBe(400);
  });

  it("serves the checkout script", async () => {
    const response = await fetch(`${standIn.url}/checkout/checkout.js`);
    // Matches the start only, so a charset after the media type is allowed.
    expect(response.headers.get("content-type")).toMatch(/^application\/javascript/);
    expect(await response.text()).toContain("window.Razorpay = Razorpay");
  });
});
