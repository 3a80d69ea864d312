/*
 * Runs the app's own catalogue requests against a locally started server and fails on any answer
 * the app's parsers or operations do not accept. The server starts once for the whole suite, and
 * its shops are read straight from its database. For each shop homeOf first rewrites the session,
 * because the requests take their fields from there when they are sent. listOf then runs one
 * request and turns its callback into a returned list, which later steps use to find further
 * categories and shops to ask for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../../../server/src/testing/stand_in";
import { config } from "../../config";
import { ShopSession } from "../../constants/data";
import { useControllerTestKit } from "../../testing/controller_test_kit";
import {
  dashboardListFetches,
  homeListFetches,
  offerScreenFetch,
  productCategoryFetch,
  productListFetch,
  retailListFetches,
  serviceListFetch,
  shopListFetch,
} from "./catalogue_fetches";
import { fetchList, type ListFetch } from "./list_fetch";
import { getSearchItems, emptySearchState, type SearchLine } from "./search_items";
import { neverAborted } from "../../platform/timed_fetch";

/**
 * One row of the query below, so the names must match its columns; the cast there is not checked
 * at run time. The number in company_id becomes a string on its way into the session.
 */
interface SeededShop {
  company_id: number;
  com_type: string;
  other_comp: string;
  is_service: string;
}

/**
 * The stand-in's answers against the app's own records and operations: every catalogue list of
 * every seeded shop must arrive as a successful, strictly parsed list.
 */
describe("the stand-in server's catalogue, read by the app", () => {
  const kit = useControllerTestKit();
  let standIn: StandIn;
  let shops: SeededShop[] = [];

  beforeAll(async () => {
    standIn = await startStandIn();
    shops = standIn.db
      .prepare("SELECT company_id, com_type, other_comp, is_service FROM shops ORDER BY company_id")
      .all() as SeededShop[];
  });
  afterAll(() => standIn.close());
  // Set before each test instead of once, so an address changed in between does not carry over.
  beforeEach(() => {
    config.shopApiBaseUrl = `${standIn.url}/app_api/v1/`;
  });

  // Has to run before the requests of a shop. It leaves the product-list values alone, so a test
  // that lists products sets those itself.
  function homeOf(shop: SeededShop): void {
    Object.assign(ShopSession, {
      customer_id: "1",
      company_id: String(shop.company_id),
      com_type: shop.com_type,
      otherComp: shop.other_comp,
      isService: shop.is_service,
    });
  }

  /** Runs a line and returns the list it delivered; any failure fails the test. */
  async function listOf<T>(line: ListFetch<T>): Promise<T[]> {
    // Collects deliveries, not entries: one empty list counts as success, while no delivery or a
    // second one fails the length check.
    const delivered: T[][] = [];
    await fetchList(
      { ...line, target: (list) => void delivered.push(list) },
      kit.refresh,
      neverAborted,
    );
    expect(kit.log.filter((entry) => entry.startsWith("error: "))).toEqual([]);
    expect(kit.toasts).toEqual([]);
    expect(delivered, `${line.endpoint} answered a successful list`).toHaveLength(1);
    return delivered[0] ?? [];
  }

  it("has a demo network to check", () => {
    // The other tests loop over these shops and would pass without sending a single request if
    // there were none.
    expect(shops.length).toBeGreaterThanOrEqual(6);
  });

  it("answers every home, dashboard and retail list of every shop", async () => {
    for (const shop of shops) {
      homeOf(shop);
      const retail = retailListFetches(() => undefined);
      for (const line of [
        ...Object.values(homeListFetches),
        ...Object.values(dashboardListFetches),
        retail.getSubCategories,
        retail.getOtherCompanies,
        offerScreenFetch(() => undefined),
        serviceListFetch,
      ] as ListFetch<unknown>[]) {
        await listOf(line);
      }
    }
  });

  it("answers the shop list of every parent category and group the home screens show", async () => {
    // Gathers the identifiers from all shops first; the set drops repeats, so each shop list is
    // requested once.
    const parents = new Set<string>();
    for (const shop of shops) {
      homeOf(shop);
      const retail = retailListFetches(() => undefined);
      for (const parent of [
        ...(await listOf(homeListFetches.getParentCategory)),
        ...(await listOf(retail.getSubCategories)),
      ]) {
        if (parent.parent_category_id) parents.add(parent.parent_category_id);
      }
      for (const group of [
        ...(await listOf(homeListFetches.getOtherCompanies)),
        ...(await listOf(retail.getOtherCompanies)),
      ]) {
        if (group.custCategoryId) parents.add(group.custCategoryId);
      }
    }
    expect(parents.size).toBeGreaterThan(0);
    // The session still holds the last shop of the loop above, so all these lists are requested
    // from that shop's point of view.
    for (const parent of parents) {
      const listed = await listOf(
        shopListFetch(
          parent,
          () => undefined,
          () => undefined,
        ),
      );
      // Also holds for an empty list; what it rules out is a listed shop without an identifier or
      // a name.
      expect(listed.every((shop) => shop.company_id && shop.company_name)).toBe(true);
    }
  });

  it("answers the categories and products of every shop, whole and by category", async () => {
    let products = 0;
    for (const shop of shops) {
      homeOf(shop);
      // Product and category requests read this value and not company_id, so homeOf alone would
      // not switch them to the shop.
      ShopSession.gCompanyIdForProduct = String(shop.company_id);
      ShopSession.gCategoryIdForProduct = "";
      const categories = await listOf(
        productCategoryFetch(
          () => undefined,
          () => undefined,
        ),
      );
      // Counts just the listing made before a category is chosen. The listings by category below
      // are checked but not added, as they could count a product twice.
      products += (
        await listOf(
          productListFetch(
            () => "",
            () => undefined,
            () => undefined,
          ),
        )
      ).length;
      for (const category of categories) {
        ShopSession.gCategoryIdForProduct = category.category_id ?? "";
        await listOf(
          productListFetch(
            () => "",
            () => undefined,
            () => undefined,
          ),
        );
      }
    }
    expect(products).toBeGreaterThanOrEqual(80);
  });

  it.each(["po", "ri", "oil", "mehta", "kalyan", "zzzz"])(
    "answers the searches for %j from every shop",
    async (text) => {
      let found = 0;
      for (const shop of shops) {
        homeOf(shop);
        for (const endpoint of [
          "searchProductAndCompany.php",
          "searchSubProductAndCompany.php",
        ] as const) {
          let busy = false;
          const line: SearchLine = { endpoint, busy: (value) => void (busy = value) };
          // A fresh state for each endpoint keeps earlier results out of the count.
          const state = { ...emptySearchState(), searchText: text };
          await getSearchItems(line, state, kit.refresh, neverAborted);
          expect(busy).toBe(false);
          expect(kit.log.filter((entry) => entry.startsWith("error: "))).toEqual([]);
          found += state.productResults.length + state.shopResults.length;
        }
      }
      // One check for both directions: "zzzz" must find nothing from any shop, while each other
      // text needs at least one hit over all shops and both endpoints together, not one per shop.
      expect(found > 0).toBe(text !== "zzzz");
    },
  );
});
