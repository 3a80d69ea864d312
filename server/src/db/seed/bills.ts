/*
 * Adds a fixed set of counter bills to the demo database. Each entry names its shop by key and its
 * age in days; seedDemoBills turns these into a shop id and a date, works out the amounts from
 * quantity and unit price, and hands the result to createCounterBill, which stores the bill with
 * its lines. The shops and customers must be seeded first, since reading a bill back joins both.
 */
import { daysFrom, sqlDateTime } from "../clock";
import type { Db } from "../database";
import { createCounterBill } from "../sales_bills";

/**
 * The price is per unit and numeric for the arithmetic; the quantity is text because it is stored
 * as written, "1.0" or "2".
 */
type Line = readonly [name: string, qty: string, price: number];

interface DemoCounterBill {
  invoiceNo: string;
  customerId: number;
  /**
   * A shop key from the demo seed, not an id; it must be present in the shopIds map.
   */
  shop: string;
  daysAgo: number;
  /** One letter: "A" accepted, "D" delivered, "C" out for delivery, "" waiting. */
  deliver: string;
  /** False for a bill the shop has not priced yet: it goes out without "amount". */
  priced: boolean;
  lines: readonly Line[];
}

/** Bills the shops made at their counters for two demo customers, besides their app orders. */
const counterBills: readonly DemoCounterBill[] = [
  {
    invoiceNo: "KB/0188",
    customerId: 1,
    shop: "hub",
    daysAgo: 12,
    deliver: "A",
    priced: true,
    lines: [
      ["Iodised Salt 1 kg", "2", 28],
      ["Sunflower Oil 1 Litre", "1", 165],
      ["Dishwash Bar", "4", 10],
    ],
  },
  {
    invoiceNo: "SGK/0097",
    customerId: 1,
    shop: "kirana",
    daysAgo: 9,
    deliver: "D",
    priced: true,
    lines: [
      ["Basmati Rice", "1.0", 120],
      ["Moong Dal", "1.0", 130],
    ],
  },
  {
    invoiceNo: "ADS/0412",
    customerId: 1,
    shop: "dairy",
    daysAgo: 2,
    deliver: "",
    priced: true,
    lines: [
      ["Cow Milk 1 Litre", "2", 56],
      ["Malai Paneer 200 g", "1", 90],
    ],
  },
  {
    invoiceNo: "MB/0033",
    customerId: 1,
    shop: "bakery",
    daysAgo: 1,
    deliver: "C",
    priced: true,
    lines: [["Black Forest Cake 1 kg", "1", 650]],
  },
  {
    invoiceNo: "DES/0051",
    customerId: 1,
    shop: "electronics",
    daysAgo: 0,
    deliver: "",
    priced: false,
    lines: [["Mixer Grinder 750 W: motor rewinding", "1", 0]],
  },
  {
    invoiceNo: "SGK/0090",
    customerId: 2,
    shop: "kirana",
    daysAgo: 15,
    deliver: "A",
    priced: true,
    lines: [
      ["Toor Dal", "1.0", 148],
      ["Poha", "0.5", 56],
    ],
  },
];

export function seedDemoBills(db: Db, shopIds: Map<string, number>): void {
  const now = new Date();
  for (const bill of counterBills) {
    const companyId = shopIds.get(bill.shop);
    if (companyId === undefined)
      throw new Error(`The demo bills name an unknown shop: ${bill.shop}`);
    // For example, "0.5" of Poha at 56 gives the amount "28.00". An unpriced bill gets empty text
    // in both fields, not "0.00".
    const lines = bill.lines.map(([name, qty, price]) => ({
      product_name: name,
      qty,
      price: bill.priced ? String(price) : "",
      amount: bill.priced ? (Number(qty) * price).toFixed(2) : "",
    }));
    // Number("") is 0, so unpriced lines add up without NaN. For KB/0188 the sum is 56 + 165 + 40
    // = 261, stored as "261.00".
    const total = lines.reduce((sum, line) => sum + Number(line.amount), 0);
    createCounterBill(db, {
      invoiceNo: bill.invoiceNo,
      companyId,
      customerId: bill.customerId,
      invoiceDate: sqlDateTime(daysFrom(now, -bill.daysAgo)),
      amount: bill.priced ? total.toFixed(2) : "",
      deliver: bill.deliver,
      lines,
    });
  }
}
