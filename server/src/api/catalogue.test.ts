import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postForm, startStandIn, type StandIn } from "../testing/stand_in";

type Item = Record<string, unknown>;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * Checks status, success flag and array before handing over the list, so a caller can go straight
 * to its items.
 */
async function list(file: string, fields: Record<string, string>): Promise<Item[]> {
  const { status, body } = await postForm(standIn, file, fields);
  expect(status).toBe(200);
  expect(body["success"]).toBe(true);
  expect(Array.isArray(body["result"])).toBe(true);
  return body["result"] as Item[];
}

/**
 * The empty defaults mean "no filter": products("2") asks for the whole shop, products("") for the
 * whole network.
 */
const products = (companyId: string, categoryId = "", productname = "") =>
  list("getProducts.php", { company_id: companyId, category_id: categoryId, productname });

/** Every key but these must be JSON text. */
const nonText = new Set(["isAvailable", "sales_rate", "subResult", "companies"]);

/**
 * Descends into the nested sizes and shops, which must follow the same rule. The second argument
 * of expect names the offending key when a check fails.
 */
function expectTextKeys(items: readonly Item[]) {
  for (const item of items) {
    for (const [key, value] of Object.entries(item)) {
      if (!nonText.has(key)) expect(typeof value, key).toBe("string");
    }
    if ("isAvailable" in item) expect(typeof item["isAvailable"]).toBe("boolean");
    for (const nested of ["subResult", "companies"]) {
      if (nested in item) expectTextKeys(item[nested] as Item[]);
    }
  }
}

describe("catalogue answers", () => {
  it.each([
    ["getCategories.php", { company_id: "2" }],
    ["getParentCategory.php", { company_id: "1", catename: "" }],
    ["getSubCategories.php", { company_id: "1", catename: "" }],
    ["getOtherCompanies.php", { parent_category_id: "", customer_id: "1", company_id: "" }],
    ["getSubOtherCompanies.php", { parent_category_id: "", customer_id: "1", company_id: "1" }],
    ["getCompanies.php", { parent_category_id: "3", customer_id: "1", company_id: "1" }],
    ["getOffers.php", { customer_id: "1", company_id: "1" }],
    ["getServices.php", { customer_id: "3", company_id: "6", service_name: "" }],
    ["getProducts.php", { company_id: "", category_id: "", productname: "" }],
  ])("%s answers a non-empty list with text keys", async (file, fields) => {
    const items = await list(file, fields);
    // Needed because the key check passes on an empty list without looking at anything.
    expect(items.length).toBeGreaterThan(0);
    expectTextKeys(items);
  });

  it("serves a generated picture at every image path the catalogue gives", async () => {
    const paths = new Set<string>();
    // Offers, services, products and shops keep pictures under different keys, and grouped shops
    // lie one level deeper, hence the recursion. The set fetches a path shared by several items
    // once.
    const collect = (items: readonly Item[]) =>
      items.forEach((item) => {
        for (const key of ["images", "image", "banner_img"])
          if (typeof item[key] === "string") paths.add(item[key]);
        if (Array.isArray(item["companies"])) collect(item["companies"] as Item[]);
      });
    collect(await products(""));
    collect(await list("getOffers.php", { customer_id: "", company_id: "" }));
    collect(await list("getServices.php", { customer_id: "", company_id: "", service_name: "" }));
    collect(
      await list("getOtherCompanies.php", {
        parent_category_id: "",
        customer_id: "",
        company_id: "",
      }),
    );
    // Guards the loop below, which would pass without a single request if the lists gave no paths.
    expect(paths.size).toBeGreaterThan(100);
    for (const path of paths) {
      expect(path).toMatch(/^images\/[a-z_]+\/[a-z0-9-]+\.svg$/);
      const response = await fetch(`${standIn.url}/${path}`);
      expect(response.status, path).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    }
    // The slash is encoded so that fetch does not resolve the ".." itself and the server really
    // receives this name.
    expect((await fetch(`${standIn.url}/images/products/..%2Fschema.svg`)).status).toBe(404);
  });
});

