/*
 * Builds the HTML of a bill as one string, and a fixed page for a bill that is not found. The
 * bill's texts pass through escapeMarkup or a helper that escapes what it cannot format, so the
 * template may join the pieces as they are. Item rows, total rows and the optional order rows are
 * made first and then set into the page. Nothing here reads the database or keeps state.
 */
import type { Invoice, InvoiceLine } from "../db/sales_bills";
import { escapeMarkup } from "../markup_text";

/** Rupees with two decimals; a text that is not a number is shown as it is. */
function rupees(text: string): string {
  const value = Number(text);
  // Number("") is 0, so without the blank check an empty price would print as ₹0.00. The en-IN
  // grouping turns "123456.5" into ₹1,23,456.50.
  return text.trim() !== "" && Number.isFinite(value)
    ? `₹${value.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
    : escapeMarkup(text);
}

/**
 * Keeps the first ten characters, the day, and both reads and prints it in UTC. In the server's
 * own zone, midnight could fall on the day before. A text that gives no valid date is shown
 * escaped.
 */
function longDate(sqlDateTime: string): string {
  const date = new Date(`${sqlDateTime.slice(0, 10)}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return escapeMarkup(sqlDateTime);
  return new Intl.DateTimeFormat("en-IN", { dateStyle: "long", timeZone: "UTC" }).format(date);
}

/**
 * A code without an entry here, the empty one included, is shown as "Awaiting your acceptance".
 * The code itself is never printed, so the state needs no escaping.
 */
const states: Record<string, string> = {
  D: "Delivered",
  A: "Accepted by you",
  C: "Out for delivery",
};

/**
 * The five cells must match the table head and the total rows, which span four columns and fill
 * the fifth. The index starts at 0, the printed number at 1.
 */
function lineRow(line: InvoiceLine, index: number): string {
  return `<tr>
      <td>${index + 1}</td>
      <td>${escapeMarkup(line.product_name)}</td>
      <td class="num">${escapeMarkup(line.qty)}</td>
      <td class="num">${rupees(line.price)}</td>
      <td class="num">${rupees(line.amount)}</td>
    </tr>`;
}

/**
 * Puts label and value into the markup unchanged, so callers must pass fixed texts or the result
 * of rupees().
 */
function totalRow(label: string, value: string, strong = false): string {
  const cell = strong ? `<strong>${value}</strong>` : value;
  return `<tr class="total"><td colspan="4">${label}</td><td class="num">${cell}</td></tr>`;
}

function totals({ head, lines }: Invoice): string {
  // An empty amount means the bill has no total yet: this single row stands alone, without item
  // total, charges or discount.
  if (head.amount === "") return totalRow("Bill amount", "To be confirmed by the shop", true);
  // An amount that is not a number counts as 0: "100", "x" and "20.50" add up to 120.5, which
  // toFixed and rupees() turn into ₹120.50.
  const itemTotal = lines.reduce((sum, line) => sum + (Number(line.amount) || 0), 0);
  const rows = [totalRow("Item total", rupees(itemTotal.toFixed(2)))];
  // Null, zero and text that is not a number give no row, since NaN > 0 is false. The discount
  // below follows the same rule.
  if (head.shipping_charges !== null && Number(head.shipping_charges) > 0) {
    rows.push(totalRow("Delivery charges", rupees(head.shipping_charges)));
  }
  if (head.discount_amount !== null && Number(head.discount_amount) > 0) {
    rows.push(totalRow("Discount", `− ${rupees(head.discount_amount)}`));
  }
  // Comes from the stored bill, not from adding up the rows above.
  rows.push(totalRow("Bill amount", rupees(head.amount), true));
  return rows.join("\n");
}

/**
 * Shared by both pages and placed inside them, so a saved or printed page needs no separate
 * stylesheet.
 */
