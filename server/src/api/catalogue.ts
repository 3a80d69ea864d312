/*
 * Answers the app's reads of categories, shops, offers, services, products and searches. Each
 * route hands its form to a function that turns the text fields into filters, queries the database
 * and reshapes the rows into the keys the app reads. Shop ids become a scope, in which null means
 * the whole network, so a bad id must not end up as null. Lists of shops also pass through a
 * filter and sort by the customer's distance. Two of the list endpoints keep their written answers
 * for reuse.
 */
import type { FastifyInstance } from "fastify";
import {
  categories,
  groupShops,
  offers,
  parentCategories,
  productSizes,
  products,
  searchShops,
  services,
  shopsOfParent,
  type ProductFilter,
  type ProductRow,
  type ShopListRow,
  type ShopScope,
} from "../db/catalogue";
import { findCustomer } from "../db/customers";
import type { Db } from "../db/database";
import { parseId } from "../db/ids";
import { findShop, HUB_TYPE } from "../db/shops";
import { distanceKm, parseCoordinate } from "../geo";
import { records, shopAnswer, succeeded, truth, type Answer } from "./answer";
import { fieldLength, formRoute, type FieldTable, type FormBody } from "./form";
import { shopPath, type ShopApiScope } from "./shop_scope";
import { KeptAnswers } from "./kept_answers";

/**
 * Caps products and shops found by a search; getProducts does not use it.
 */
const SEARCH_LIMIT = 100;

/** "" is the whole network; an id that names no shop matches nothing. */
function shopScope(text: string): ShopScope {
  // Text such as "abc" becomes 0 and not null: null would open the whole network to an id that
  // means nothing.
  const trimmed = text.trim();
  return trimmed === "" ? null : (parseId(trimmed) ?? 0);
}

/** Like shopScope, but the hub's customers see the whole network. */
function networkScope(db: Db, text: string): ShopScope {
  // For an unknown shop the optional chaining gives undefined, which is not the hub's type, so the
  // text is then judged by shopScope alone.
  const shop = findShop(db, text);
  return shop?.com_type === HUB_TYPE ? null : shopScope(text);
}

/** An optional id field: "" means no filter. */
function optionalId(text: string): number | null | "invalid" {
  // Keeps "no filter" apart from "not an id", because callers treat them differently: a bad parent
  // category ends in an empty list, a bad shop to leave out is ignored.
  if (text.trim() === "") return null;
  return parseId(text) ?? "invalid";
}

/** Shops farther than this from the customer's delivery location do not deliver there. */
const DELIVERY_RADIUS_KM = 10;

/**
 * Nearest shops first, from the delivery location the customer reported last; shops beyond the
 * delivery radius are left out. A shop without a position is kept, last.
 */
function byDistance<T extends ShopListRow>(db: Db, customerId: string, shops: T[]): T[] {
  const customer = findCustomer(db, customerId);
  // The position on the customer's record is used when no delivery location was reported or its
  // text cannot be read. An unknown customer yields neither.
  const from =
    parseCoordinate(customer?.delivery_position ?? "") ??
    parseCoordinate(customer?.cooardinate ?? "");
  // Without a starting point nothing can be measured, so the shops come back unfiltered and in the
  // order of the query.
  if (from === null) return shops;
  // Infinity marks a shop without a readable position, so that the filter can recognise it and the
  // sort puts it last.
  const distance = (shop: T) => {
    const at = parseCoordinate(shop.location);
    return at === null ? Number.POSITIVE_INFINITY : distanceKm(from, at);
  };
  // Each distance is worked out once and carried along. Shops at 12 km, an unknown position and 3
  // km come out as 3 km, then the unknown one; the shop at 12 km is dropped and one at exactly 10
  // would stay. Two unknown positions subtract to NaN, which sort treats as equal, so they keep
  // their order.
  return shops
    .map((shop) => ({ shop, km: distance(shop) }))
    .filter(({ km }) => km <= DELIVERY_RADIUS_KM || km === Number.POSITIVE_INFINITY)
    .sort((a, b) => a.km - b.km)
    .map(({ shop }) => shop);
}