describe("getProducts.php", () => {
  it("narrows by category and by a case-insensitive part of the name", async () => {
    const all = await products("2");
    const dal = await products("2", "", "DaL");
    expect(dal.map((p) => p["product_name"])).toEqual([
      "Toor Dal",
      "Moong Dal",
      "Chana Dal",
      "Masoor Dal",
      "Urad Dal",
    ]);
    // The category is taken from a product just found, so the test does not depend on the seed's
    // numbering.
    const categoryId = String(dal[0]?.["category_id"]);
    const inCategory = await products("2", categoryId);
    expect(inCategory.length).toBeLessThan(all.length);
    expect(inCategory.every((p) => p["category_id"] === categoryId)).toBe(true);
    // Shop 2 does sell rice, but not in the category of the dals, so the empty list shows that
    // both filters apply together.
    expect(await products("2", categoryId, "rice")).toEqual([]);
  });

  it("gives prices as numbers or texts as the shop keeps them, sizes as text", async () => {
    const kirana = await products("2");
    const byName = (name: string) => kirana.find((p) => p["product_name"] === name);
    // The same shop keeps one price as text and another as a number, and each must arrive in its
    // own type; "120.00" would lose its zeros as a number.
    expect(byName("Basmati Rice")?.["sales_rate"]).toBe("120.00");
    expect(byName("Kolam Rice")?.["sales_rate"]).toBe(62);
    expect(byName("Cow Ghee")?.["subResult"]).toEqual([
      { size: "500 ml", subRate: "340" },
      { size: "1 Litre", subRate: "650" },
    ]);
    // A product without sizes carries an empty list, not a missing key.
    expect(byName("Kolam Rice")?.["subResult"]).toEqual([]);
    expect(kirana.some((p) => p["product_name"] === "Order List")).toBe(true);
  });

  it("marks the products of a closed shop unavailable", async () => {
    const pharmacy = await products("5");
    // every is true for an empty list, so the pharmacy must be shown to have products first.
    expect(pharmacy.length).toBeGreaterThan(0);
    expect(pharmacy.every((p) => p["isAvailable"] === false)).toBe(true);
    expect((await products("2")).every((p) => p["isAvailable"] === true)).toBe(true);
  });

  it("answers the whole network for an empty company_id and nothing for an unknown one", async () => {
    const shops = new Set((await products("")).map((p) => p["company_id"]));
    expect(shops.size).toBeGreaterThanOrEqual(6);
    expect(await products("999")).toEqual([]);
  });
});

describe("searches", () => {
  // The misspelt seacrh_string is the field name the server reads and has to stay as it is.
  const search = (file: string, text: string) =>
    postForm(standIn, file, { company_id: "", customer_id: "1", seacrh_string: text });

  // The third column tells whether products are found. "no such thing" matches neither products
  // nor shops, yet company is still true, with an empty result.
  it.each([
    ["searchProductAndCompany.php", "paneer", true],
    ["searchProductAndCompany.php", "Joshi Home", false],
    ["searchProductAndCompany.php", "no such thing", false],
    ["searchSubProductAndCompany.php", "cake", true],
    ["searchSubProductAndCompany.php", "deshmukh", false],
  ])("%s %j sets exactly one of product and company", async (file, text, productFound) => {
    const { body } = await search(file, text);
    expect(body).toMatchObject({ success: true, product: productFound, company: !productFound });
    expectTextKeys(body["result"] as Item[]);
  });

  // The same words find the service shop in one search and nothing in its retail twin, so the
  // difference lies in the shops searched and not in the text.
  it("finds a shop by name when no product matches, and the retail search leaves out service shops", async () => {
    const network = await search("searchProductAndCompany.php", "Joshi Home");
    expect((network.body["result"] as Item[]).map((s) => s["company_name"])).toEqual([
      "Joshi Home Care Services",
    ]);
    const retail = await search("searchSubProductAndCompany.php", "Joshi Home");
    expect(retail.body).toMatchObject({ product: false, company: true, result: [] });
  });
});

describe("home lists", () => {
  it("groups other shops under their parent category, leaving out the asking shop", async () => {
    const groups = await list("getOtherCompanies.php", {
      parent_category_id: "",
      customer_id: "2",
      company_id: "2",
    });
    const kirana = groups.find((group) => group["custCategoryId"] === "1");
    // With the asking shop left out, its group must be gone altogether rather than come back with
    // no shops.
    expect(kirana).toBeUndefined();
    const dairy = groups.find((group) => group["custCategoryId"] === "3");
    // Sorted because this test is about which shops are in the group, not about their order.
    expect((dairy?.["companies"] as Item[]).map((s) => s["company_name"]).sort()).toEqual([
      "Anand Dairy & Sweets",
      "Mehta Bakery & Cakes",
    ]);
  });

  it("lists the nearest shops first after the customer reports a delivery location", async () => {
    // Both calls send exactly the same form, so a list kept from the first must not be served
    // again once the customer has moved.
    const shopsFor = async () =>
      (
        await list("getCompanies.php", {
          parent_category_id: "3",
          customer_id: "4",
          company_id: "5",
        })
      ).map((s) => s["company_name"]);
    await postForm(standIn, "updateAddress.php", {
      customer_id: "4",
      address: "Kalyan East",
      latlong: "19.2312,73.1451",
      pincode: "421306",
    });
    expect(await shopsFor()).toEqual(["Anand Dairy & Sweets", "Mehta Bakery & Cakes"]);
    await postForm(standIn, "updateAddress.php", {
      customer_id: "4",
      address: "Gandhare",
      latlong: "19.2555,73.1210",
      pincode: "421301",
    });
    // Both shops stay in the list and just change places, so the order follows the location
    // reported last.
    expect(await shopsFor()).toEqual(["Mehta Bakery & Cakes", "Anand Dairy & Sweets"]);
  });

  it("gives the hub's customers the offers of the whole network, with both kinds of offer", async () => {
    const hub = await list("getOffers.php", { customer_id: "1", company_id: "1" });
    const kirana = await list("getOffers.php", { customer_id: "2", company_id: "2" });
    expect(new Set(hub.map((o) => o["offerType"]))).toEqual(
      new Set(["Sales_Offer", "Service_Offer"]),
    );
    // The comparison shows that the hub's scope is wider, and the next check that shop 2 is held
    // to its own offers.
    expect(hub.length).toBeGreaterThan(kirana.length);
    expect(kirana.every((o) => o["company_id"] === "2")).toBe(true);
  });
});
