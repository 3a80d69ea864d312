/*
 * Answers the read-only queries behind the shop network's lists: categories, shops, offers,
 * services, products and their sizes. Optional filters stay inside fixed SQL: a null value or a 0
 * flag makes its condition true for every row, so one statement serves both the filtered and the
 * open list. Placeholders are bound by position, which is why a value tested and then compared is
 * passed twice. Products and their sizes are fetched separately: productSizes takes the ids of the
 * products already read.
 */
import type { Db } from "./database";
import { sqlDate } from "./clock";

export interface CategoryRow {
  category_id: number;
  category_name: string;
  images: string;
}

export interface ParentCategoryRow {
  parent_category_id: number;
  parent_category_name: string;
  images: string;
}

export interface ShopListRow {
  company_id: number;
  company_name: string;
  shop_image: string;
  company_address: string;
  phone: string;
  email: string;
  location: string;
}

/**
 * One row per pair of group and shop, so a shop that belongs to two groups appears twice.
 */
export interface GroupShopRow extends ShopListRow {
  cust_category_id: number;
  cust_category_name: string;
}

export interface OfferRow {
  product_id: string;
  company_id: number;
  title: string;
  msg: string;
  to_date: string;
  image: string;
  company_name: string;
  offer_type: string;
}

export interface ServiceRow {
  service_id: number;
  company_id: number;
  service_name: string;
  description: string;
  images: string;
  banner_img: string;
}

export interface ProductRow {
  product_id: number;
  product_name: string;
  sales_rate: string;
  rate_is_number: number;
  description: string;
  company_id: number;
  images: string;
  cust_category: string;
  company_name: string;
  category_id: number;
  unit_name: string;
  available: number;
}

export interface SizeRow {
  product_id: number;
  size: string;
  sub_rate: string;
}

/** Which part of the network a list covers; null means the whole network. */
export type ShopScope = number | null;

/** Case-insensitive "contains"; the empty text matches everything. */
const contains = (column: string) => `instr(lower(${column}), lower(?)) > 0`;

/**
 * With a null scope the categories of all shops come back, grouped by company_id through the sort
 * order.
 */
export function categories(db: Db, scope: ShopScope): CategoryRow[] {
  return db
    .prepare(
      `SELECT category_id, category_name, images FROM categories
       WHERE (? IS NULL OR company_id = ?) ORDER BY company_id, sort_order, category_id`,
    )
    .all(scope, scope) as CategoryRow[];
}

/** Parent categories that hold at least one shop of the scope, optionally only the retail ones. */
export function parentCategories(
  db: Db,
  scope: ShopScope,
  name: string,
  retailOnly: boolean,
): ParentCategoryRow[] {
  // The values follow the question marks in the text: the retail flag, the name inside contains(),
  // then the scope twice. Moving a condition means moving its value as well. EXISTS keeps a
  // category to one row however many shops it holds.
  return db
    .prepare(
      `SELECT pc.parent_category_id, pc.parent_category_name, pc.images FROM parent_categories pc
       WHERE (? = 0 OR pc.is_retail = 1) AND ${contains("pc.parent_category_name")}
         AND EXISTS (SELECT 1 FROM shop_parent_categories spc
                     WHERE spc.parent_category_id = pc.parent_category_id
                       AND (? IS NULL OR spc.company_id = ?))
       ORDER BY pc.sort_order, pc.parent_category_id`,
    )
    .all(retailOnly ? 1 : 0, name, scope, scope) as ParentCategoryRow[];
}

/**
 * These columns are written for a query that names the shops table "s"; each query using them must
 * keep that alias.
 */
const shopColumns =
  "s.company_id, s.company_name, s.shop_image, s.company_address, s.phone, s.email, s.location";

/** The shops of every home-screen group (or of one), leaving out the asking shop itself. */
export function groupShops(
  db: Db,
  parentCategoryId: number | null,
  excludedShop: number | null,
  retailOnly: boolean,
): GroupShopRow[] {
  // A group's cust_category_id is matched against parent_category_id, so the two tables share
  // their ids. The inner joins drop a group without shops. Rows of one group stay together,
  // ordered by shop name, so a caller can split the list wherever the group id changes.
  return db
    .prepare(
      `SELECT cc.cust_category_id, cc.cust_category_name, ${shopColumns}
       FROM customer_categories cc
       JOIN parent_categories pc ON pc.parent_category_id = cc.cust_category_id
       JOIN shop_parent_categories spc ON spc.parent_category_id = cc.cust_category_id
       JOIN shops s ON s.company_id = spc.company_id
       WHERE (? IS NULL OR cc.cust_category_id = ?) AND (? IS NULL OR s.company_id <> ?)
         AND (? = 0 OR pc.is_retail = 1)
       ORDER BY cc.sort_order, cc.cust_category_id, s.company_name`,
    )
    .all(
      parentCategoryId,
      parentCategoryId,
      excludedShop,
      excludedShop,
      retailOnly ? 1 : 0,
    ) as GroupShopRow[];
}

