/*
 * Reads what a shop's cart is priced from, its coupons and products, then stores the finished
 * order and tracks its payment. createCartOrder hands back the order number, while
 * setPaymentStatus works on the numeric order id, so findOrderPayment is the step that turns one
 * into the other. Amounts are passed in as text and written as given; nothing here works them out
 * from the lines.
 */
import { sqlDate, sqlDateTime } from "./clock";
import type { Db } from "./database";
import { parseId } from "./ids";
import { insertWithFreshId, newOrderNo } from "./order_numbers";

export interface CouponRow {
  company_id: number;
  product_id: string;
  code: string;
  title: string;
  msg: string;
  percentage: string;
  to_date: string;
}

/** The shop's coupons that are still valid today, in the order the shop made them. */
export function validCoupons(db: Db, companyId: number, today: Date = new Date()): CouponRow[] {
  // to_date is compared as text with today's zero-padded date, so a coupon whose to_date is today
  // still counts.
  return db
    .prepare(
      `SELECT company_id, product_id, code, title, msg, percentage, to_date FROM coupons
       WHERE company_id = ? AND to_date >= ? ORDER BY coupon_id`,
    )
    .all(companyId, sqlDate(today)) as CouponRow[];
}

export interface OrderableProduct {
  product_id: number;
  product_name: string;
  sales_rate: string;
  /** The rates of its sizes; empty for a product with one price. */
  sizeRates: string[];
  /** 1 while both the product and its shop take orders. */
  available: number;
}

/** A product of this shop, or undefined when the id names none of its products. */
export function findOrderableProduct(
  db: Db,
  companyId: number,
  productId: string,
): OrderableProduct | undefined {
  // An id that parseId turns down gives undefined, the same answer as a product of another shop.
  const id = parseId(productId);
  if (id === null) return undefined;
  const product = db
    .prepare(
      `SELECT p.product_id, p.product_name, p.sales_rate, (p.is_available AND s.is_available) AS available
       FROM products p JOIN shops s ON s.company_id = p.company_id
       WHERE p.product_id = ? AND p.company_id = ?`,
    )
    .get(id, companyId) as Omit<OrderableProduct, "sizeRates"> | undefined;
  if (product === undefined) return undefined;
  // The sizes are looked up by product id alone, so this must come after the query that ties the
  // product to the shop.
  const sizeRates = db
    .prepare("SELECT sub_rate FROM product_sizes WHERE product_id = ? ORDER BY sort_order")
    .pluck()
    .all(id) as string[];
  return { ...product, sizeRates };
}

export interface NewOrderLine {
  productId: string;
  productName: string;
  qty: string;
  price: string;
  amount: string;
  desc: string;
  isOffer: "Y" | "N";
}

export interface NewOrder {
  customerId: number;
  companyId: number;
  paymentMode: "COD" | "Online";
  address: string;
  coordinates: string;
  shippingCharges: string;
  discountAmount: string;
  totalAmount: string;
  lines: readonly NewOrderLine[];
}

/** Stores an order and its lines; returns its order number. */
export function createCartOrder(db: Db, order: NewOrder): string {
  // The order and its lines go in as one transaction: if any line fails to insert, the order row
  // is rolled back too. An online order starts as "Pending", a COD order with an empty status.
  return db.transaction(() => {
    const { orderNo, orderId } = insertWithFreshId(newOrderNo, (orderNo) => ({
      orderNo,
      orderId: Number(
        db
          .prepare(
            `INSERT INTO orders (order_no, customer_id, company_id, order_date, total_amount, discount_amount,
             payment_status, payment_mode, shipping_charges, address, coordinates)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orderNo,
            order.customerId,
            order.companyId,
            sqlDateTime(),
            order.totalAmount,
            order.discountAmount,
            order.paymentMode === "Online" ? "Pending" : "",
            order.paymentMode,
            order.shippingCharges,
            order.address,
            order.coordinates,
          ).lastInsertRowid,
      ),
    }));
    // Prepared once and run for each line. It needs the orderId from the insert above, so the
    // order row has to come first.
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, product_id, product_name, qty, price, amount, line_desc, is_offer)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const line of order.lines) {
      insertLine.run(
        orderId,
        line.productId,
        line.productName,
        line.qty,
        line.price,
        line.amount,
        line.desc,
        line.isOffer,
      );
    }
    return orderNo;
  })();
}

export interface PaymentRow {
  order_id: number;
  payment_mode: string;
  payment_status: string;
}

export function findOrderPayment(db: Db, orderNo: string): PaymentRow | undefined {
  return db
    .prepare("SELECT order_id, payment_mode, payment_status FROM orders WHERE order_no = ?")
    .get(orderNo) as PaymentRow | undefined;
}

/**
 * Replaces whatever status the order had. The orderId is the order_id from findOrderPayment, not
 * the order number; an id without a row changes nothing and raises no error.
 */
export function setPaymentStatus(db: Db, orderId: number, status: "Success" | "Failed"): void {
  db.prepare("UPDATE orders SET payment_status = ? WHERE order_id = ?").run(status, orderId);
}

/** True when some shop takes online payments with this key id. */
export function isShopKeyId(db: Db, keyId: string): boolean {
  // Without this check an empty key id would match a shop whose k_id is stored empty.
  if (keyId === "") return false;
  return db.prepare("SELECT 1 FROM shops WHERE k_id = ? LIMIT 1").get(keyId) !== undefined;
}
