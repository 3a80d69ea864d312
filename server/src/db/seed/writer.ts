/*
 * Turns plain seed objects into rows of the shop network, one insert per call. Methods that create
 * a parent row return its new id, and the caller passes that id to the next call: a shop before
 * its categories, a category before its products. Picture paths are derived from names, and
 * display positions come from counters held in memory by the writer. The writer opens no
 * transaction and checks no values, so both are up to the caller.
 */
import type { Db } from "../database";
import { sqlDateTime } from "../clock";
import { picturePath } from "../../stand_ins/picture_paths";

/**
 * Values typed as text are stored unchanged, while the booleans become 1 or 0. A shop that leaves
 * out isDefault is stored with 0.
 */
export interface ShopSeed {
  name: string;
  comType: string;
  otherComp: string;
  isService: string;
  isDefault?: boolean;
  open: boolean;
  cod: boolean;
  address: string;
  location: string;
  pincode: string;
  phone: string;
  email: string;
  shippingCharges: string;
  shippingCharges1: string;
  deliveryAmount: string;
  googlePay: string;
  paytm: string;
  phonePe: string;
  upi: string;
  /** Gateway key id, or "" for a shop without online payment. */
  kId: string;
  minPurchase: string;
}

/**
 * companyId and categoryId are ids returned earlier by shop and category.
 */
export interface ProductSeed {
  companyId: number;
  categoryId: number;
  custCategory: string;
  name: string;
  /** A number goes out as a JSON number, a text as JSON text. */
  rate: number | string;
  unit: string;
  description?: string;
  /**
   * Array order is kept as the display order of the sizes.
   */
  sizes?: readonly (readonly [size: string, rate: string])[];
}

/**
 * Unlike shops and products, a customer brings its own id, which lets other seeds refer to
 * customers by fixed numbers.
 */
export interface CustomerSeed {
  customerId: number;
  companyId: number;
  uplineId: string;
  name: string;
  mobileno: string;
  email: string;
  address: string;
  pincode: string;
  cooardinate: string;
}

/** Prepared inserts for seeding; every value goes in as a parameter. */
export class NetworkWriter {
  /**
   * Taken once when the writer is created, so vendors and customers written through it share the
   * same timestamp.
   */
  readonly now = sqlDateTime();
  /**
   * Last position handed out per scope. It is never read from the database, so a new writer starts
   * again at 1. That suits seedLarge, which creates its own writer and uses it only for newly
   * inserted shops and their categories.
   */
  private readonly sortOrders = new Map<string, number>();

  constructor(private readonly db: Db) {}

  /**
   * The id doubles as the sort order, so the numbering chosen by the caller also decides the
   * display order.
   */
  parentCategory(id: number, name: string, retail: boolean): void {
    this.db
      .prepare(
        `INSERT INTO parent_categories (parent_category_id, parent_category_name, images, is_retail, sort_order)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(id, name, picturePath("parents", name), retail ? 1 : 0, id);
  }

  shop(shop: ShopSeed): number {
    // Values are bound by position, and most are strings, so the compiler will not notice two that
    // are swapped. A new column has to be added at the same place in the column list, the
    // placeholders and the arguments.
    const result = this.db
      .prepare(
        `INSERT INTO shops (company_name, com_type, other_comp, is_service, is_default, is_available, cod,
           company_address, location, pincode, phone, email, shipping_charges, shipping_charges1,
           delivery_amount, google_pay, paytm, phone_pe, upi, shop_image, k_id, min_purchase)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        shop.name,
        shop.comType,
        shop.otherComp,
        shop.isService,
        shop.isDefault === true ? 1 : 0,
        shop.open ? 1 : 0,
        shop.cod ? 1 : 0,
        shop.address,
        shop.location,
        shop.pincode,
        shop.phone,
        shop.email,
        shop.shippingCharges,
        shop.shippingCharges1,
        shop.deliveryAmount,
        shop.googlePay,
        shop.paytm,
        shop.phonePe,
        shop.upi,
        picturePath("shops", shop.name),
        shop.kId,
        shop.minPurchase,
      );
    return Number(result.lastInsertRowid);
  }

  shopInParentCategory(companyId: number, parentCategoryId: number): void {
    this.db
      .prepare("INSERT INTO shop_parent_categories (company_id, parent_category_id) VALUES (?, ?)")
      .run(companyId, parentCategoryId);
  }

  /**
   * Uses the parent category's id as its own id. Products refer to it in text form through
   * custCategory, for example "3" for parent 3. The position comes from one counter shared by all
   * these groups.
   */
  customerCategory(parentCategoryId: number, name: string): void {
    this.db
      .prepare(
        "INSERT INTO customer_categories (cust_category_id, cust_category_name, sort_order) VALUES (?, ?, ?)",
      )
      .run(parentCategoryId, name, this.nextSort("groups"));
  }

