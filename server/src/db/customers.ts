/*
 * Keeps customers, their delivery location and their push tokens. Customers are found by id or
 * mobile number; creating and updating share one ordered list of values, so the columns in both
 * statements must stay in step with it. The delivery location is saved separately, and the token
 * list is trimmed on each save.
 */
import { sqlDateTime } from "./clock";
import type { Db } from "./database";
import { parseId } from "./ids";

export interface CustomerRow {
  customer_id: number;
  company_id: number;
  upline_id: string;
  customer_name: string;
  mobileno: string;
  email: string;
  address: string;
  pincode: string;
  cooardinate: string;
  delivery_address: string;
  delivery_position: string;
  delivery_pincode: string;
}

export interface CustomerDetails {
  companyId: number;
  name: string;
  email: string;
  mobileno: string;
  address: string;
  pincode: string;
  cooardinate: string;
}

/**
 * An id that parseId turns down is answered like an unknown customer, with undefined.
 */
export function findCustomer(db: Db, customerId: string): CustomerRow | undefined {
  const id = parseId(customerId);
  if (id === null) return undefined;
  return db.prepare("SELECT * FROM customers WHERE customer_id = ?").get(id) as
    CustomerRow | undefined;
}

export function findCustomerByMobile(db: Db, mobileno: string): CustomerRow | undefined {
  return db.prepare("SELECT * FROM customers WHERE mobileno = ?").get(mobileno) as
    CustomerRow | undefined;
}

/** The details in the column order that both the insert and the update name them. */
function detailValues(details: CustomerDetails): (string | number)[] {
  return [
    details.companyId,
    details.name,
    details.email,
    details.mobileno,
    details.address,
    details.pincode,
    details.cooardinate,
  ];
}

export function createCustomer(db: Db, details: CustomerDetails): number {
  // Taken once so that created_at and updated_at are equal on a new row.
  const now = sqlDateTime();
  const result = db
    .prepare(
      `INSERT INTO customers (company_id, customer_name, email, mobileno, address, pincode, cooardinate,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(...detailValues(details), now, now);
  return Number(result.lastInsertRowid);
}

/**
 * Overwrites all seven details, so the caller must pass the unchanged ones too. The delivery
 * columns are left alone.
 */
export function updateCustomer(db: Db, customerId: number, details: CustomerDetails): void {
  db.prepare(
    `UPDATE customers SET company_id = ?, customer_name = ?, email = ?, mobileno = ?, address = ?,
       pincode = ?, cooardinate = ?, updated_at = ?
     WHERE customer_id = ?`,
  ).run(...detailValues(details), sqlDateTime(), customerId);
}

export function saveDeliveryLocation(
  db: Db,
  customerId: number,
  address: string,
  position: string,
  pincode: string,
): void {
  db.prepare(
    `UPDATE customers SET delivery_address = ?, delivery_position = ?, delivery_pincode = ?, updated_at = ?
     WHERE customer_id = ?`,
  ).run(address, position, pincode, sqlDateTime(), customerId);
}

/** Keeps the token as the customer's newest and only the `kept` newest of theirs. */
export function savePushToken(
  db: Db,
  customerId: number,
  token: string,
  tokenFor: string,
  kept: number,
): void {
  // Saving and trimming share a transaction, so a failure in the trimming also undoes the save.
  db.transaction(() => {
    // A token the customer already has gets no second row: only its updated_at moves, and
    // token_for keeps its first value.
    db.prepare(
      `INSERT INTO push_tokens (customer_id, token, token_for, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (customer_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
    ).run(customerId, token, tokenFor, sqlDateTime());
    // With kept at 3, a fourth token pushes out the one least recently saved. updated_at has whole
    // seconds, so rowid settles ties.
    db.prepare(
      `DELETE FROM push_tokens WHERE customer_id = ? AND rowid NOT IN (
         SELECT rowid FROM push_tokens WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ).run(customerId, customerId, kept);
  })();
}

/** The customer's newest tokens, at most `limit`. */
export function pushTokens(db: Db, customerId: number, limit: number): string[] {
  // Uses the same order as the trimming in savePushToken, so both agree on which tokens are
  // newest.
  return db
    .prepare(
      "SELECT token FROM push_tokens WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?",
    )
    .pluck()
    .all(customerId, limit) as string[];
}
