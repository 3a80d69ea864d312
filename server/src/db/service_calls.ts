/*
 * Looks up services, ties a customer to a shop through a client record, and stores service calls
 * that refer to both. A call needs a client id first: clientFor finds or makes one, while
 * clientBelongsTo checks an id that is already at hand. createServiceCall writes clientId as
 * given, so its pairing with the customer and shop has to be settled before it runs.
 */
import { sqlDateTime } from "./clock";
import type { Db } from "./database";

export interface ServiceRow {
  service_id: number;
  company_id: number;
  service_name: string;
}

export function findService(db: Db, serviceId: number): ServiceRow | undefined {
  return db
    .prepare("SELECT service_id, company_id, service_name FROM services WHERE service_id = ?")
    .get(serviceId) as ServiceRow | undefined;
}

/** The customer's client record with the shop, made on the first request. */
export function clientFor(db: Db, customerId: number, companyId: number): number {
  // Lookup and insert share one transaction, so the id returned belongs to a row that was either
  // found or added in the same step. The closing call runs the transaction at once.
  return db.transaction(() => {
    const existing = db
      .prepare("SELECT client_id FROM service_clients WHERE customer_id = ? AND company_id = ?")
      .pluck()
      .get(customerId, companyId) as number | undefined;
    if (existing !== undefined) return existing;
    return Number(
      db
        .prepare(
          "INSERT INTO service_clients (customer_id, company_id, created_at) VALUES (?, ?, ?)",
        )
        .run(customerId, companyId, sqlDateTime()).lastInsertRowid,
    );
  })();
}

/**
 * True when one row matches all three ids; a client id of another customer or another shop gives
 * false, the same as an unknown id.
 */
export function clientBelongsTo(
  db: Db,
  clientId: number,
  customerId: number,
  companyId: number,
): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM service_clients WHERE client_id = ? AND customer_id = ? AND company_id = ?",
      )
      .get(clientId, customerId, companyId) !== undefined
  );
}

export interface NewServiceCall {
  clientId: number;
  /**
   * The whole row is passed so that the call's service_id and company_id come from the same
   * service.
   */
  service: ServiceRow;
  customerId: number;
  mobileno: string;
  complaint: string;
  typeOfComplaint: string;
  contactPerson: string;
  contactPersonNo: string;
  /** Stored name of the photo in uploads. */
  attachment: string;
}

/** Registers the call with the service's shop; returns its id. */
export function createServiceCall(db: Db, call: NewServiceCall): number {
  return Number(
    db
      .prepare(
        `INSERT INTO service_calls (client_id, service_id, customer_id, company_id, mobileno, complaint,
           type_of_complaint, contact_person, contact_person_no, attachment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        call.clientId,
        call.service.service_id,
        call.customerId,
        call.service.company_id,
        call.mobileno,
        call.complaint,
        call.typeOfComplaint,
        call.contactPerson,
        call.contactPersonNo,
        call.attachment,
        sqlDateTime(),
      ).lastInsertRowid,
  );
}