  /**
   * Positions are counted per shop, so the first category of each shop written gets 1.
   */
  category(companyId: number, name: string): number {
    const result = this.db
      .prepare(
        "INSERT INTO categories (company_id, category_name, images, sort_order) VALUES (?, ?, ?, ?)",
      )
      .run(companyId, name, picturePath("categories", name), this.nextSort(`c${companyId}`));
    return Number(result.lastInsertRowid);
  }

  product(product: ProductSeed): number {
    // The rate is always stored as text, with a flag recording its original type: 57 becomes "57"
    // with flag 1, and "57.00" stays as it is with flag 0. Without the flag the two forms could
    // not be told apart when read back.
    const result = this.db
      .prepare(
        `INSERT INTO products (company_id, category_id, cust_category, product_name, sales_rate,
           rate_is_number, unit_name, description, images, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        product.companyId,
        product.categoryId,
        product.custCategory,
        product.name,
        String(product.rate),
        typeof product.rate === "number" ? 1 : 0,
        product.unit,
        product.description ?? "",
        picturePath("products", product.name),
        this.nextSort(`p${product.categoryId}`),
      );
    const productId = Number(result.lastInsertRowid);
    const size = this.db.prepare(
      "INSERT INTO product_sizes (product_id, size, sub_rate, sort_order) VALUES (?, ?, ?, ?)",
    );
    // Runs after the product insert because each size row needs the product id. Sizes are numbered
    // from 0, whereas nextSort starts at 1; a product without sizes adds no rows.
    (product.sizes ?? []).forEach(([label, rate], index) =>
      size.run(productId, label, rate, index),
    );
    return productId;
  }

  /**
   * Leaving out productId stores '', so the offer is linked to the shop but to no product.
   */
  offer(
    companyId: number,
    offerType: string,
    title: string,
    msg: string,
    toDate: string,
    productId = "",
  ): void {
    this.db
      .prepare(
        `INSERT INTO offers (company_id, product_id, offer_type, title, msg, to_date, image)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(companyId, productId, offerType, title, msg, toDate, picturePath("offers", title));
  }

  /**
   * Gets two pictures, one from the plain name and a banner from the name followed by "service",
   * so renaming a service changes both paths.
   */
  service(companyId: number, name: string, description: string): number {
    const result = this.db
      .prepare(
        `INSERT INTO services (company_id, service_name, description, images, banner_img)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        companyId,
        name,
        description,
        picturePath("services", name),
        picturePath("banners", `${name} service`),
      );
    return Number(result.lastInsertRowid);
  }

  /**
   * Unlike offer, the product id has no default and must be passed explicitly. The percentage and
   * end date are stored as the text given.
   */
  coupon(
    companyId: number,
    productId: string,
    code: string,
    title: string,
    msg: string,
    percentage: string,
    toDate: string,
  ): void {
    this.db
      .prepare(
        `INSERT INTO coupons (company_id, product_id, code, title, msg, percentage, to_date)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(companyId, productId, code, title, msg, percentage, toDate);
  }

  /**
   * The order history seed assigns a shop's orders to its vendor with the lowest id, so adding
   * vendors with higher ids leaves that choice unchanged.
   */
  vendor(companyId: number, name: string, mobile: string, position: string): number {
    const result = this.db
      .prepare(
        `INSERT INTO delivery_vendors (company_id, vendor_name, mobile, position, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(companyId, name, mobile, position, this.now);
    return Number(result.lastInsertRowid);
  }

  /**
   * The creation and update times are both set to the writer's timestamp, so a seeded customer
   * looks unmodified.
   */
  customer(customer: CustomerSeed): void {
    this.db
      .prepare(
        `INSERT INTO customers (customer_id, company_id, upline_id, customer_name, mobileno, email,
           address, pincode, cooardinate, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customer.customerId,
        customer.companyId,
        customer.uplineId,
        customer.name,
        customer.mobileno,
        customer.email,
        customer.address,
        customer.pincode,
        customer.cooardinate,
        this.now,
        this.now,
      );
  }

  /**
   * Returns 1 for a scope not seen before, then 2, 3 and so on. The letter in front of the id
   * keeps scopes apart: shop 7 counts under "c7" and category 7 under "p7", so neither advances
   * the other.
   */
  private nextSort(scope: string): number {
    const next = (this.sortOrders.get(scope) ?? 0) + 1;
    this.sortOrders.set(scope, next);
    return next;
  }
}
