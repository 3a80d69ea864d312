/*
 * Reads and stores the customer's star ratings for a bill, one for the shop and one for the vendor
 * who delivered. Both endpoints turn the posted bill id into a bill with `findBillRating` and
 * refuse when there is none. Sending then checks shop, delivery state and stars in turn, and
 * writes only after all of them pass. Ratings travel as text with one decimal, and "0" stands for
 * not rated.
 */
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database";
import { parseId } from "../db/ids";
import { findBillRating, saveRating } from "../db/ratings";
import { refused, shopAnswer, succeeded, texts, type Answer } from "./answer";
import { fieldLength, formRoute, type FieldTable, type FormBody } from "./form";
import { shopPath, type ShopApiScope } from "./shop_scope";

/**
 * A longer comment is cut to this many characters after trimming, not refused.
 */
const MAX_COMMENT = 1000;

/** A star rating as the app sends it ("4.0", "3.5"): half a star to five, in half steps. */
function starRating(text: string): string | null {
  const trimmed = text.trim();
  // Number() alone would accept "" as 0 and forms such as "1e0"; the pattern lets through one
  // digit with optional decimals.
  if (!/^\d(\.\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Doubling a half step gives a whole number: 3.5 becomes 7, while 3.3 becomes 6.6 and is
  // refused.
  if (value < 0.5 || value > 5 || !Number.isInteger(value * 2)) return null;
  // Gives one spelling for equal ratings, so "2" and "2.00" both become "2.0".
  return value.toFixed(1);
}

const ratingFields = { salesBillId: fieldLength.id } as const satisfies FieldTable;

/** What is stored for the bill; "0" for both ratings while the customer has not rated it. */
function getRating(form: FormBody<typeof ratingFields>, db: Db): Answer {
  const invoiceId = parseId(form.salesBillId);
  // An id that cannot be parsed ends in the same refusal as an unknown bill.
  const bill = invoiceId === null ? undefined : findBillRating(db, invoiceId);
  if (bill === undefined) return refused("There is no such bill.");
  // A null comment is left out of the answer, while an empty one is sent as "".
  return succeeded(bill.company_rating === null ? "Not rated yet" : "Your rating", {
    companyRating: bill.company_rating ?? "0",
    vendorRating: bill.vendor_rating ?? "0",
    vendor_id: bill.vendor_id === null ? "" : String(bill.vendor_id),
    company_id: String(bill.company_id),
    invoiceNo: bill.invoice_no,
    company_name_on_bill: bill.company_name,
    ...(bill.comment === null ? {} : { comment: bill.comment }),
  });
}

const sendRatingFields = {
  salesBillId: fieldLength.id,
  companyId: fieldLength.id,
  vendorId: fieldLength.id,
  companyRating: fieldLength.flag,
  vendorRating: fieldLength.flag,
  comment: fieldLength.text,
} as const satisfies FieldTable;

function sendRating(form: FormBody<typeof sendRatingFields>, db: Db): Answer {
  const invoiceId = parseId(form.salesBillId);
  const bill = invoiceId === null ? undefined : findBillRating(db, invoiceId);
  if (bill === undefined) return refused("There is no such bill.");
  // Compared as text after trimming, so "07" does not match shop 7.
  if (form.companyId.trim() !== String(bill.company_id)) {
    return refused("This bill belongs to another shop.");
  }
  if (bill.deliver !== "D") return refused("An order can be rated once it is delivered.");
  const companyRating = starRating(form.companyRating);
  const vendorRating = starRating(form.vendorRating);
  // Both ratings must be valid; one bad value refuses the whole request, so no half-filled rating
  // is stored.
  if (companyRating === null || vendorRating === null) {
    return refused("A rating goes from half a star to five stars.");
  }
  saveRating(db, {
    invoiceId: bill.invoice_id,
    companyId: bill.company_id,
    // The bill knows who delivered it, whatever the app remembered.
    vendorId: bill.vendor_id,
    companyRating,
    vendorRating,
    comment: form.comment.trim().slice(0, MAX_COMMENT),
  });
  return succeeded("Thank you for your rating");
}

export function ratingRoutes(
  api: FastifyInstance,
  { context: { db }, limits }: ShopApiScope,
): void {
  // The names listed in the response schema must keep up with `getRating`, as Fastify by default
  // leaves undeclared fields out of the answer.
  api.post<{ Body: FormBody<typeof ratingFields> }>(
    shopPath("getRating.php"),
    formRoute(
      ratingFields,
      shopAnswer(
        texts([
          "companyRating",
          "vendorRating",
          "vendor_id",
          "company_id",
          "invoiceNo",
          "company_name_on_bill",
          "comment",
        ]),
      ),
    ),
    async (request) => getRating(request.body, db),
  );
  // The write limit runs as an `onRequest` hook, before Fastify parses the body, so a request it
  // turns away costs no parsing. Reading a rating has no such hook.
  api.post<{ Body: FormBody<typeof sendRatingFields> }>(
    shopPath("sendRating.php"),
    { ...formRoute(sendRatingFields, shopAnswer({})), onRequest: limits.writes },
    async (request) => sendRating(request.body, db),
  );
}
