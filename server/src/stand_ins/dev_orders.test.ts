/*
 * Checks how orders move from waiting to delivered, at three levels. The first block drives the
 * development endpoints of a seeded server, the second calls the demo's advance function on an
 * in-memory database with times it chooses, and the last lets the real timer run with shortened
 * waits. Those waits live in one mutable object shared with the code under test, so the last block
 * has to put them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sqlDateTime } from "../db/clock";
import type { Db } from "../db/database";
import { openNetworkDatabase } from "../db/seed";
import { findOrderByNo, lastOrderId, type OrderRow } from "../db/order_history";
import { stateOf as orderState, type OrderStep } from "../db/order_states";
import { startStandIn, testSettings, type StandIn } from "../testing/stand_in";
import { advanceDemoOrders, demoTimings, stepMessage } from "./dev_orders";

interface Summary {
  order_no: string;
  state: string;
  sales_billid: string;
}

describe("the order development endpoints", () => {
  // One server and its seeded orders serve the whole block, and moves are permanent. The refusal
  // cases therefore use other orders than KOR2003, which the first case delivers.
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  // The order number is typed as unknown so that a case can send something other than text, such
  // as 42.
  const move = async (step: string, orderNo: unknown) => {
    const response = await fetch(`${standIn.url}/dev/orders/${step}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ orderNo }),
    });
    return {
      status: response.status,
      body: (await response.json()) as { success: boolean; order?: Summary },
    };
  };
  const ordersOf = async (customerId: string) => {
    const response = await fetch(`${standIn.url}/dev/orders?customer_id=${customerId}`);
    return ((await response.json()) as { result: Summary[] }).result;
  };

  it("moves an order through accepted, collected and delivered, with a sales bill from acceptance", async () => {
    const accepted = await move("accepted", "KOR2003");
    expect(accepted.status).toBe(200);
    // The step "accepted" leads to the state "preparing"; only the later two steps share their
    // name with the state they lead to.
    expect(accepted.body.order).toMatchObject({
      state: "preparing",
      sales_billid: expect.stringMatching(/^\d+$/),
    });
    expect((await move("collected", "KOR2003")).body.order?.state).toBe("collected");
    expect((await move("delivered", "KOR2003")).body.order?.state).toBe("delivered");
    const bill = standIn.db
      .prepare("SELECT invoice_no, deliver, amount FROM sales_bills WHERE invoice_id = ?")
      .get(Number(accepted.body.order?.sales_billid));
    expect(bill).toEqual({ invoice_no: "INV-KOR2003", deliver: "D", amount: "140.00" });
    expect((await ordersOf("1"))[0]).toMatchObject({ order_no: "KOR2003", state: "delivered" });
  });

  // The first three pass the schema and are refused by the order's own state or absence, which
  // gives 409. The last two break the route's schema and get 400.
  it.each([
    ["a step out of turn", "collected", "KOR2002", 409],
    ["a delivered order", "accepted", "KOR2001", 409],
    ["an unknown order", "accepted", "KOR9999", 409],
    ["no order number", "accepted", 42, 400],
    ["an unknown step", "shipped", "KOR2002", 400],
  ])("refuses %s", async (_case, step, orderNo, status) => {
    const answer = await move(step, orderNo);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});

describe("the demo shop", () => {
  // Each case gets its own in-memory database, so moved orders and the last order id do not carry
  // over.
  let db: Db;
  beforeEach(() => {
    db = openNetworkDatabase(":memory:", "demo", testSettings);
  });
  afterEach(() => db.close());

  const stateOf = (orderNo: string) => {
    const order = findOrderByNo(db, orderNo);
    return order === undefined ? "missing" : orderState(order);
  };

  // Customer and company are copied from customer 1, so the demo seed must contain that customer;
  // without the row the SELECT would insert nothing.
  function placeAt(orderNo: string, placed: Date, paymentMode = "COD", paymentStatus = ""): void {
    db.prepare(
      `INSERT INTO orders (order_no, customer_id, company_id, order_date, payment_mode, payment_status, total_amount)
       SELECT ?, customer_id, company_id, ?, ?, ?, '100.00' FROM customers WHERE customer_id = 1`,
    ).run(orderNo, sqlDateTime(placed), paymentMode, paymentStatus);
  }

  it("moves only the orders placed while it runs, one step each time its wait is over", () => {
    const start = new Date();
    // Read before the new orders are placed, because only orders with a later id are moved.
    const seeded = lastOrderId(db);
    placeAt("KOR5001", start);
    placeAt("KOR5002", start, "Online", "Failed");
    const at = (ms: number) => new Date(start.getTime() + ms);

    // With a 30,000 ms wait, nothing moves at 29,000 ms and one order moves at 30,000 ms. The
    // count is one, not two, because the failed online payment holds KOR5002 back.
    expect(advanceDemoOrders(db, seeded, at(demoTimings.acceptAfterMs - 1000))).toBe(0);
    expect(advanceDemoOrders(db, seeded, at(demoTimings.acceptAfterMs))).toBe(1);
    expect(stateOf("KOR5001")).toBe("preparing");
    // Each wait starts when the order entered its current state, not when it was placed.
    // Acceptance at 30,000 ms puts collection at 60,000 ms, and the delivery wait runs from there.
    const collectAt = demoTimings.acceptAfterMs + demoTimings.collectAfterMs;
    advanceDemoOrders(db, seeded, at(collectAt));
    expect(stateOf("KOR5001")).toBe("collected");
    advanceDemoOrders(db, seeded, at(collectAt + demoTimings.deliverAfterMs - 1000));
    expect(stateOf("KOR5001")).toBe("collected");
    advanceDemoOrders(db, seeded, at(collectAt + demoTimings.deliverAfterMs));
    expect(stateOf("KOR5001")).toBe("delivered");

    // KOR5002 still waits for its payment, and KOR2003 was there before the recorded id, so no
    // amount of time moves either.
    expect(stateOf("KOR5002")).toBe("waiting");
    expect(stateOf("KOR2003")).toBe("waiting");
  });

  it("tells the customer when the shop accepts and when the order arrives, with the bill to open", () => {
    const start = new Date();
    const seeded = lastOrderId(db);
    placeAt("KOR5003", start);
    // Holds one entry for each move, with undefined where the step has no message, so the expected
    // list also proves that collection stays silent.
    const sent: Array<Record<string, string> | undefined> = [];
    const tell = (order: OrderRow, step: OrderStep) => sent.push(stepMessage(order, step)?.data);
    const at = (ms: number) => new Date(start.getTime() + ms);
    const collectAt = demoTimings.acceptAfterMs + demoTimings.collectAfterMs;
    for (const ms of [
      demoTimings.acceptAfterMs,
      collectAt,
      collectAt + demoTimings.deliverAfterMs,
    ]) {
      advanceDemoOrders(db, seeded, at(ms), tell);
    }

    const bill = String(findOrderByNo(db, "KOR5003")?.invoice_id);
    expect(sent).toEqual([
      expect.objectContaining({ page: "trackOrder", random_id: bill }),
      undefined,
      expect.objectContaining({ page: "orderRating", random_id: bill }),
    ]);
  });
});

describe("the demo option", () => {
  // A copy taken before any case changes the values. Restoring assigns into the same object, since
  // the demo code reads its waits from that object.
  const timings = { ...demoTimings };
  afterEach(() => void Object.assign(demoTimings, timings));

  it("lets the server move new orders on by itself, and stops when the server closes", async () => {
    // Must come before the server starts, because the tick length is read once when the timer is
    // created. With no waits an order still takes one step per tick, so three ticks of 20 ms
    // deliver it.
    Object.assign(demoTimings, {
      acceptAfterMs: 0,
      collectAfterMs: 0,
      deliverAfterMs: 0,
      tickMs: 20,
    });
    const standIn = await startStandIn({ demo: true });
    try {
      // Placed after the start, since the demo notes the last order id then and leaves older
      // orders alone, as KOR1002 shows below.
      standIn.db
        .prepare(
          `INSERT INTO orders (order_no, customer_id, company_id, order_date, payment_mode, total_amount)
           SELECT 'KOR6001', customer_id, company_id, ?, 'COD', '100.00' FROM customers WHERE customer_id = 2`,
        )
        .run(sqlDateTime());
      await expect
        .poll(() => findOrderByNo(standIn.db, "KOR6001")?.deliver, { timeout: 2000 })
        .toBe("D");
      expect(findOrderByNo(standIn.db, "KOR1002")?.deliver).toBe("");
    } finally {
      // Closing in finally clears the demo timer even when an expectation fails.
      await standIn.close();
    }
  });
});
