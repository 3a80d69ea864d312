import type { Db } from "../server/src/db/database";

type Value = string | number | null;

/**
 * Inserts `count` copies of one row, each with the columns `vary` gives it for its 1-based
 * number; the table's own key numbers the copies. Answers the new rows' keys in order.
 */
function copyRow(
  db: Db,
  table: string,
  key: string,
  templateKey: number,
  count: number,
  vary: (copy: number) => Record<string, Value>,
): number[] {
  const columns = (db.pragma(`table_info(${table})`) as Array<{ name: string }>)
    .map((column) => column.name)
    .filter((name) => name !== key);
  const varied = Object.keys(vary(1));
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(", ")})
     SELECT ${columns.map((name) => (varied.includes(name) ? `@${name}` : name)).join(", ")}
     FROM ${table} WHERE ${key} = @template`,
  );
  const keys: number[] = [];
  for (let copy = 1; copy <= count; copy += 1) {
    const { lastInsertRowid } = insert.run({ ...vary(copy), template: templateKey });
    keys.push(Number(lastInsertRowid));
  }
  return keys;
}

function firstKey(db: Db, sql: string, ...values: Value[]): number {
  const found = db
    .prepare(sql)
    .pluck()
    .get(...values) as number | undefined;
  if (found === undefined) throw new Error(`nothing to copy: ${sql}`);
  return found;
}

/** The category's first product, copied: "Product 1" ... in the category's own order. */
export function seedManyProducts(db: Db, categoryName: string, count: number): void {
  const template = firstKey(
    db,
    `SELECT p.product_id FROM products p JOIN categories c ON c.category_id = p.category_id
     WHERE c.category_name = ? ORDER BY p.sort_order, p.product_id LIMIT 1`,
    categoryName,
  );
  db.transaction(() =>
    copyRow(db, "products", "product_id", template, count, (copy) => ({
      product_name: `Product ${copy}`,
      sort_order: 1000 + copy,
    })),
  )();
}

/**
 * A shop of the parent category, copied into it: "Shop 1" .... The home's group of that trade is
 * taken off, so the copies fill the shop list without also filling a carousel on the home.
 */
export function seedManyShops(db: Db, parentCategoryName: string, count: number): void {
  const parent = firstKey(
    db,
    "SELECT parent_category_id FROM parent_categories WHERE parent_category_name = ?",
    parentCategoryName,
  );
  const template = firstKey(
    db,
    `SELECT company_id FROM shop_parent_categories WHERE parent_category_id = ?
     ORDER BY company_id LIMIT 1`,
    parent,
  );
  const link = db.prepare(
    "INSERT INTO shop_parent_categories (company_id, parent_category_id) VALUES (?, ?)",
  );
  db.transaction(() => {
    const shops = copyRow(db, "shops", "company_id", template, count, (copy) => ({
      company_name: `Shop ${copy}`,
      is_default: 0,
    }));
    for (const shop of shops) link.run(shop, parent);
    db.prepare("DELETE FROM customer_categories WHERE cust_category_id = ?").run(parent);
  })();
}

/** The customer's newest bill, copied as bills made at the counter: "INV-L1" .... */
export function seedManyBills(db: Db, customerId: number, count: number): void {
  const template = firstKey(
    db,
    "SELECT invoice_id FROM sales_bills WHERE customer_id = ? ORDER BY invoice_id DESC LIMIT 1",
    customerId,
  );
  db.transaction(() =>
    copyRow(db, "sales_bills", "invoice_id", template, count, (copy) => ({
      invoice_no: `INV-L${copy}`,
      order_id: null,
    })),
  )();
}

/** The demo customer's id by their mobile number. */
export function customerIdOf(db: Db, mobile: string): number {
  return firstKey(db, "SELECT customer_id FROM customers WHERE mobileno = ?", mobile);
}