function companyData(shop: ShopListRow) {
  return {
    company_id: String(shop.company_id),
    company_name: shop.company_name,
    images: shop.shop_image,
    company_address: shop.company_address,
    phone: shop.phone,
    email: shop.email,
  };
}

/**
 * Fetches the sizes of all given products in one call and groups them by product id, instead of
 * asking once for each product. Products without sizes get an empty list.
 */
function productData(db: Db, rows: readonly ProductRow[]) {
  const sizes = new Map<number, { size: string; subRate: string }[]>();
  for (const size of productSizes(
    db,
    rows.map((row) => row.product_id),
  )) {
    const list = sizes.get(size.product_id) ?? [];
    list.push({ size: size.size, subRate: size.sub_rate });
    sizes.set(size.product_id, list);
  }
  return rows.map((row) => ({
    product_id: String(row.product_id),
    product_name: row.product_name,
    sales_rate: salesRate(row),
    description: row.description,
    company_id: String(row.company_id),
    images: row.images,
    cust_category: row.cust_category,
    company_name: row.company_name,
    category_id: String(row.category_id),
    unit_name: row.unit_name,
    isAvailable: row.available === 1,
    subResult: sizes.get(row.product_id) ?? [],
  }));
}

/** Shops price some products as JSON numbers and others as text such as "120.00". */
function salesRate(row: ProductRow): number | string {
  // "62" from a row marked as a number becomes 62, while "120.00" from an unmarked row stays text.
  // The blank test matters because Number("") is 0, which would turn a missing price into a free
  // product; text that is no number is passed on as it stands.
  const value = Number(row.sales_rate);
  return row.rate_is_number === 1 && row.sales_rate.trim() !== "" && Number.isFinite(value)
    ? value
    : row.sales_rate;
}

const listAnswerSchema = shopAnswer({ result: records });
const searchAnswerSchema = shopAnswer({ product: truth, company: truth, result: records });

/**
 * An empty result is still a success and just changes the message, so the app can show the text in
 * place of the list.
 */
function listAnswer(result: readonly unknown[], found: string, none: string): Answer {
  return succeeded(result.length === 0 ? none : found, { result });
}

const categoryFields = { company_id: fieldLength.id } as const satisfies FieldTable;

function getCategories(form: FormBody<typeof categoryFields>, db: Db): Answer {
  const result = categories(db, shopScope(form.company_id)).map((row) => ({
    category_id: String(row.category_id),
    category_name: row.category_name,
    images: row.images,
  }));
  return listAnswer(result, "Categories found", "This shop has no categories yet.");
}

const parentCategoryFields = {
  company_id: fieldLength.id,
  catename: fieldLength.search,
} as const satisfies FieldTable;

function parentCategoryAnswer(
  form: FormBody<typeof parentCategoryFields>,
  db: Db,
  retailOnly: boolean,
): Answer {
  // The id is sent back exactly as it came, even if it names no shop. The retail twin passes null
  // as the scope, so there the id does not narrow the categories.
  const companyId = form.company_id;
  const rows = parentCategories(
    db,
    retailOnly ? null : networkScope(db, companyId),
    form.catename,
    retailOnly,
  );
  const result = rows.map((row) => ({
    company_id: companyId,
    parent_category_id: String(row.parent_category_id),
    parent_category_name: row.parent_category_name,
    images: row.images,
  }));
  return listAnswer(result, "Categories found", "No categories found.");
}

const otherCompanyFields = {
  parent_category_id: fieldLength.id,
  company_id: fieldLength.id,
  customer_id: fieldLength.id,
} as const satisfies FieldTable;

function otherCompaniesAnswer(
  form: FormBody<typeof otherCompanyFields>,
  db: Db,
  retailOnly: boolean,
): Answer {
  const parent = optionalId(form.parent_category_id);
  // The message for a found list is left empty because this list has no entries and the other
  // message is used.
  if (parent === "invalid") return listAnswer([], "", "No shops found.");
  const excluded = optionalId(form.company_id);
  // A shop id that cannot be read excludes nothing, so the customer sees one shop too many rather
  // than no shops.
  const rows = groupShops(db, parent, excluded === "invalid" ? null : excluded, retailOnly);
  // A Map keeps the order of insertion, so the groups appear in the order in which the query first
  // mentions them.
  const groups = new Map<number, { name: string; shops: ShopListRow[] }>();
  for (const row of rows) {
    const group = groups.get(row.cust_category_id) ?? { name: row.cust_category_name, shops: [] };
    group.shops.push(row);
    groups.set(row.cust_category_id, group);
  }
  const customerId = form.customer_id;
  // Distance is applied within each group. This can empty a group whose shops are all too far
  // away, so empty groups are removed afterwards and not while grouping.
  const result = [...groups]
    .map(([id, group]) => ({
      custCategoryId: String(id),
      custCategoryName: group.name,
      companies: byDistance(db, customerId, group.shops).map(companyData),
    }))
    .filter((group) => group.companies.length > 0);
  return listAnswer(result, "Shops found", "No other shops found.");
}

