/*
 * Writes a fixed list of past orders into the database, working out their dates from the moment of
 * seeding so the history stays recent. One loop inserts the order, then its lines, then its bill
 * and rating where they are given. The steps depend on each other's row ids: lines and bill need
 * the order id, and the rating needs the invoice id. Shops, customers, vendors and products are
 * looked up here, not created, so they have to be seeded first.
 */
import { daysFrom, sqlDateTime } from "../clock";
import type { Db } from "../database";

interface DemoOrder {
  orderNo: string;
  customerId: number;
  shop: string;
  daysAgo: number;
  paymentMode: "COD" | "Online";
  paymentStatus: string;
  shipping: number;
  /**
   * The quantity stays text so that "2.0" is stored exactly as written; it is turned into a number
   * only for the sums.
   */
  lines: readonly (readonly [name: string, qty: string, price: number])[];
  /** Bill number once the shop accepted the order. */
  bill?: { invoiceNo: string; deliver: string; accepted: boolean };
  delivered?: boolean;
  collected?: boolean;
  /**
   * Stored only when the order also has a bill, because a rating row points at an invoice.
   */
  rating?: readonly [shop: string, vendor: string, comment: string];
}

const orders: readonly DemoOrder[] = [
  {
    orderNo: "KOR1001",
    customerId: 2,
    shop: "kirana",
    daysAgo: 6,
    paymentMode: "COD",
    paymentStatus: "",
    shipping: 20,
    lines: [
      ["Basmati Rice", "2.0", 120],
      ["Toor Dal", "1.0", 148],
    ],
    bill: { invoiceNo: "SGK/0101", deliver: "D", accepted: true },
    delivered: true,
    collected: true,
    rating: ["4.5", "5.0", "Fresh stock and a quick delivery."],
  },
  {
    orderNo: "KOR1002",
    customerId: 2,
    shop: "kirana",
    daysAgo: 0,
    paymentMode: "COD",
    paymentStatus: "",
    shipping: 20,
    lines: [
      ["Groundnut Oil", "1.0", 210],
      ["Poha", "0.5", 56],
    ],
    bill: { invoiceNo: "SGK/0102", deliver: "", accepted: false },
    collected: true,
  },
  {
    orderNo: "KOR2001",
    customerId: 1,
    shop: "hub",
    daysAgo: 3,
    paymentMode: "COD",
    paymentStatus: "",
    shipping: 30,
    lines: [
      ["Whole Wheat Atta", "5.0", 46],
      ["Sugar", "1.0", 44],
    ],
    bill: { invoiceNo: "KB/0201", deliver: "D", accepted: true },
    delivered: true,
    collected: true,
  },
  {
    orderNo: "KOR2002",
    customerId: 1,
    shop: "hub",
    daysAgo: 1,
    paymentMode: "Online",
    paymentStatus: "Failed",
    shipping: 30,
    lines: [["Tea Powder 250 g", "2.0", 120]],
  },
  {
    orderNo: "KOR2003",
    customerId: 1,
    shop: "hub",
    daysAgo: 0,
    paymentMode: "COD",
    paymentStatus: "",
    shipping: 30,
    lines: [["Detergent Powder 1 kg", "1.0", 110]],
  },
];

/** A short order history for two demo customers: delivered, in transit, failed and waiting. */
export function seedDemoHistory(db: Db, shopIds: Map<string, number>): void {
  // Address and coordinates are copied from the customer row, and the vendor is the shop's one
  // with the lowest id. Because the insert selects from customers, an id without a row there would
  // insert nothing.
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, customer_id, company_id, order_date, delivery_date, deliver, collect,
       total_amount, payment_status, payment_mode, shipping_charges, address, coordinates, vendor_id)
     SELECT ?, c.customer_id, ?, ?, ?, ?, ?, ?, ?, ?, ?, c.address, c.cooardinate,
       (SELECT vendor_id FROM delivery_vendors WHERE company_id = ? ORDER BY vendor_id LIMIT 1)
     FROM customers c WHERE c.customer_id = ?`,
  );
  // The product is matched by exact name within the shop. A name the shop does not have leaves
  // product_id as '' but still keeps the line, so names here must follow the product seed.
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, product_name, qty, price, amount)
     SELECT ?, COALESCE((SELECT product_id FROM products WHERE company_id = ? AND product_name = ?), ''), ?, ?, ?, ?`,
  );
  const insertBill = db.prepare(
    `INSERT INTO sales_bills (invoice_no, order_id, company_id, customer_id, invoice_date, amount, deliver, accepted)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shop and vendor ids come from the stored order, so the rating goes to the vendor that order
  // was given.
  const insertRating = db.prepare(
    `INSERT INTO ratings (invoice_id, company_id, vendor_id, company_rating, vendor_rating, comment, rated_at)
     SELECT ?, company_id, vendor_id, ?, ?, ?, ? FROM orders WHERE order_id = ?`,
  );
  const now = new Date();
  for (const order of orders) {
    const companyId = shopIds.get(order.shop);
    if (companyId === undefined)
      throw new Error(`The demo history names an unknown shop: ${order.shop}`);
    // KOR1001 has daysAgo 6, so it is placed six days back and its delivery date falls five days
    // back.
    const placed = daysFrom(now, -order.daysAgo);
    // For KOR1001 this is 2 × 120 + 1 × 148 = 388; adding shipping of 20 stores a total of
    // "408.00".
    const itemTotal = order.lines.reduce((sum, [, qty, price]) => sum + Number(qty) * price, 0);
    const total = (itemTotal + order.shipping).toFixed(2);
    const orderId = Number(
      insertOrder.run(
        order.orderNo,
        companyId,
        sqlDateTime(placed),
        order.delivered === true ? sqlDateTime(daysFrom(placed, 1)) : "",
        order.delivered === true ? "D" : "",
        order.collected === true ? "C" : "",
        total,
        order.paymentStatus,
        order.paymentMode,
        String(order.shipping),
        companyId,
        order.customerId,
      ).lastInsertRowid,
    );
    for (const [name, qty, price] of order.lines) {
      insertLine.run(
        orderId,
        companyId,
        name,
        name,
        qty,
        String(price),
        (Number(qty) * price).toFixed(2),
      );
    }
    // Orders without a bill end here, so they get neither a bill nor a rating.
    if (order.bill === undefined) continue;
    const invoiceId = Number(
      insertBill.run(
        order.bill.invoiceNo,
        orderId,
        companyId,
        order.customerId,
        sqlDateTime(daysFrom(placed, 0.1)),
        total,
        order.bill.deliver,
        order.bill.accepted ? 1 : 0,
      ).lastInsertRowid,
    );
    if (order.rating !== undefined) {
      const [shopRating, vendorRating, comment] = order.rating;
      insertRating.run(invoiceId, shopRating, vendorRating, comment, sqlDateTime(now), orderId);
    }
  }
}
