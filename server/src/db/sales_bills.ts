import { insertWithFreshId, newBillId } from "./order_numbers";
import type { Db } from "./database";

export interface SalesBillRow {
  invoice_id: number;
  invoice_no: string;
  company_id: number;
  company_name: string;
  mobileno: string;
  invoice_date: string;
  /** '' while the shop has not priced the bill. */
  amount: string;
  deliver: string;
}

const billColumns = `b.invoice_id, b.invoice_no, b.company_id, s.company_name, c.mobileno,
  b.invoice_date, b.amount, b.deliver
  FROM sales_bills b
  JOIN shops s ON s.company_id = b.company_id
  JOIN customers c ON c.customer_id = b.customer_id`;

/** The customer's bills, newest first; of one shop, or of every shop when `companyId` is null. */
export function customerBills(
  db: Db,
  customerId: number,
  companyId: number | null,
): SalesBillRow[] {
  return db
    .prepare(
      `SELECT ${billColumns}
       WHERE b.customer_id = ? AND (? IS NULL OR b.company_id = ?)
       ORDER BY b.invoice_date DESC, b.invoice_id DESC`,
    )
    .all(customerId, companyId, companyId) as SalesBillRow[];
}

export function findCustomerBill(
  db: Db,
  customerId: number,
  invoiceId: number,
): SalesBillRow | undefined {
  return db
    .prepare(`SELECT ${billColumns} WHERE b.customer_id = ? AND b.invoice_id = ?`)
    .get(customerId, invoiceId) as SalesBillRow | undefined;
}

/** Marks a waiting bill accepted; false when it was accepted or delivered meanwhile. */
export function acceptBill(db: Db, invoiceId: number): boolean {
  return (
    db
      .prepare(
        `UPDATE sales_bills SET deliver = 'A', accepted = 1
         WHERE invoice_id = ? AND deliver NOT IN ('A', 'D')`,
      )
      .run(invoiceId).changes === 1
  );
}

export interface InvoiceHead {
  invoice_no: string;
  invoice_date: string;
  amount: string;
  deliver: string;
  company_name: string;
  company_address: string;
  shop_phone: string;
  shop_email: string;
  pincode: string;
  /** The shop's logo path, relative to the server root. */
  shop_image: string;
  customer_name: string;
  /** The order's delivery address, else the customer's own. */
  bill_to_address: string;
  order_no: string | null;
  payment_mode: string | null;
  shipping_charges: string | null;
  discount_amount: string | null;
}

export interface InvoiceLine {
  product_name: string;
  qty: string;
  price: string;
  amount: string;
}

export interface Invoice {
  head: InvoiceHead;
  lines: InvoiceLine[];
}

/** What the printable invoice shows: the bill, its shop and customer, and its lines. */
export function findInvoice(db: Db, invoiceId: number): Invoice | undefined {
  const head = db
    .prepare(
      `SELECT b.invoice_no, b.invoice_date, b.amount, b.deliver,
         s.company_name, s.company_address, s.phone AS shop_phone, s.email AS shop_email, s.pincode,
         s.shop_image,
         c.customer_name,
         COALESCE(NULLIF(o.address, ''), c.address) AS bill_to_address,
         o.order_no, o.payment_mode, o.shipping_charges, o.discount_amount
       FROM sales_bills b
       JOIN shops s ON s.company_id = b.company_id
       JOIN customers c ON c.customer_id = b.customer_id
       LEFT JOIN orders o ON o.order_id = b.order_id
       WHERE b.invoice_id = ?`,
    )
    .get(invoiceId) as InvoiceHead | undefined;
  if (head === undefined) return undefined;
  const lines = db
    .prepare(
      `SELECT product_name, qty, price, amount FROM (
         SELECT l.product_name, l.qty, l.price, l.amount, l.line_id
         FROM order_lines l JOIN sales_bills b ON b.order_id = l.order_id
         WHERE b.invoice_id = ? AND l.is_offer = 'N'
         UNION ALL
         SELECT product_name, qty, price, amount, line_id FROM sales_bill_lines WHERE invoice_id = ?)
       ORDER BY line_id`,
    )
    .all(invoiceId, invoiceId) as InvoiceLine[];
  return { head, lines };
}

export interface CounterBill {
  invoiceNo: string;
  companyId: number;
  customerId: number;
  invoiceDate: string;
  /** '' for a bill the shop has not priced yet. */
  amount: string;
  deliver: string;
  lines: readonly InvoiceLine[];
}

/** A bill the shop made at its counter, without an app order; returns its id. */
export function createCounterBill(db: Db, bill: CounterBill): number {
  return db.transaction(() => {
    const invoiceId = insertWithFreshId(newBillId, (id) => {
      db.prepare(
        `INSERT INTO sales_bills (invoice_id, invoice_no, company_id, customer_id, invoice_date, amount, deliver, accepted)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        bill.invoiceNo,
        bill.companyId,
        bill.customerId,
        bill.invoiceDate,
        bill.amount,
        bill.deliver,
        bill.deliver === "A" ? 1 : 0,
      );
      return id;
    });
    const insertLine = db.prepare(
      `INSERT INTO sales_bill_lines (invoice_id, product_name, qty, price, amount) VALUES (?, ?, ?, ?, ?)`,
    );
    for (const line of bill.lines) {
      insertLine.run(invoiceId, line.product_name, line.qty, line.price, line.amount);
    }
    return invoiceId;
  })();
}