const style = `
  :root { color-scheme: light; }
  body { margin: 0; font: 14px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1d2433; background: #eef1f6; }
  main { max-width: 720px; margin: 16px auto; padding: 24px; background: #fff; border-radius: 8px; box-shadow: 0 1px 4px rgb(0 0 0 / 12%); }
  header { display: flex; gap: 16px; align-items: flex-start; border-bottom: 2px solid #1b2a5b; padding-bottom: 12px; }
  header img { width: 56px; height: 56px; border-radius: 50%; object-fit: cover; background: #eef1f6; }
  h1 { margin: 0; font-size: 20px; color: #1b2a5b; }
  h2 { margin: 0 0 4px; font-size: 13px; text-transform: uppercase; letter-spacing: 0.04em; color: #667085; }
  .muted { color: #667085; }
  .meta { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; margin: 16px 0; }
  .meta dl { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 2px 12px; }
  .meta dt { color: #667085; }
  .meta dd { margin: 0; font-weight: 600; }
  table { width: 100%; border-collapse: collapse; margin-top: 8px; }
  th, td { padding: 8px 6px; border-bottom: 1px solid #e3e7ee; text-align: left; vertical-align: top; }
  th { font-size: 12px; text-transform: uppercase; color: #667085; }
  .num { text-align: right; white-space: nowrap; }
  tr.total td { border-bottom: 0; padding-top: 4px; padding-bottom: 4px; text-align: right; }
  .state { display: inline-block; margin-top: 4px; padding: 2px 8px; border-radius: 10px; background: #e8f3ec; color: #1f7a3d; font-weight: 600; font-size: 12px; }
  footer { margin-top: 24px; text-align: center; color: #667085; font-size: 12px; }
  @media (max-width: 480px) { main { margin: 0; border-radius: 0; padding: 16px; } .meta { grid-template-columns: 1fr; } }
  @media print { body { background: #fff; } main { box-shadow: none; margin: 0; max-width: none; } }
`;

/** A bill as a clean printable page. */
export function invoicePage(invoice: Invoice, logoAddress: string): string {
  const { head, lines } = invoice;
  // The PIN is added only when the address does not already contain it.
  const pin =
    head.pincode === "" || head.company_address.includes(head.pincode) ? "" : `PIN ${head.pincode}`;
  // Empty parts go before the join, so a missing PIN leaves no trailing comma.
  const shopLines = [head.company_address, pin]
    .filter((text) => text !== "")
    .map(escapeMarkup)
    .join(", ");
  const contact = [head.shop_phone, head.shop_email].filter((text) => text !== "");
  const state = states[head.deliver] ?? "Awaiting your acceptance";
  // A bill without an order shows neither row. "COD" is spelled out, another payment mode is
  // printed as stored, and a null one leaves the cell empty.
  const orderRows =
    head.order_no === null
      ? ""
      : `<dt>Order no.</dt><dd>${escapeMarkup(head.order_no)}</dd>
         <dt>Payment</dt><dd>${escapeMarkup(head.payment_mode === "COD" ? "Cash on delivery" : (head.payment_mode ?? ""))}</dd>`;
  const body =
    lines.length === 0
      ? `<tr><td colspan="5" class="muted">The shop has not listed the items of this bill.</td></tr>`
      : lines.map(lineRow).join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Invoice ${escapeMarkup(head.invoice_no)} · ${escapeMarkup(head.company_name)}</title>
<style>${style}</style>
</head>
<body>
<main>
  <header>
    <img src="${escapeMarkup(logoAddress)}" alt="">
    <div>
      <h1>${escapeMarkup(head.company_name)}</h1>
      <div class="muted">${shopLines}</div>
      <div class="muted">${contact.map(escapeMarkup).join(" · ")}</div>
    </div>
  </header>
  <section class="meta">
    <div>
      <h2>Invoice</h2>
      <dl>
        <dt>Invoice no.</dt><dd>${escapeMarkup(head.invoice_no)}</dd>
        <dt>Date</dt><dd>${longDate(head.invoice_date)}</dd>
        ${orderRows}
      </dl>
      <span class="state">${state}</span>
    </div>
    <div>
      <h2>Billed to</h2>
      <div><strong>${escapeMarkup(head.customer_name)}</strong></div>
      <div>${escapeMarkup(head.bill_to_address)}</div>
    </div>
  </section>
  <table>
    <thead><tr><th>#</th><th>Item</th><th class="num">Qty</th><th class="num">Rate</th><th class="num">Amount</th></tr></thead>
    <tbody>
    ${body}
    </tbody>
    <tfoot>
    ${totals(invoice)}
    </tfoot>
  </table>
  <footer>Thank you for shopping with ${escapeMarkup(head.company_name)} on Korvani.</footer>
</main>
</body>
</html>`;
}

export function invoiceMissingPage(): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>Invoice not found</title><style>${style}</style></head>
<body><main><h1>Invoice not found</h1><p class="muted">This bill does not exist or is no longer available.</p></main></body>
</html>`;
}
