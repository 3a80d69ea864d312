import type { Db } from "./database";

/** An order with its shop and, once the shop accepted it, its sales bill. */
export interface OrderRow {
  order_id: number;
  order_no: string;
  customer_id: number;
  company_id: number;
  order_date: string;
  delivery_date: string;
  reject: string;
  deliver: string;
  collect: string;
  status_at: string;
  remark: string;
  total_amount: string;
  discount_amount: string;
  payment_mode: string;
  payment_status: string;
  coordinates: string;
  vendor_id: number | null;
  bulk_order_fl: string;
  invoice_id: number | null;
  company_name: string;
  company_address: string;
  phone: string;
  shop_image: string;
  shop_location: string;
}

export interface OrderLineRow {
  line_id: number;
  product_id: string;
  product_name: string;
  qty: string;
  amount: string;
  bulk_order_fl: string;
}

const orderColumns = `o.order_id, o.order_no, o.customer_id, o.company_id, o.order_date, o.delivery_date,
  o.reject, o.deliver, o.collect, o.status_at, o.remark, o.total_amount, o.discount_amount,
  o.payment_mode, o.payment_status, o.coordinates, o.vendor_id, o.bulk_order_fl, b.invoice_id,
  s.company_name, s.company_address, s.phone, s.shop_image, s.location AS shop_location
  FROM orders o
  JOIN shops s ON s.company_id = o.company_id
  LEFT JOIN sales_bills b ON b.order_id = o.order_id`;

/** A customer's orders of one shop, or of every shop when `companyId` is null. */
const scopeFilter = (companyId: number | null) =>
  companyId === null ? "o.customer_id = ?" : "o.customer_id = ? AND o.company_id = ?";
const scopeValues = (customerId: number, companyId: number | null) =>
  companyId === null ? [customerId] : [customerId, companyId];

/** The customer's orders, newest first, of one shop or of every shop when `companyId` is null. */
export function customerOrders(db: Db, customerId: number, companyId: number | null): OrderRow[] {
  return db
    .prepare(`SELECT ${orderColumns} WHERE ${scopeFilter(companyId)} ORDER BY o.order_id DESC`)
    .all(...scopeValues(customerId, companyId)) as OrderRow[];
}

/**
 * The product lines of every order in the scope, by order id, in line order: one query however
 * many orders there are. Coupon lines show only as their order's discount.
 */
export function customerOrderLines(
  db: Db,
  customerId: number,
  companyId: number | null,
): Map<number, OrderLineRow[]> {
  const rows = db
    .prepare(
      `SELECT l.order_id, l.line_id, l.product_id, l.product_name, l.qty, l.amount, l.bulk_order_fl
       FROM orders o JOIN order_lines l ON l.order_id = o.order_id
       WHERE ${scopeFilter(companyId)} AND l.is_offer = 'N'
       ORDER BY l.order_id, l.line_id`,
    )
    .all(...scopeValues(customerId, companyId)) as Array<OrderLineRow & { order_id: number }>;
  const byOrder = new Map<number, OrderLineRow[]>();
  for (const { order_id, ...line } of rows) {
    const lines = byOrder.get(order_id);
    if (lines === undefined) byOrder.set(order_id, [line]);
    else lines.push(line);
  }
  return byOrder;
}

export function findOrderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare(`SELECT ${orderColumns} WHERE o.order_no = ?`).get(orderNo) as
    OrderRow | undefined;
}

export function findOrderByBill(db: Db, invoiceId: number): OrderRow | undefined {
  return db.prepare(`SELECT ${orderColumns} WHERE b.invoice_id = ?`).get(invoiceId) as
    OrderRow | undefined;
}

/** Cancels an order the shop has not accepted yet; false when it was accepted or cancelled meanwhile. */
export function cancelOrder(db: Db, orderId: number): boolean {
  const result = db
    .prepare(
      `UPDATE orders SET reject = 'Y'
       WHERE order_id = ? AND reject = ''
         AND NOT EXISTS (SELECT 1 FROM sales_bills WHERE order_id = orders.order_id)`,
    )
    .run(orderId);
  return result.changes === 1;
}

/** Orders placed after `afterOrderId` that are neither cancelled nor delivered, oldest first. */
export function ordersInProgress(db: Db, afterOrderId: number): OrderRow[] {
  return db
    .prepare(
      `SELECT ${orderColumns}
       WHERE o.order_id > ? AND o.reject = '' AND o.deliver <> 'D'
       ORDER BY o.order_id`,
    )
    .all(afterOrderId) as OrderRow[];
}

export function lastOrderId(db: Db): number {
  return db.prepare("SELECT COALESCE(MAX(order_id), 0) FROM orders").pluck().get() as number;
}

/**
 * What a customer's history is built from (their orders, the orders' lines and bills, and the
 * shops) counts its changes per customer in this connection's own temporary table, so that one
 * customer's new order or cancel leaves every other customer's kept history valid. Shops count
 * under customer 0: their names and addresses are in every history.
 */
const versionTriggers = `
  CREATE TEMP TABLE IF NOT EXISTS history_versions (
    customer_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  ${["INSERT", "UPDATE", "DELETE"]
    .flatMap((event) => {
      const rows = event === "INSERT" ? ["NEW"] : event === "DELETE" ? ["OLD"] : ["OLD", "NEW"];
      const bump = (select: string) =>
        `INSERT INTO history_versions (customer_id, version) ${select}
         ON CONFLICT (customer_id) DO UPDATE SET version = version + 1;`;
      const trigger = (table: string, body: string) =>
        `CREATE TEMP TRIGGER IF NOT EXISTS history_${table}_${event.toLowerCase()}
         AFTER ${event} ON main.${table} BEGIN ${body} END;`;
      return [
        trigger("orders", rows.map((row) => bump(`VALUES (${row}.customer_id, 1)`)).join("")),
        trigger(
          "order_lines",
          rows
            .map((row) =>
              bump(`SELECT customer_id, 1 FROM main.orders WHERE order_id = ${row}.order_id`),
            )
            .join(""),
        ),
        trigger("sales_bills", rows.map((row) => bump(`VALUES (${row}.customer_id, 1)`)).join("")),
        trigger("shops", bump("VALUES (0, 1)")),
      ];
    })
    .join("\n")}
`;

const counted = new WeakSet<Db>();

/**
 * Changes whenever the customer's history may have changed: a write touching it on this
 * connection, or a commit by any other connection (whose writes the triggers do not see).
 */
export function historyVersion(db: Db, customerId: number): string {
  if (!counted.has(db)) {
    db.exec(versionTriggers);
    counted.add(db);
  }
  const versions = db
    .prepare(
      `SELECT COALESCE((SELECT version FROM history_versions WHERE customer_id = ?), 0),
              COALESCE((SELECT version FROM history_versions WHERE customer_id = 0), 0)`,
    )
    .raw()
    .get(customerId) as [number, number];
  return `${versions.join(":")}:${String(db.pragma("data_version", { simple: true }))}`;
}
