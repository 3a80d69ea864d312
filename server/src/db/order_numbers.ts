import { randomUUID } from "node:crypto";
import type { Db } from "./database";

/** A unique stand-in for the order number until the new row's id is known. */
export function provisionalOrderNo(): string {
  return `pending-${randomUUID()}`;
}

/** Numbers a new order from its row id, so that no two orders can ever share a number. */
export function assignOrderNo(db: Db, orderId: number): string {
  const orderNo = `KOR${3000 + orderId}`;
  db.prepare("UPDATE orders SET order_no = ? WHERE order_id = ?").run(orderNo, orderId);
  return orderNo;
}
