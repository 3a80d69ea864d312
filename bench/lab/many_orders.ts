/*
 * Looks up one template order, then duplicates it with two prepared INSERT ... SELECT statements,
 * so row contents never pass through JavaScript. Each pass inserts the order first, because its
 * lines need the new row's id.
 */
import type { Db } from "../../server/src/db/database";

/**
 * Gives a customer a long order history: `count` copies of their newest order, each with that
 * order's lines, numbered after it. Benchmarks and tests of long histories start from it.
 */
export function seedManyOrders(db: Db, customerId: number, count: number): void {
  // Newest means the highest order_id, not the latest order_date. It is read once, before any copy
  // exists, so every copy has the same source.
  const template = db
    .prepare("SELECT order_id FROM orders WHERE customer_id = ? ORDER BY order_id DESC LIMIT 1")
    .pluck()
    .get(customerId) as number | undefined;
  if (template === undefined) throw new Error(`customer ${customerId} has no order to copy`);
  const copyOrder = db.prepare(
    `INSERT INTO orders (order_no, customer_id, company_id, order_date, delivery_date, reject,
       deliver, collect, status_at, remark, total_amount, discount_amount, payment_status,
       payment_mode, shipping_charges, address, coordinates, bulk_order_fl)
     SELECT ?, customer_id, company_id, order_date, delivery_date, reject, deliver, collect,
       status_at, remark, total_amount, discount_amount, payment_status, payment_mode,
       shipping_charges, address, coordinates, bulk_order_fl
     FROM orders WHERE order_id = ?`,
  );
  const copyLines = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, product_name, qty, price, amount, line_desc,
       is_offer, bulk_order_fl)
     SELECT ?, product_id, product_name, qty, price, amount, line_desc, is_offer, bulk_order_fl
     FROM order_lines WHERE order_id = ? ORDER BY line_id`,
  );
  // One transaction spares a commit per copy, and a failed insert leaves no partial history
  // behind.
  db.transaction(() => {
    for (let copy = 1; copy <= count; copy += 1) {
      // For customer 2 the third copy is numbered BENCH2-3.
      const { lastInsertRowid } = copyOrder.run(`BENCH${customerId}-${copy}`, template);
      copyLines.run(lastInsertRowid, template);
    }
  })();
}
