/*
 * Adds two orders for one demo customer by calling the order functions instead of inserting rows
 * directly, as the order history seed does. Both are placed first as cash-on-delivery carts; one
 * is then cancelled and the other moved to accepted. A step that is refused throws, so seeding
 * stops instead of leaving an order in the wrong state.
 */
import { createCartOrder, type NewOrderLine } from "../cart_orders";
import type { Db } from "../database";
import { cancelOrder, findOrderByNo } from "../order_history";
import { moveOrder } from "../order_states";

/** The demo customer who finds an order being packed and a cancelled one. */
const CUSTOMER_ID = 3;
/**
 * Key into shopIds, not the shop's display name.
 */
const SHOP = "electronics";

/**
 * Reads the current rate from the shop's product, so the order agrees with the catalogue. The rate
 * is stored as text and kept that way for the price; a quantity of 1 at "95" gives qty "1.0" and
 * amount "95.00".
 */
function line(db: Db, companyId: number, name: string, qty: number): NewOrderLine {
  const product = db
    .prepare(
      "SELECT product_id, sales_rate FROM products WHERE company_id = ? AND product_name = ?",
    )
    .get(companyId, name) as { product_id: number; sales_rate: string } | undefined;
  if (product === undefined) throw new Error(`The demo shop ${SHOP} does not sell ${name}`);
  return {
    productId: String(product.product_id),
    productName: name,
    qty: qty.toFixed(1),
    price: product.sales_rate,
    amount: (qty * Number(product.sales_rate)).toFixed(2),
    desc: "",
    isOffer: "N",
  };
}

function place(db: Db, companyId: number, lines: NewOrderLine[], shipping: number): string {
  // The customer must already be seeded, since the address is read from this row without a check.
  const customer = db
    .prepare("SELECT address, cooardinate FROM customers WHERE customer_id = ?")
    .get(CUSTOMER_ID) as { address: string; cooardinate: string };
  // Adds up the amounts already rounded on the lines, so the total matches what the lines show.
  const itemTotal = lines.reduce((sum, item) => sum + Number(item.amount), 0);
  return createCartOrder(db, {
    customerId: CUSTOMER_ID,
    companyId,
    paymentMode: "COD",
    address: customer.address,
    coordinates: customer.cooardinate,
    shippingCharges: String(shipping),
    discountAmount: "0",
    totalAmount: (itemTotal + shipping).toFixed(2),
    lines,
  });
}

/** Two more states for the demo: an order the shop is packing and one the customer cancelled. */
export function seedOrderProgress(db: Db, shopIds: Map<string, number>): void {
  const companyId = shopIds.get(SHOP);
  if (companyId === undefined) throw new Error(`The demo network has no ${SHOP} shop`);
  const cancelled = place(db, companyId, [line(db, companyId, "Wired Earphones", 1)], 40);
  // place returns the order number, while cancelling needs the row id, hence the lookup.
  const order = findOrderByNo(db, cancelled);
  if (order === undefined || !cancelOrder(db, order.order_id))
    throw new Error("Cannot cancel the demo order");
  const packing = place(
    db,
    companyId,
    [line(db, companyId, "USB-C Charger 20 W", 1), line(db, companyId, "Power Bank 10000 mAh", 1)],
    40,
  );
  if (!moveOrder(db, packing, "accepted").moved) throw new Error("Cannot accept the demo order");
}
