/*
 * Runs orders through an in-memory demo database to show that order numbers and bill ids cannot be
 * reached by counting from a known one, and that a clash leads to another draw. The first test
 * places a thousand orders, accepts each so that it gets a bill, and then examines both sets of
 * ids. The second feeds insertWithFreshId scripted draws against a small table of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testSettings } from "../testing/stand_in";
import { createCartOrder } from "./cart_orders";
import type { Db } from "./database";
import { openNetworkDatabase } from "./seed";
import { findOrderByNo } from "./order_history";
import { insertWithFreshId, newOrderNo } from "./order_numbers";
import { moveOrder } from "./order_states";

/**
 * A letter's index is its base 32 digit, so the order must match the alphabet that
 * order_numbers.ts draws from.
 */
const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

/** An order number's ten letters read as the number they spell in base 32. */
const numberOf = (orderNo: string) =>
  [...orderNo.slice(4)].reduce((sum, letter) => sum * 32n + BigInt(ALPHABET.indexOf(letter)), 0n);

/** Every id's neighbours (one up, one down, a small step either way) are ids of no other record. */
function noneCountable(ids: readonly bigint[]): boolean {
  // BigInts in a Set compare by value, so a computed neighbour is found: with 5n and 7n taken, 5n
  // + 2n is a hit and the check fails.
  const taken = new Set(ids);
  return ids.every((id) =>
    [-1000n, -2n, -1n, 1n, 2n, 1000n].every((step) => !taken.has(id + step)),
  );
}

describe("ids of new orders and bills", () => {
  let db: Db;
  beforeEach(() => {
    db = openNetworkDatabase(":memory:", "demo", testSettings);
  });
  afterEach(() => db.close());

  it("are distinct for 1,000 orders and none is found by counting from another", () => {
    const product = db
      .prepare(
        "SELECT product_id, company_id, product_name, sales_rate FROM products WHERE is_available = 1 LIMIT 1",
      )
      .get() as {
      product_id: number;
      company_id: number;
      product_name: string;
      sales_rate: string;
    };
    const orderNos: string[] = [];
    const billIds: number[] = [];
    for (let i = 0; i < 1000; i += 1) {
      const orderNo = createCartOrder(db, {
        customerId: 1,
        companyId: product.company_id,
        paymentMode: "COD",
        address: "Flat 203",
        coordinates: "19.24,73.13",
        shippingCharges: "0",
        discountAmount: "0",
        totalAmount: product.sales_rate,
        lines: [
          {
            productId: String(product.product_id),
            productName: product.product_name,
            qty: "1.0",
            price: product.sales_rate,
            amount: product.sales_rate,
            desc: "",
            isOffer: "N",
          },
        ],
      });
      // Acceptance inserts the sales bill; before it the order's invoice_id is null.
      expect(moveOrder(db, orderNo, "accepted").moved).toBe(true);
      orderNos.push(orderNo);
      // A bill that is not found becomes 0, which the 15-digit check below rejects.
      billIds.push(findOrderByNo(db, orderNo)?.invoice_id ?? 0);
    }

    expect(orderNos.every((orderNo) => /^KOR-[0-9A-HJKMNP-TV-Z]{10}$/.test(orderNo))).toBe(true);
    expect(new Set(orderNos).size).toBe(1000);
    expect(noneCountable(orderNos.map(numberOf))).toBe(true);

    expect(billIds.every((id) => Number.isSafeInteger(id) && String(id).length === 15)).toBe(true);
    expect(new Set(billIds).size).toBe(1000);
    expect(noneCountable(billIds.map(BigInt))).toBe(true);
    // Random ids spread over their whole range: the first letters alone take most of their 32 values.
    expect(new Set(orderNos.map((orderNo) => orderNo[4])).size).toBeGreaterThan(28);
    // Ids run from 100000000000000 to 999999999999999, so the first digit has nine possible
    // values.
    expect(new Set(billIds.map((id) => String(id)[0])).size).toBe(9);
  });

  it("are drawn again when a drawn id is already taken", () => {
    db.prepare("CREATE TABLE taken (id TEXT PRIMARY KEY)").run();
    db.prepare("INSERT INTO taken (id) VALUES ('KOR-0000000000')").run();
    // Two clashes, then a free id: the third attempt succeeds, within the five that
    // insertWithFreshId makes.
    const draws = ["KOR-0000000000", "KOR-0000000000", newOrderNo()];
    const stored = insertWithFreshId(
      () => draws.shift() ?? newOrderNo(),
      (id) => {
        db.prepare("INSERT INTO taken (id) VALUES (?)").run(id);
        return id;
      },
    );
    expect(stored).not.toBe("KOR-0000000000");
    // An empty list shows that both clashes were retried and the third draw was used.
    expect(draws).toEqual([]);
  });
});