const companyFields = {
  parent_category_id: fieldLength.id,
  customer_id: fieldLength.id,
} as const satisfies FieldTable;

/**
 * Gives one flat list by distance. Unlike the grouped lists it leaves no shop out by id.
 */
function getCompanies(form: FormBody<typeof companyFields>, db: Db): Answer {
  const parent = optionalId(form.parent_category_id);
  if (parent === "invalid") return listAnswer([], "", "No shops found.");
  const shops = byDistance(db, form.customer_id, shopsOfParent(db, parent));
  return listAnswer(shops.map(companyData), "Shops found", "No shops found.");
}

const offerFields = { company_id: fieldLength.id } as const satisfies FieldTable;

function getOffers(form: FormBody<typeof offerFields>, db: Db): Answer {
  // Uses networkScope, so the hub's id opens the offers of the whole network, while another shop's
  // id gives that shop's offers.
  const result = offers(db, networkScope(db, form.company_id)).map((row) => ({
    product_id: row.product_id,
    company_id: String(row.company_id),
    title: row.title,
    msg: row.msg,
    to_date: row.to_date,
    image: row.image,
    company_name_on_bill: row.company_name,
    offerType: row.offer_type,
  }));
  return listAnswer(result, "Offers found", "No offers running.");
}

const serviceFields = {
  company_id: fieldLength.id,
  service_name: fieldLength.search,
} as const satisfies FieldTable;

function getServices(form: FormBody<typeof serviceFields>, db: Db): Answer {
  // Uses shopScope, so the hub's id means the hub's own services here and not the network's; just
  // an empty id covers the whole network.
  const rows = services(db, shopScope(form.company_id), form.service_name);
  const result = rows.map((row) => ({
    id: String(row.service_id),
    company_id: String(row.company_id),
    service_name: row.service_name,
    description: row.description,
    images: row.images,
    banner_img: row.banner_img,
  }));
  return listAnswer(result, "Services found", "No services offered.");
}

const productFields = {
  category_id: fieldLength.id,
  company_id: fieldLength.id,
  productname: fieldLength.search,
} as const satisfies FieldTable;

function getProducts(form: FormBody<typeof productFields>, db: Db): Answer {
  const category = optionalId(form.category_id);
  if (category === "invalid") return listAnswer([], "", "No products found.");
  // The scope is the named shop itself, even for the hub. A negative LIMIT means no limit in
  // SQLite, so a shop's list is not cut off as a search result is.
  const filter: ProductFilter = {
    scope: shopScope(form.company_id),
    categoryId: category,
    name: form.productname.trim(),
    retailOnly: false,
    limit: -1,
  };
  return listAnswer(productData(db, products(db, filter)), "Products found", "No products found.");
}

const searchFields = {
  seacrh_string: fieldLength.search,
  company_id: fieldLength.id,
  customer_id: fieldLength.id,
} as const satisfies FieldTable;

/** Products when any matches, else shops: exactly one of "product" and "company" is true. */
function searchAnswer(form: FormBody<typeof searchFields>, db: Db, retailOnly: boolean): Answer {
  const text = form.seacrh_string.trim();
  // The shop in the form narrows the products in the network search alone; the retail search runs
  // over its shops whichever id is sent.
  const found = products(db, {
    scope: retailOnly ? null : networkScope(db, form.company_id),
    categoryId: null,
    name: text,
    retailOnly,
    limit: SEARCH_LIMIT,
  });
  // One matching product is enough to leave out the search for shops, even if a shop's name
  // matches the same text.
  if (found.length > 0) {
    return succeeded("Products found", {
      product: true,
      company: false,
      result: productData(db, found),
    });
  }
  // The limit applies before the filter by distance, so fewer shops than the limit may remain
  // although more would match.
  const shops = byDistance(db, form.customer_id, searchShops(db, text, retailOnly, SEARCH_LIMIT));
  return succeeded(shops.length === 0 ? "Nothing matches your search." : "Shops found", {
    product: false,
    company: true,
    result: shops.map(companyData),
  });
}

