import { parseCoordinate, type Position } from "../geo";
import { pointAlong, roadPath } from "../stand_ins/road_path";
import { sqlDateTime } from "./clock";
import type { Db } from "./database";
import type { OrderRow } from "./order_history";
import { stateOf, stateSince } from "./order_states";

/** How long the ride from the shop to the customer takes once the order is picked up. */
export const TRIP_MS = 3 * 60_000;

export interface VendorRow {
  vendor_id: number;
  vendor_name: string;
  mobile: string;
  position: string;
}

export function findVendor(db: Db, vendorId: number): VendorRow | undefined {
  return db
    .prepare(
      "SELECT vendor_id, vendor_name, mobile, position FROM delivery_vendors WHERE vendor_id = ?",
    )
    .get(vendorId) as VendorRow | undefined;
}

/**
 * Where the delivery person of the order is now: at the shop until the order is picked up, then
 * along the road to the customer as the trip time passes, at the door once delivered. Without the
 * shop's or the customer's position the vendor's last known position stands.
 */
export function vendorPosition(order: OrderRow, vendor: VendorRow, now: Date): Position | null {
  const shop = parseCoordinate(order.shop_location);
  const customer = parseCoordinate(order.coordinates);
  const last = parseCoordinate(vendor.position);
  const state = stateOf(order);
  if (state === "delivered") return customer ?? last;
  if (shop === null) return last;
  if (state !== "collected" || customer === null) return shop;
  const fraction = (now.getTime() - stateSince(order).getTime()) / TRIP_MS;
  return pointAlong(roadPath(shop, customer), fraction);
}

/** Keeps the vendor's stored position in step with what the customer was shown. */
export function saveVendorPosition(db: Db, vendorId: number, position: string, now: Date): void {
  db.prepare("UPDATE delivery_vendors SET position = ?, updated_at = ? WHERE vendor_id = ?").run(
    position,
    sqlDateTime(now),
    vendorId,
  );
}
