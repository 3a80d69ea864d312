/*
 * Runs the order history endpoints against a seeded in-memory database: the list of orders,
 * cancelling, repeated payment reports and the delivery person's position. The calls go through
 * formCaller, and small helpers look up shops, orders and bills so that the tests need few fixed
 * ids. The tests of long histories also watch which SQL is prepared, to tell an answer read from
 * the database from one sent from memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seedManyOrders } from "../../../bench/lab/many_orders";
import { sqlDateTime } from "../db/clock";
import type { Db } from "../db/database";
import { openNetworkDatabase } from "../db/seed";
import { TRIP_MS } from "../db/deliveries";
import { moveOrder } from "../db/order_states";
import { parseCoordinate } from "../geo";
import { pointAlong, roadPath } from "../stand_ins/road_path";
import type { Answer } from "./answer";

import { formCaller } from "../testing/endpoint_calls";
import { testNetwork } from "../testing/stand_in";

const settings = { googleApiKey: "k", razorpayKeyId: "rzp_test_shop", razorpayKeySecret: "s" };

type OrderJson = Record<string, unknown> & { order_no: string; products: unknown[] };

describe("order history endpoints", () => {
  let db: Db;
  // Takes a function, not an object: db is still unset when this line runs, and beforeEach
  // replaces it for each test.
  const call = formCaller(() => ({ db, settings, network: testNetwork }));
  // The name must match a seeded shop exactly, as a missing row would become the text "undefined".
  const shopId = (name: string) =>
    String(db.prepare("SELECT company_id FROM shops WHERE company_name = ?").pluck().get(name));
  const orders = async (customerId: string, companyId = "") =>
    (await call("getOrdersV1.php", { customer_id: customerId, company_id: companyId }))
      .result as OrderJson[];
  // Reads the order through the endpoint, so that tests see what a client would see. Throwing on a
  // missing order gives a clear failure instead of an undefined field later.
  const order = async (customerId: string, orderNo: string) => {
    const found = (await orders(customerId)).find((candidate) => candidate.order_no === orderNo);
    if (found === undefined) throw new Error(`no order ${orderNo}`);
    return found;
  };
  const billOf = async (customerId: string, orderNo: string) =>
    String((await order(customerId, orderNo))["sales_billid"]);
  // Newest by order_id, the order of insertion, so orders that a test has just seeded count as
  // well.
  const newestOrderOf = (customerId: number) =>
    String(
      db
        .prepare("SELECT order_no FROM orders WHERE customer_id = ? ORDER BY order_id DESC")
        .pluck()
        .get(customerId),
    );

  beforeEach(() => {
    // A new connection for each test keeps writes apart. It also starts with no kept histories,
    // because those are held per database object.
    db = openNetworkDatabase(":memory:", "demo", settings);
  });
  afterEach(() => db.close());

  describe("getOrdersV1.php", () => {
    it("lists every key of an order as text, newest first, with its product lines", async () => {
      const list = await orders("1");
      expect(list.map((item) => item.order_no)).toEqual(["KOR2003", "KOR2002", "KOR2001"]);
      const textKeys = [
        "order_no",
        "order_date",
        "delivery_date",
        "reject",
        "sales_billid",
        "deliver",
        "remark",
        "total_amount",
        "discountAmount",
        "company_id",
        "company_name_on_bill",
        "company_address",
        "phone",
        "shop_image",
        "paymentStatus",
        "collect",
        "vendorId",
      ];
      for (const item of list) {
        // A null or a number under one of these keys fails here, and the message names the order
        // and the key.
        for (const key of textKeys)
          expect(typeof item[key], `${item.order_no} ${key}`).toBe("string");
        for (const product of item.products) {
          for (const key of [
            "id",
            "product_id",
            "product_name",
            "qty",
            "amount",
            "bulk_order_fl",
          ]) {
            expect(typeof (product as Record<string, unknown>)[key]).toBe("string");
          }
        }
      }
      // An order without a bill must give an empty text, not "null".
      expect(await order("1", "KOR2002")).toMatchObject({
        paymentStatus: "Failed",
        sales_billid: "",
      });
      expect(await order("1", "KOR2001")).toMatchObject({ deliver: "D", collect: "C" });
      expect((await order("1", "KOR2001")).products).toHaveLength(2);
    });

    // The shops are given as functions because this table is built before beforeEach has opened
    // the database. Both orders of customer 2 are from the kirana shop, so naming it changes
    // nothing, while another shop leaves an empty list.
    it.each([
      ["no shop", () => "", ["KOR1002", "KOR1001"]],
      ["the kirana shop", () => shopId("Shree Ganesh Kirana Stores"), ["KOR1002", "KOR1001"]],
      ["another shop", () => shopId("Deshmukh Electronics & Services"), []],
    ])("answers the orders of %s", async (_case, company, expected) => {
      expect((await orders("2", company())).map((item) => item.order_no)).toEqual(expected);
    });

    it("answers every shop for the network's hub", async () => {
      // Three orders, as many as with no shop named: the hub does not narrow the list to its own
      // orders.
      expect(await orders("1", shopId("Korvani Bazaar"))).toHaveLength(3);
    });

    it("refuses an unknown customer", async () => {
      expect((await call("getOrdersV1.php", { customer_id: "999", company_id: "" })).success).toBe(
        false,
      );
    });

    it("answers a cancelled order with no lines and leaves coupon lines out", async () => {
      const cancelled = (await orders("3")).find((item) => item.reject === "Y");
      expect(cancelled?.products).toEqual([]);
      // Adds a coupon line, marked by is_offer 'Y', to an order with one product line. The count
      // must stay at 1.
      db.prepare(
        `INSERT INTO order_lines (order_id, product_id, product_name, qty, price, amount, is_offer)
         SELECT order_id, '10234', 'FREEDEL', '1', '100', '0.00', 'Y' FROM orders WHERE order_no = 'KOR2003'`,
      ).run();
      expect((await order("1", "KOR2003")).products).toHaveLength(1);
    });
    describe("a long history", () => {
      /** The SQL of every statement prepared while `run` runs. */
      async function statementsOf(run: () => Promise<unknown>): Promise<string[]> {
        // The spy still runs the real prepare and only records its texts. A statement prepared
        // earlier and used again would not show up here. The texts are copied before mockRestore,
        // which clears the record.
        const prepare = vi.spyOn(db, "prepare");
        await run();
        const sql = prepare.mock.calls.map(([text]) => text);
        prepare.mockRestore();
        return sql;
      }

      it.each([
        ["every shop", () => ""],
        ["one shop", () => shopId("Shree Ganesh Kirana Stores")],
      ])("is read in the same few queries for 2 orders or 202 (%s)", async (_case, company) => {
        // Looked up before the spying starts, so that the query for the shop id is not among the
        // recorded ones.
        const companyId = company();
        const few = await statementsOf(() => orders("2", companyId));
        // Customer 2 starts with 2 orders, so 200 more make 202. The new orders also outdate the
        // kept answer, which forces the second read to go to the database.
        seedManyOrders(db, 2, 200);
        let list: OrderJson[] = [];
        const many = await statementsOf(async () => (list = await orders("2", companyId)));
        expect(list).toHaveLength(202);
        // Compares the texts themselves, in order. A query run once per order would add entries
        // for the longer history and fail here.
        expect(many).toEqual(few);
        expect(many.length).toBeLessThanOrEqual(5);
        const copied = list.find((item) => item.order_no === "BENCH2-200");
        // Line ids differ between a copied order and its model, so they are blanked before the
        // comparison.
        const withoutIds = (products: unknown[] = []) =>
          products.map((product) => ({ ...(product as object), id: undefined }));
        expect(withoutIds(copied?.products)).toEqual(
          withoutIds((await order("2", "KOR1002")).products),
        );
        // Without this, two empty lists would pass the comparison above.
        expect(copied?.products.length).toBeGreaterThan(0);
      });

      // Finds the alias "o" in the query text, which marks a real read of the history. The check
      // of what has changed must not match it, and renaming the alias in the query would make
      // these tests misjudge.
      const readsOrders = (sql: string[]) => sql.some((text) => /FROM orders o/.test(text));
      const firstBillOf = (customerId: number) =>
        db
          .prepare("SELECT invoice_id FROM sales_bills WHERE customer_id = ? LIMIT 1")
          .pluck()
          .get(customerId) as number;

      it("answers a history again from memory until something is written", async () => {
        seedManyOrders(db, 2, 50);
        const first = await orders("2");
        let again: OrderJson[] = [];
        // The first request has filled the memory, so this one may prepare other statements but
        // none that reads the orders.
        expect(readsOrders(await statementsOf(async () => (again = await orders("2"))))).toBe(
          false,
        );
        expect(again).toEqual(first);
        // A customer not asked for before must be read, which also proves that the marker is found
        // when a read does happen.
        expect(readsOrders(await statementsOf(() => orders("1")))).toBe(true);

        // Neither rejected nor billed, so the shop has not accepted it and the cancel below can
        // succeed.
        const waiting = first.find((item) => item.reject === "" && item["sales_billid"] === "");
        if (waiting === undefined) throw new Error("no waiting order to cancel");
        await call("rejectOrder.php", {
          order_id: waiting.order_no,
          company_id: String(waiting["company_id"]),
        });
        // The cancel has to show at once, although this history was in memory a moment ago.
        expect(await order("2", waiting.order_no)).toMatchObject({ reject: "Y", products: [] });
      });

      it("keeps a history through other customers' orders, cancels and bills", async () => {
        seedManyOrders(db, 2, 50);
        const first = await orders("2");
        // From here on the writes belong to customer 1: five new orders, a cancelled one and a
        // bill that changes state. None of them may outdate the history of customer 2.
        seedManyOrders(db, 1, 5);
        await call("rejectOrder.php", {
          order_id: "KOR2003",
          company_id: shopId("Korvani Bazaar"),
        });
        db.prepare("UPDATE sales_bills SET deliver = 'A' WHERE invoice_id = ?").run(firstBillOf(1));
        let again: OrderJson[] = [];
        expect(readsOrders(await statementsOf(async () => (again = await orders("2"))))).toBe(
          false,
        );
        expect(again).toEqual(first);
        // The 3 seeded orders and the 5 new ones make 8, so the writes did take place and the kept
        // answer was not simply left undisturbed.
        expect(await orders("1")).toHaveLength(8);
      });

      // Together the rows touch orders, order lines, bills and shops, the tables a history is
      // built from. A history that misses one of these changes would go on showing old data.
      it.each([
        ["a new order", () => seedManyOrders(db, 2, 1)],
        [
          "a cancel",
          () =>
            db.prepare("UPDATE orders SET reject = 'Y' WHERE order_no = ?").run(newestOrderOf(2)),
        ],
        [
          "a new line",
          () =>
            db
              .prepare(
                `INSERT INTO order_lines (order_id, product_id, product_name, qty, price, amount, is_offer)
                 SELECT order_id, '9', 'Poha', '1', '40', '40.00', 'N' FROM orders WHERE order_no = ?`,
              )
              .run(newestOrderOf(2)),
        ],
        ["a bill removed", () => db.prepare("DELETE FROM sales_bills WHERE customer_id = 2").run()],
        [
          "a shop renamed",
          () => db.prepare("UPDATE shops SET company_name = company_name || ' (new)'").run(),
        ],
      ])("reads a history again after %s of its own", async (_change, change) => {
        const first = await orders("2");
        change();
        let again: OrderJson[] = [];
        expect(readsOrders(await statementsOf(async () => (again = await orders("2"))))).toBe(true);
        // A fresh read alone is not enough: the change has to reach the answer as well.
        expect(again).not.toEqual(first);
      });

      it.each([
        ["every shop", () => ""],
        ["one shop", () => shopId("Shree Ganesh Kirana Stores")],
      ])(
        "reads orders and lines through indexes, never a whole table (%s)",
        async (_case, company) => {
          const companyId = company();
          const sql = (await statementsOf(() => orders("2", companyId))).filter((text) =>
            /FROM orders o/.test(text),
          );
          // An empty list would let the loop below pass without checking a single plan.
          expect(sql.length).toBeGreaterThan(0);
          for (const text of sql) {
            // The values must fit the placeholders of the query: the customer, then the shop when
            // one is named.
            const values = companyId === "" ? [2] : [2, Number(companyId)];
            const plan = db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...values) as Array<{
              detail: string;
            }>;
            // "o" and "l" are the aliases of orders and lines. A step such as "SEARCH o USING
            // INDEX" passes, "SCAN o" does not, and scans of other tables are not judged here.
            const scans = plan
              .map((step) => step.detail)
              .filter((step) => /^SCAN (o|l)\b/.test(step));
            // The query text is the failure message, so it is clear which statement lost its
            // index.
            expect(scans, text).toEqual([]);
          }
        },
      );
    });
  });

  describe("rejectOrder.php", () => {
    const reject = async (orderNo: string, companyId: string) =>
      await call("rejectOrder.php", { order_id: orderNo, company_id: companyId });

    it("cancels an order the shop has not accepted, once", async () => {
      const hub = shopId("Korvani Bazaar");
      expect(await reject("KOR2003", hub)).toEqual({
        success: true,
        message: "Order KOR2003 is cancelled.",
      });
      expect(await order("1", "KOR2003")).toMatchObject({ reject: "Y", products: [] });
      // The second cancel is refused rather than answered as another success, and the message
      // tells the two cases apart.
      expect(await reject("KOR2003", hub)).toEqual({
        success: false,
        message: "Order KOR2003 is already cancelled.",
      });
    });

    // KOR2003 belongs to the hub, so naming the kirana shop must give the same answer as an order
    // number that does not exist.
    it.each([
      ["an accepted order", "KOR1002", "Shree Ganesh Kirana Stores", /can no longer be cancelled/],
      ["another shop's order", "KOR2003", "Shree Ganesh Kirana Stores", /no such order/],
      ["an unknown order", "KOR9999", "Korvani Bazaar", /no such order/],
    ])("refuses %s with a message", async (_case, orderNo, shop, message) => {
      const answer = await reject(orderNo, shopId(shop));
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(message);
    });
  });

  describe("updatFailedPaymentStatus.php", () => {
    const report = async (orderNo: string, status: string) =>
      await call("updatFailedPaymentStatus.php", { orderNo, paymentStatus: status });

    // KOR2002 is seeded as "Failed". After a reported success, a late report of failure is refused
    // and leaves the status as it was.
    it("records a repaid order and then keeps it paid", async () => {
      expect((await report("KOR2002", "Success")).success).toBe(true);
      expect((await order("1", "KOR2002")).paymentStatus).toBe("Success");
      expect((await report("KOR2002", "Failed")).success).toBe(false);
      expect((await order("1", "KOR2002")).paymentStatus).toBe("Success");
    });

    // KOR2002 accepts "Success" in the test above, so in the second row the unknown status must be
    // the reason for the refusal.
    it.each([
      ["a cash-on-delivery order", "KOR2003", "Success"],
      ["an unknown status", "KOR2002", "Maybe"],
      ["an unknown order", "KOR9999", "Success"],
    ])("refuses %s", async (_case, orderNo, status) => {
      expect((await report(orderNo, status)).success).toBe(false);
    });
  });

  describe("getVendorDetails.php", () => {
    const vendorFor = async (customerId: string, salesBillId: string) =>
      await call("getVendorDetails.php", { customer_id: customerId, company_id: "", salesBillId });
    // Turns the answered "lat,lng" text back into numbers for comparison.
    const position = (answer: Answer) => parseCoordinate(String(answer["coordinate"]));
    // Both points must agree with the seeded shop and the address of customer 3's order, since the
    // endpoint works from the database.
    const shopPosition = { lat: 19.2412, lng: 73.1368 };
    const customerPosition = { lat: 19.242, lng: 73.1381 };

    it("keeps the vendor at the shop while the order is packed", async () => {
      const answer = await vendorFor("3", await billOf("3", newestOrderOf(3)));
      expect(answer).toMatchObject({
        success: true,
        vendorname: "Ajay Jadhav",
        mobile: "9823000006",
        vendorid: expect.any(String),
        call_no: "9823000006",
        deliver: "",
      });
      // Exactly the shop's point: an order not yet collected has no progress along the road.
      expect(position(answer)).toEqual(shopPosition);
    });

    it("moves the vendor along the road to the customer as the trip goes on, and stops at the door", async () => {
      const orderNo = newestOrderOf(3);
      // Picked up half a trip ago, so the expected point lies at 0.5 of the road path.
      const pickedUp = new Date(Date.now() - TRIP_MS / 2);
      expect(moveOrder(db, orderNo, "collected", pickedUp).moved).toBe(true);
      const halfway = position(await vendorFor("3", await billOf("3", orderNo)));
      const expected = pointAlong(roadPath(shopPosition, customerPosition), 0.5);
      // The endpoint reads its own clock slightly after the test does, so the match is to three
      // decimals, within 0.0005 degrees.
      expect(halfway?.lat).toBeCloseTo(expected.lat, 3);
      expect(halfway?.lng).toBeCloseTo(expected.lng, 3);
      // Shop and door are just 0.0008 degrees of latitude and 0.0013 of longitude apart, so this
      // confirms separately that the vendor has left the shop.
      expect(halfway).not.toEqual(shopPosition);

      // Two full trip times have passed, and the position must stop at the customer instead of
      // running on past the door.
      db.prepare("UPDATE orders SET status_at = ? WHERE order_no = ?").run(
        sqlDateTime(new Date(Date.now() - 2 * TRIP_MS)),
        orderNo,
      );
      expect(position(await vendorFor("3", await billOf("3", orderNo)))).toEqual(customerPosition);
      const stored = db
        .prepare("SELECT position FROM delivery_vendors WHERE vendor_name = 'Ajay Jadhav'")
        .pluck()
        .get();
      // Asking for the position also stores it with the vendor, as the same text that was
      // answered.
      expect(stored).toBe("19.242,73.1381");
    });

    it("refuses another customer's bill and a bill without a delivery person", async () => {
      const bill = await billOf("3", newestOrderOf(3));
      expect(await vendorFor("1", bill)).toMatchObject({ success: false });
      // The refusal must not give away where the delivery person is.
      expect(await vendorFor("1", bill)).not.toHaveProperty("coordinate");
      // The customer and the bill still match, so the missing vendor is the sole ground for this
      // refusal.
      db.prepare("UPDATE orders SET vendor_id = NULL WHERE order_no = ?").run(newestOrderOf(3));
      const unassigned = await vendorFor("3", bill);
      expect(unassigned.success).toBe(false);
      expect(unassigned).not.toHaveProperty("coordinate");
    });
  });
});
