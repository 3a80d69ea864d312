import { sqlDateTime } from "./clock";
import type { Db } from "./database";
import { findOrderByNo, type OrderRow } from "./order_history";
import { insertWithFreshId, newBillId } from "./order_numbers";

/** Where an order stands on the shop's side. */
export type OrderState = "cancelled" | "waiting" | "preparing" | "collected" | "delivered";

/** The states a shop moves an order into, in their order. */
export type OrderStep = "accepted" | "collected" | "delivered";

export function stateOf(
  order: Pick<OrderRow, "reject" | "invoice_id" | "deliver" | "collect">,
): OrderState {
  if (order.reject !== "") return "cancelled";
  if (order.invoice_id === null) return "waiting";
  if (order.deliver === "D") return "delivered";
  if (order.collect === "C") return "collected";
  return "preparing";
}

const stepFrom: Record<OrderStep, readonly OrderState[]> = {
  accepted: ["waiting"],
  collected: ["preparing"],
  // A shop may hand an order over at the door without marking it collected first.
  delivered: ["preparing", "collected"],
};

export type StepOutcome = { moved: true; order: OrderRow } | { moved: false; message: string };

/** When an order last changed state: its acceptance, pick-up or delivery, else its placing. */
export function stateSince(order: Pick<OrderRow, "status_at" | "order_date">): Date {
  return new Date((order.status_at || order.order_date).replace(" ", "T"));
}

function accept(db: Db, order: OrderRow, at: string): void {
  insertWithFreshId(newBillId, (invoiceId) =>
    db
      .prepare(
        `INSERT INTO sales_bills (invoice_id, invoice_no, order_id, company_id, customer_id, invoice_date, amount)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        invoiceId,
        `INV-${order.order_no}`,
        order.order_id,
        order.company_id,
        order.customer_id,
        at,
        order.total_amount,
      ),
  );
  // The shop's own delivery person when it has one, else the network's first.
  db.prepare(
    `UPDATE orders SET status_at = ?, vendor_id = COALESCE(vendor_id,
       (SELECT vendor_id FROM delivery_vendors ORDER BY company_id = ? DESC, vendor_id LIMIT 1))
     WHERE order_id = ?`,
  ).run(at, order.company_id, order.order_id);
}

function collect(db: Db, order: OrderRow, at: string): void {
  db.prepare("UPDATE orders SET collect = 'C', status_at = ? WHERE order_id = ?").run(
    at,
    order.order_id,
  );
}

function deliver(db: Db, order: OrderRow, at: string): void {
  db.prepare(
    "UPDATE orders SET deliver = 'D', collect = 'C', delivery_date = ?, status_at = ? WHERE order_id = ?",
  ).run(at, at, order.order_id);
  db.prepare("UPDATE sales_bills SET deliver = 'D' WHERE order_id = ?").run(order.order_id);
}

const apply: Record<OrderStep, (db: Db, order: OrderRow, at: string) => void> = {
  accepted: accept,
  collected: collect,
  delivered: deliver,
};

/** Moves the order one step on, as its shop would; refuses a step that does not follow. */
export function moveOrder(
  db: Db,
  orderNo: string,
  step: OrderStep,
  now: Date = new Date(),
): StepOutcome {
  return db.transaction((): StepOutcome => {
    const order = findOrderByNo(db, orderNo);
    if (order === undefined) return { moved: false, message: `There is no order ${orderNo}.` };
    const state = stateOf(order);
    if (!stepFrom[step].includes(state)) {
      return { moved: false, message: `Order ${orderNo} is ${state}; it cannot be ${step} now.` };
    }
    apply[step](db, order, sqlDateTime(now));
    const moved = findOrderByNo(db, orderNo);
    if (moved === undefined) throw new Error(`Order ${orderNo} vanished`);
    return { moved: true, order: moved };
  })();
}
