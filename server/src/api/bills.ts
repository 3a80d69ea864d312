import type { FastifyInstance } from "fastify";
import { findCustomer } from "../db/customers";
import type { Db } from "../db/database";
import { parseId } from "../db/ids";
import {
  acceptBill,
  customerBills,
  findCustomerBill,
  findInvoice,
  type SalesBillRow,
} from "../db/sales_bills";
import { findShop, HUB_TYPE } from "../db/shops";
import {
  formEndpoint,
  refused,
  succeeded,
  type Answer,
  type ApiContext,
  type Endpoint,
} from "./answer";
import { fieldLength, type FieldTable, type FormOf } from "./form";
import { invoiceMissingPage, invoicePage } from "./invoice_page";

export const INVOICE_PATH = "/app_api/merchant/getSalesInvoice.php";

/** The bills a shop's customers see: the hub's customers see the whole network's. */
function billScope(db: Db, companyId: string): number | null | undefined {
  const shop = findShop(db, companyId);
  if (shop === undefined) return undefined;
  return shop.com_type === HUB_TYPE ? null : shop.company_id;
}

function inScope(bill: SalesBillRow, scope: number | null): boolean {
  return scope === null || bill.company_id === scope;
}

/** "amount" is left out while the shop has not priced the bill. */
function salesBillData(bill: SalesBillRow) {
  return {
    invoice_id: String(bill.invoice_id),
    invoice_no: bill.invoice_no,
    company_id: String(bill.company_id),
    company_name_on_bill: bill.company_name,
    mobileno: bill.mobileno,
    invoice_date: bill.invoice_date,
    ...(bill.amount === "" ? {} : { amount: bill.amount }),
    deliver: bill.deliver,
  };
}

const billFields = {
  customer_id: fieldLength.id,
  company_id: fieldLength.id,
} as const satisfies FieldTable<string>;

function getSalesBills(form: FormOf<typeof billFields>, { db }: { db: Db }): Answer {
  const customer = findCustomer(db, form.text("customer_id"));
  if (customer === undefined) return refused("Please sign in again to see your bills.");
  const scope = billScope(db, form.text("company_id"));
  if (scope === undefined) return refused("This shop is not part of the network.");
  const result = customerBills(db, customer.customer_id, scope).map(salesBillData);
  return succeeded(result.length === 0 ? "No bills yet." : "Bills found", { result });
}

const acceptFields = {
  company_id: fieldLength.id,
  customer_id: fieldLength.id,
  salesBillId: fieldLength.id,
} as const satisfies FieldTable<string>;

function updateAccepTag(form: FormOf<typeof acceptFields>, { db }: { db: Db }): Answer {
  const customer = findCustomer(db, form.text("customer_id"));
  if (customer === undefined) return refused("Please sign in again to accept a bill.");
  const scope = billScope(db, form.text("company_id"));
  const invoiceId = parseId(form.text("salesBillId"));
  const bill =
    scope === undefined || invoiceId === null
      ? undefined
      : findCustomerBill(db, customer.customer_id, invoiceId);
  if (bill === undefined || scope === undefined || !inScope(bill, scope)) {
    return refused("There is no such bill.");
  }
  if (bill.deliver === "A") return succeeded(`Bill ${bill.invoice_no} is already accepted.`);
  if (bill.deliver === "D") return refused(`Bill ${bill.invoice_no} is already delivered.`);
  if (!acceptBill(db, bill.invoice_id))
    return refused("This bill changed meanwhile. Please reload.");
  return succeeded(`Bill ${bill.invoice_no} accepted.`);
}

export const billEndpoints: readonly Endpoint[] = [
  formEndpoint({ file: "getSalesBills.php", fields: billFields, answer: getSalesBills }),
  formEndpoint({
    file: "updateAccepTag.php",
    limit: "writes",
    fields: acceptFields,
    answer: updateAccepTag,
  }),
];

/**
 * The printable invoice that the app opens in the browser. The address carries nothing but the
 * bill's id, so the page leaves out the customer's phone number and is never cached or indexed.
 */
export async function invoicePages(app: FastifyInstance, { db }: ApiContext): Promise<void> {
  app.get<{ Querystring: { salesBillId?: string } }>(INVOICE_PATH, async (request, reply) => {
    const invoiceId = parseId(String(request.query.salesBillId ?? ""));
    const invoice = invoiceId === null ? undefined : findInvoice(db, invoiceId);
    const logo = invoice === undefined ? "" : `/${invoice.head.shop_image}`;
    void reply
      .header("content-type", "text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("x-content-type-options", "nosniff")
      .header("referrer-policy", "no-referrer")
      .header("x-robots-tag", "noindex")
      .header(
        "content-security-policy",
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      );
    if (invoice === undefined) return reply.code(404).send(invoiceMissingPage());
    return reply.send(invoicePage(invoice, logo));
  });
}