/**
 * Reads of the catalogue, counted against no limit. Each endpoint over the customer's network has
 * a twin over the retail shops alone ("Sub"), answered by the same function with the same fields.
 */
/** The long lists of the catalogue, written once while the catalogue stands still. */
const keptLists = new KeptAnswers();

/**
 * The boolean passed to the shared functions selects the twin: false for the customer's network,
 * true for the retail shops alone.
 */
export function catalogueRoutes(api: FastifyInstance, { context: { db } }: ShopApiScope): void {
  api.post<{ Body: FormBody<typeof categoryFields> }>(
    shopPath("getCategories.php"),
    formRoute(categoryFields, listAnswerSchema),
    async (request) => getCategories(request.body, db),
  );
  api.post<{ Body: FormBody<typeof parentCategoryFields> }>(
    shopPath("getParentCategory.php"),
    formRoute(parentCategoryFields, listAnswerSchema),
    async (request) => parentCategoryAnswer(request.body, db, false),
  );
  api.post<{ Body: FormBody<typeof parentCategoryFields> }>(
    shopPath("getSubCategories.php"),
    formRoute(parentCategoryFields, listAnswerSchema),
    async (request) => parentCategoryAnswer(request.body, db, true),
  );
  api.post<{ Body: FormBody<typeof otherCompanyFields> }>(
    shopPath("getOtherCompanies.php"),
    formRoute(otherCompanyFields, listAnswerSchema),
    async (request) => otherCompaniesAnswer(request.body, db, false),
  );
  api.post<{ Body: FormBody<typeof otherCompanyFields> }>(
    shopPath("getSubOtherCompanies.php"),
    formRoute(otherCompanyFields, listAnswerSchema),
    async (request) => otherCompaniesAnswer(request.body, db, true),
  );
  // The endpoint's name is part of the key because getProducts keeps its answers in the same
  // store. The form includes customer_id, on which the order by distance depends, so customers do
  // not share a list.
  api.post<{ Body: FormBody<typeof companyFields> }>(
    shopPath("getCompanies.php"),
    formRoute(companyFields, listAnswerSchema),
    async (request, reply) =>
      keptLists
        .answer(db, `getCompanies:${JSON.stringify(request.body)}`, () =>
          getCompanies(request.body, db),
        )
        .send(request, reply),
  );
  api.post<{ Body: FormBody<typeof offerFields> }>(
    shopPath("getOffers.php"),
    formRoute(offerFields, listAnswerSchema),
    async (request) => getOffers(request.body, db),
  );
  api.post<{ Body: FormBody<typeof serviceFields> }>(
    shopPath("getServices.php"),
    formRoute(serviceFields, listAnswerSchema),
    async (request) => getServices(request.body, db),
  );
  // The form holds each filter of the list, so a different shop, category or name gets its own
  // kept answer.
  api.post<{ Body: FormBody<typeof productFields> }>(
    shopPath("getProducts.php"),
    formRoute(productFields, listAnswerSchema),
    async (request, reply) =>
      keptLists
        .answer(db, `getProducts:${JSON.stringify(request.body)}`, () =>
          getProducts(request.body, db),
        )
        .send(request, reply),
  );
  api.post<{ Body: FormBody<typeof searchFields> }>(
    shopPath("searchProductAndCompany.php"),
    formRoute(searchFields, searchAnswerSchema),
    async (request) => searchAnswer(request.body, db, false),
  );
  // Answers with the same keys as the network search, so both share one schema.
  api.post<{ Body: FormBody<typeof searchFields> }>(
    shopPath("searchSubProductAndCompany.php"),
    formRoute(searchFields, searchAnswerSchema),
    async (request) => searchAnswer(request.body, db, true),
  );
}
