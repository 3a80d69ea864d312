import { describe, expect, it } from "vitest";
import type { InvoiceHead, InvoiceLine } from "../db/sales_bills";
import { invoicePage } from "./invoice_page";

/** Markup that names the field it was put in, and the same text as the page must show it. */
const markup = (field: string) => `<i data-field="${field}">'x'</i>`;
const shown = (field: string) => `&lt;i data-field=&quot;${field}&quot;&gt;&#39;x&#39;&lt;/i&gt;`;

const head: InvoiceHead = {
  invoice_no: markup("invoice_no"),
  invoice_date: markup("invoice_date"),
  amount: markup("amount"),
  deliver: markup("deliver"),
  company_name: markup("company_name"),
  company_address: markup("company_address"),
  shop_phone: markup("shop_phone"),
  shop_email: markup("shop_email"),
  pincode: markup("pincode"),
  shop_image: markup("shop_image"),
  customer_name: markup("customer_name"),
  bill_to_address: markup("bill_to_address"),
  order_no: markup("order_no"),
  payment_mode: markup("payment_mode"),
  shipping_charges: markup("shipping_charges"),
  discount_amount: markup("discount_amount"),
};
const line: InvoiceLine = {
  product_name: markup("line name"),
  qty: markup("line qty"),
  price: markup("line price"),
  amount: markup("line amount"),
};
/** What the page prints as text: the state, the charges and the picture path it only reads. */
const printed = Object.keys(head)
  .filter(
    (field) => !["deliver", "shipping_charges", "discount_amount", "shop_image"].includes(field),
  )
  .concat(["line name", "line qty", "line price", "line amount", "logo"]);

describe("the invoice page", () => {
  const html = invoicePage({ head, lines: [line] }, markup("logo"));

  it("lets no text of the bill become markup", () => {
    expect(html).not.toContain("<i ");
    expect(html).not.toContain("'x'");
  });

  it.each(printed)("shows %s as text", (field) => {
    expect(html).toContain(shown(field));
  });
});
