/*
 * Keeps one rating per sales bill, covering the shop and the delivery person. findBillRating
 * gathers the bill, its shop and any stored rating into one row, and saveRating writes under the
 * bill's id, so the next read returns the new values.
 */
import { sqlDateTime } from "./clock";
import type { Db } from "./database";

/** A sales bill with its shop, its delivery person and the rating stored for it, if any. */
export interface BillRatingRow {
  invoice_id: number;
  invoice_no: string;
  company_id: number;
  company_name: string;
  /** 'D' once the bill's order was delivered. */
  deliver: string;
  /**
   * The person stored with the rating, else the one on the order; null when neither names one, as
   * for an unrated bill without an order.
   */
  vendor_id: number | null;
  /**
   * Null while the bill is unrated, because ratings is only left-joined.
   */
  company_rating: string | null;
  vendor_rating: string | null;
  comment: string | null;
}

export function findBillRating(db: Db, invoiceId: number): BillRatingRow | undefined {
  return db
    .prepare(
      `SELECT b.invoice_id, b.invoice_no, b.company_id, s.company_name,
         CASE WHEN b.deliver = 'D' OR o.deliver = 'D' THEN 'D' ELSE '' END AS deliver,
         COALESCE(r.vendor_id, o.vendor_id) AS vendor_id,
         r.company_rating, r.vendor_rating, r.comment
       FROM sales_bills b
       JOIN shops s ON s.company_id = b.company_id
       LEFT JOIN orders o ON o.order_id = b.order_id
       LEFT JOIN ratings r ON r.invoice_id = b.invoice_id
       WHERE b.invoice_id = ?`,
    )
    .get(invoiceId) as BillRatingRow | undefined;
}

export interface NewRating {
  invoiceId: number;
  companyId: number;
  vendorId: number | null;
  companyRating: string;
  vendorRating: string;
  comment: string;
}

/** One rating per bill: a second one replaces the first. */
export function saveRating(db: Db, rating: NewRating, now: Date = new Date()): void {
  // The upsert relies on invoice_id being unique in ratings. On a conflict company_id keeps its
  // first value, while a null vendorId does overwrite the stored one.
  db.prepare(
    `INSERT INTO ratings (invoice_id, company_id, vendor_id, company_rating, vendor_rating, comment, rated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (invoice_id) DO UPDATE SET vendor_id = excluded.vendor_id,
       company_rating = excluded.company_rating, vendor_rating = excluded.vendor_rating,
       comment = excluded.comment, rated_at = excluded.rated_at`,
  ).run(
    rating.invoiceId,
    rating.companyId,
    rating.vendorId,
    rating.companyRating,
    rating.vendorRating,
    rating.comment,
    sqlDateTime(now),
  );
}
