/*
 * Answers a customer's list of bills, accepts a waiting bill and serves the printable invoice. For
 * the two form endpoints a guard first finds the customer, then the shop named in the form decides
 * the scope: one shop's bills or the whole network's. Acceptance applies the same scope as the
 * list, so a bill that the list would hide cannot be accepted through that shop. The invoice page
 * stands apart: it takes a bill id from the query and answers HTML instead of JSON.
 */
import type { FastifyInstance } from "fastify";
import type { CustomerRow } from "../db/customers";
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
import { records, refused, shopAnswer, succeeded, type Answer, type ApiContext } from "./answer";
import { customerOf, requiresCustomer } from "./customer_guard";
import { fieldLength, formRoute, type FieldTable, type FormBody } from "./form";
import { invoiceMissingPage, invoicePage } from "./invoice_page";
import { shopPath, type ShopApiScope } from "./shop_scope";
import { KeptAnswers } from "./kept_answers";

export const INVOICE_PATH = "/app_api/merchant/getSalesInvoice.php";

/** The bills a shop's customers see: the hub's customers see the whole network's. */
function billScope(db: Db, companyId: string): number | null | undefined {
  // Three outcomes must be kept apart: undefined for an unknown shop, null for no restriction, a
  // number for one shop. Callers compare with undefined exactly, because a plain falsy test would
  // also refuse the hub's null.
  const shop = findShop(db, companyId);
  if (shop === undefined) return undefined;
  return shop.com_type === HUB_TYPE ? null : shop.company_id;
}

function inScope(bill: SalesBillRow, scope: number | null): boolean {
  return scope === null || bill.company_id === scope;
}

/** "amount" is left out while the shop has not priced the bill. */
function salesBillData(bill: SalesBillRow) {
  // Ids become text so that each value in the answer is a string. The spread adds no key at all
  // for an empty amount, while "650.00" passes through unchanged.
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
} as const satisfies FieldTable;

function getSalesBills(form: FormBody<typeof billFields>, customer: CustomerRow, db: Db): Answer {
  const scope = billScope(db, form.company_id);
  if (scope === undefined) return refused("This shop is not part of the network.");
  const result = customerBills(db, customer.customer_id, scope).map(salesBillData);
  return succeeded(result.length === 0 ? "No bills yet." : "Bills found", { result });
}

const acceptFields = {
  company_id: fieldLength.id,
  customer_id: fieldLength.id,
  salesBillId: fieldLength.id,
} as const satisfies FieldTable;

function updateAccepTag(
  form: FormBody<typeof acceptFields>,
  customer: CustomerRow,
  db: Db,
): Answer {
  const scope = billScope(db, form.company_id);
  const invoiceId = parseId(form.salesBillId);
  // The lookup is skipped when the shop or the bill id is unusable. It takes the customer's id as
  // well, so another customer's bill is not found.
  const bill =
    scope === undefined || invoiceId === null
      ? undefined
      : findCustomerBill(db, customer.customer_id, invoiceId);
  // A bad id, someone else's bill and a bill outside the scope share one message. The repeated
  // test of scope also lets the compiler pass it to inScope as a number or null.
  if (bill === undefined || scope === undefined || !inScope(bill, scope)) {
    return refused("There is no such bill.");
  }
  // Accepting again succeeds without a write, so a request sent twice does not show the customer
  // an error.
  if (bill.deliver === "A") return succeeded(`Bill ${bill.invoice_no} is already accepted.`);
  if (bill.deliver === "D") return refused(`Bill ${bill.invoice_no} is already delivered.`);
  // The letter was read earlier, so the result of the write decides whether the acceptance took
  // place.
  if (!acceptBill(db, bill.invoice_id))
    return refused("This bill changed meanwhile. Please reload.");
  return succeeded(`Bill ${bill.invoice_no} accepted.`);
}

/** The customers' lists of bills, written once while no bill changes. */
const keptBills = new KeptAnswers();

export function billRoutes(api: FastifyInstance, { context: { db }, limits }: ShopApiScope): void {
  // The whole form is the key of the kept answer. It holds both customer_id and company_id, so
  // lists of different customers or shops do not mix.
  api.post<{ Body: FormBody<typeof billFields> }>(
    shopPath("getSalesBills.php"),
    {
      ...formRoute(billFields, shopAnswer({ result: records })),
      preHandler: requiresCustomer(db, "Please sign in again to see your bills."),
    },
    async (request, reply) =>
      keptBills
        .answer(db, JSON.stringify(request.body), () =>
          getSalesBills(request.body, customerOf(request), db),
        )
        .send(request, reply),
  );
  // The write limit runs at onRequest, before the body is parsed; the guard needs the parsed form
  // and therefore waits until preHandler.
  api.post<{ Body: FormBody<typeof acceptFields> }>(
    shopPath("updateAccepTag.php"),
    {
      ...formRoute(acceptFields, shopAnswer({})),
      onRequest: limits.writes,
      preHandler: requiresCustomer(db, "Please sign in again to accept a bill."),
    },
    async (request) => updateAccepTag(request.body, customerOf(request), db),
  );
}

/**
 * The printable invoice that the app opens in the browser. The address carries nothing but the
 * bill's id, so the page leaves out the customer's phone number and is never cached or indexed.
 */
export async function invoicePages(app: FastifyInstance, { db }: ApiContext): Promise<void> {
  app.get<{ Querystring: { salesBillId?: string } }>(INVOICE_PATH, async (request, reply) => {
    // A missing parameter becomes "" and a repeated one "1,2", so parseId is handed text in each
    // case.
    const invoiceId = parseId(String(request.query.salesBillId ?? ""));
    const invoice = invoiceId === null ? undefined : findInvoice(db, invoiceId);
    // The leading slash makes the image path start at the site's root; without it the browser
    // would look below /app_api/merchant/.
    const logo = invoice === undefined ? "" : `/${invoice.head.shop_image}`;
    // Set before the branch so that the not-found page carries the same headers as an invoice.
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
