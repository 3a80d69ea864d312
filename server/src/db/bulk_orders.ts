import { sqlDateTime } from "./clock";
import type { Db } from "./database";
import { parseId } from "./ids";
import { insertWithFreshId, newOrderNo } from "./order_numbers";

/** The product a shop offers for photographed order lists. */
export const ORDER_LIST_PRODUCT = "Order List";

/** What a bulk order costs on top of the bill the shop makes from the photo. */
export const BULK_SHIPPING_CHARGES = "50";

export interface OrderListProductRow {
  product_id: number;
  company_id: number;
  product_name: string;
  /** 1 while both the product and its shop take orders. */
  available: number;
}

/** The shop's "Order List" product, or undefined when the ids name no such product. */
export function findOrderListProduct(
  db: Db,
  productId: string,
  companyId: string,
): OrderListProductRow | undefined {
  const product = parseId(productId);
  const shop = parseId(companyId);
  if (product === null || shop === null) return undefined;
  return db
    .prepare(
      `SELECT p.product_id, p.company_id, p.product_name, (p.is_available AND s.is_available) AS available
       FROM products p JOIN shops s ON s.company_id = p.company_id
       WHERE p.product_id = ? AND p.company_id = ? AND p.product_name = ?`,
    )
    .get(product, shop, ORDER_LIST_PRODUCT) as OrderListProductRow | undefined;
}

export interface BulkOrder {
  customerId: number;
  product: OrderListProductRow;
  address: string;
  coordinates: string;
  /** Stored name of the photographed list in uploads. */
  attachment: string;
}

/** Stores a cash-on-delivery order of the "Order List" product; returns its order number. */
export function createBulkOrder(db: Db, order: BulkOrder): string {
  return db.transaction(() => {
    const { orderNo, orderId } = insertWithFreshId(newOrderNo, (orderNo) => ({
      orderNo,
      orderId: Number(
        db
          .prepare(
            `INSERT INTO orders (order_no, customer_id, company_id, order_date, total_amount, payment_status,
             payment_mode, shipping_charges, address, coordinates, bulk_order_fl, attachment)
           VALUES (?, ?, ?, ?, ?, '', 'COD', ?, ?, ?, 'Y', ?)`,
          )
          .run(
            orderNo,
            order.customerId,
            order.product.company_id,
            sqlDateTime(),
            Number(BULK_SHIPPING_CHARGES).toFixed(2),
            BULK_SHIPPING_CHARGES,
            order.address,
            order.coordinates,
            order.attachment,
          ).lastInsertRowid,
      ),
    }));
    db.prepare(
      `INSERT INTO order_lines (order_id, product_id, product_name, qty, price, amount, bulk_order_fl)
       VALUES (?, ?, ?, '1.0', '0', '0.00', 'Y')`,
    ).run(orderId, String(order.product.product_id), order.product.product_name);
    return orderNo;
  })();
}