/** The shops of one parent category, or every shop but the hub when none is named. */
export function shopsOfParent(db: Db, parentCategoryId: number | null): ShopListRow[] {
  // With null only the first condition can hold, since comparing with NULL is never true in SQL.
  // With an id such as 3 the first condition is false and the link table alone decides, so a shop
  // of com_type '2' is listed if it is linked to that category.
  return db
    .prepare(
      `SELECT ${shopColumns} FROM shops s
       WHERE (? IS NULL AND s.com_type <> '2')
          OR EXISTS (SELECT 1 FROM shop_parent_categories spc
                     WHERE spc.company_id = s.company_id AND spc.parent_category_id = ?)
       ORDER BY s.company_name`,
    )
    .all(parentCategoryId, parentCategoryId) as ShopListRow[];
}

export function searchShops(
  db: Db,
  text: string,
  retailOnly: boolean,
  limit: number,
): ShopListRow[] {
  // The text is bound twice because either the name or the address may contain it. The limit cuts
  // after sorting by name, so the alphabetically first matches are kept, not the closest ones.
  return db
    .prepare(
      `SELECT ${shopColumns} FROM shops s
       WHERE s.com_type <> '2' AND (${contains("s.company_name")} OR ${contains("s.company_address")})
         AND (? = 0 OR EXISTS (SELECT 1 FROM shop_parent_categories spc
                               JOIN parent_categories pc ON pc.parent_category_id = spc.parent_category_id
                               WHERE spc.company_id = s.company_id AND pc.is_retail = 1))
       ORDER BY s.company_name LIMIT ?`,
    )
    .all(text, text, retailOnly ? 1 : 0, limit) as ShopListRow[];
}

/** Offers still running today. */
export function offers(db: Db, scope: ShopScope): OfferRow[] {
  // to_date is compared as text with today's date, so an offer still shows on its last day. Those
  // ending soonest come first.
  return db
    .prepare(
      `SELECT o.product_id, o.company_id, o.title, o.msg, o.to_date, o.image, o.offer_type, s.company_name
       FROM offers o JOIN shops s ON s.company_id = o.company_id
       WHERE (? IS NULL OR o.company_id = ?) AND o.to_date >= ?
       ORDER BY o.to_date, o.offer_id`,
    )
    .all(scope, scope, sqlDate()) as OfferRow[];
}

export function services(db: Db, scope: ShopScope, name: string): ServiceRow[] {
  return db
    .prepare(
      `SELECT service_id, company_id, service_name, description, images, banner_img FROM services
       WHERE (? IS NULL OR company_id = ?) AND ${contains("service_name")}
       ORDER BY company_id, service_id`,
    )
    .all(scope, scope, name) as ServiceRow[];
}

/**
 * A null scope or categoryId and an empty name each leave their part of the filter open; limit
 * always applies.
 */
export interface ProductFilter {
  scope: ShopScope;
  categoryId: number | null;
  name: string;
  retailOnly: boolean;
  limit: number;
}

/**
 * available is 1 only when the product and its shop are both available. It is a column, not a
 * condition, so products that can't be ordered are still returned. The text stops after the join,
 * ready for a WHERE that uses the aliases p and s.
 */
const productSelect = `SELECT p.product_id, p.product_name, p.sales_rate, p.rate_is_number, p.description,
    p.company_id, p.images, p.cust_category, s.company_name, p.category_id, p.unit_name,
    (p.is_available AND s.is_available) AS available
  FROM products p JOIN shops s ON s.company_id = p.company_id`;

export function products(db: Db, filter: ProductFilter): ProductRow[] {
  // The limit counts products after sorting by shop and category, so a small limit over the whole
  // network may return products of the first shops only.
  return db
    .prepare(
      `${productSelect}
       WHERE (? IS NULL OR p.company_id = ?) AND (? IS NULL OR p.category_id = ?)
         AND ${contains("p.product_name")}
         AND (? = 0 OR EXISTS (SELECT 1 FROM shop_parent_categories spc
                               JOIN parent_categories pc ON pc.parent_category_id = spc.parent_category_id
                               WHERE spc.company_id = p.company_id AND pc.is_retail = 1))
       ORDER BY p.company_id, p.category_id, p.sort_order, p.product_id
       LIMIT ?`,
    )
    .all(
      filter.scope,
      filter.scope,
      filter.categoryId,
      filter.categoryId,
      filter.name,
      filter.retailOnly ? 1 : 0,
      filter.limit,
    ) as ProductRow[];
}

/** The sizes of the given products, in their order. */
export function productSizes(db: Db, productIds: readonly number[]): SizeRow[] {
  // No products means no sizes, so the query is skipped.
  if (productIds.length === 0) return [];
  // The ids travel as one JSON text, which keeps the statement the same for any number of them:
  // [9, 4] is bound as "[9,4]" and json_each turns it into two rows. The result is sorted by
  // product_id, so the sizes of 4 come before those of 9, and an id given twice doesn't repeat its
  // sizes.
  return db
    .prepare(
      `SELECT product_id, size, sub_rate FROM product_sizes
       WHERE product_id IN (SELECT value FROM json_each(?))
       ORDER BY product_id, sort_order, size_id`,
    )
    .all(JSON.stringify(productIds)) as SizeRow[];
}
