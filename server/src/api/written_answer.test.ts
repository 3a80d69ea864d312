/*
 * Checks, over a real socket, that a repeated order history is sent in the encoding the client
 * accepts and follows changes to the orders. Requests go through node:http, which leaves bodies
 * compressed, so the tests can compare the exact bytes as well as the decoded JSON. Comparing
 * bytes shows that a repeat is identical; comparing JSON shows that the encoding did not alter the
 * content.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedManyOrders } from "../../../bench/lab/many_orders";
import { startStandIn, type StandIn } from "../testing/stand_in";

/**
 * Keeps the raw and decoded forms of one answer side by side, since the tests compare both.
 */
interface Sent {
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they crossed the wire. */
  body: Buffer;
  /** The answer once the client has undone the encoding. */
  json: { success: boolean; message: string; result: Array<Record<string, unknown>> };
}

/**
 * undefined stands for an answer without a content-encoding header.
 */
type Encoding = "br" | "gzip" | undefined;

/**
 * Any encoding other than these two is read as plain text, so an unexpected one fails later in
 * JSON.parse.
 */
function decode(encoding: Encoding, body: Buffer): string {
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

/** One shop API call as a phone sends it, read before any decoding. */
function post(
  standIn: StandIn,
  file: string,
  fields: Record<string, string>,
  acceptEncoding?: string,
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    // With no acceptEncoding the header is left out altogether, which the server treats as a case
    // of its own: it sends the plain JSON.
    const call = request(
      `${standIn.url}/app_api/v1/${file}`,
      {
        method: "POST",
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }),
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          // The chunks are joined before decoding, because a compressed stream or a multi-byte
          // character may be split between two of them.
          const body = Buffer.concat(chunks);
          const encoding = answer.headers["content-encoding"] as Encoding;
          resolve({
            headers: answer.headers,
            body,
            json: JSON.parse(decode(encoding, body)) as Sent["json"],
          });
        });
      },
    );
    // Covers failures of the connection; an HTTP error status still resolves with its body.
    call.on("error", reject);
    call.end(new URLSearchParams(fields).toString());
  });
}

describe("an order history sent again from memory", () => {
  let standIn: StandIn;
  // Customer 2 is the default because beforeEach gives that customer the long history.
  const history = (acceptEncoding?: string, customerId = "2", companyId = "") =>
    post(
      standIn,
      "getOrdersV1.php",
      { customer_id: customerId, company_id: companyId },
      acceptEncoding,
    );

  // Each test gets its own server, so the order cancelled in one does not show in another. The 300
  // added orders take the history far above the 1024-byte threshold for compression.
  beforeEach(async () => {
    standIn = await startStandIn({ seed: "demo" });
    seedManyOrders(standIn.db, 2, 300);
  });
  afterEach(() => standIn.close());

  // "br;q=0" rules brotli out although the server prefers it, and "*" is read as gzip. The last
  // two rows differ in that one names identity and the other sends no header.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])(
    "asked with accept-encoding %j, comes as %s, the same answer every time",
    async (accept, encoding) => {
      // The plain answer is the reference for both content and size.
      const fresh = await history("identity");
      const first = await history(accept);
      const again = await history(accept);
      for (const sent of [first, again]) {
        expect(sent.headers["content-encoding"]).toBe(encoding);
        expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
        expect(sent.headers["vary"]).toBe("accept-encoding");
        // Headers arrive as strings. The length must be that of the compressed body, not of the
        // JSON inside it.
        expect(Number(sent.headers["content-length"])).toBe(sent.body.length);
        expect(sent.json).toEqual(fresh.json);
      }
      expect(again.body.equals(first.body)).toBe(true);
      // 300 orders come from seedManyOrders and 2 the customer had already.
      expect(first.json.result).toHaveLength(302);
      // Compression must bring the body below a quarter: 40000 plain bytes would have to shrink to
      // under 10000.
      if (encoding !== undefined) expect(first.body.length).toBeLessThan(fresh.body.length / 4);
    },
  );

  it("sends what a write changed, not the bytes kept from before it", async () => {
    // This first request makes the server write and compress the history, so that there is an
    // earlier copy that could be wrongly sent again.
    const before = await history("br");
    // Blank in both fields means neither rejected nor billed, so the order can still be cancelled.
    const waiting = before.json.result.find(
      (order) => order["reject"] === "" && order["sales_billid"] === "",
    );
    // Stops with a clear message if the seed has no such order, and lets TypeScript treat waiting
    // as defined below.
    if (waiting === undefined) throw new Error("no waiting order to cancel");
    const cancelled = await post(standIn, "rejectOrder.php", {
      order_id: String(waiting["order_no"]),
      company_id: String(waiting["company_id"]),
    });
    expect(cancelled.json.success).toBe(true);

    const after = await history("br");
    expect(after.body.equals(before.body)).toBe(false);
    const changed = after.json.result.find((order) => order["order_no"] === waiting["order_no"]);
    expect(changed).toMatchObject({ reject: "Y", products: [] });
    // After the change the new bytes are repeated in their turn.
    expect((await history("br")).body.equals(after.body)).toBe(true);
  });

  it("keeps each customer's and each shop's history apart", async () => {
    // Customer 2 is asked for before and after customer 1, so a copy kept under too broad a key
    // would show up in one of the answers.
    const everyShop = await history("br", "2");
    const other = await history("br", "1");
    expect(other.json.result.map((order) => order["order_no"])).not.toContain("BENCH2-1");
    expect(everyShop.json.result.map((order) => order["order_no"])).toContain("BENCH2-1");
    expect((await history("br", "2")).json).toEqual(everyShop.json);
  });

  it("sends a history too short to be worth compressing as it is", async () => {
    // This answer is well under 1024 bytes, so it goes out plain although the client accepts
    // brotli.
    const empty = await history("br", "5");
    expect(empty.json).toEqual({ success: true, message: "No orders yet", result: [] });
    expect(empty.headers["content-encoding"]).toBeUndefined();
    expect(empty.headers["content-type"]).toBe("application/json; charset=utf-8");
  });
});
