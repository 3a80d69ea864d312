/*
 * Runs one set of cases over a table of catalogue list operations, each talking to a scripted shop
 * server. A row says what the request sends, whether the busy flag is up meanwhile, and what a
 * refusal or failure leaves behind. Each case signs in, seeds an earlier list, scripts the answer,
 * then starts the operation and compares what it left. That order matters, because the request
 * fields come from the shared session when the fetch begins. Two cases outside the table cover an
 * unreachable server and the debug lines.
 */
import { describe, expect, it } from "vitest";
import { config } from "../../config";
import { ShopSession } from "../../constants/data";
import type { Refresh } from "../../platform/refresh";
import type { ScriptedAnswer } from "../../testing/fake_shop_server";
import { useControllerTestKit } from "../../testing/controller_test_kit";
import { BottomNavigationScreenController } from "../bottom_navigation_screen_controller";
import {
  offerScreenFetch,
  productCategoryFetch,
  productListFetch,
  serviceListFetch,
} from "./catalogue_fetches";
import { CompanyScreenController } from "../company_screen_controller";
import { DashboardScreenController } from "../dashboard_screen_controller";
import { fetchList } from "./list_fetch";
import type { LoadOutcome } from "../load_state";
import { SubCategoryScreenViewController } from "../sub_category_screen_controller";
import { neverAborted } from "../../platform/timed_fetch";

/** A screen-owned busy flag and list, as the product, offers and service screens keep them. */
class ScreenState {
  isLoading = false;
  list: unknown[] = [];
  /**
   * An arrow property keeps `this` bound, since the rows pass `state.setBusy` and `state.setList`
   * on as bare functions.
   */
  readonly setBusy = (busy: boolean) => void (this.isLoading = busy);
  readonly setList = (list: unknown[]) => void (this.list = list);
}

interface Operation {
  name: string;
  endpoint: string;
  /** One valid item of the answer's "result". */
  item: Record<string, unknown>;
  fields: Array<[string, string]>;
  busyAtStart: boolean;
  toast: boolean;
  /** What a refused answer leaves in the target. */
  keptOnRefusal: boolean;
  /** Starts the operation; returns readers of its target and busy flag. */
  start(refresh: Refresh): {
    run: Promise<LoadOutcome>;
    /**
     * A function, not an array: a fetch replaces the list, so an array taken at the start would go
     * on showing the seeded one.
     */
    target: () => unknown[];
    busy: () => boolean;
  };
  /** Puts an earlier list into the target. */
  seed(list: unknown[]): void;
}

/**
 * These samples must survive parsing with the same keys and values, as the stored item is matched
 * against them. Each also needs a text value at its top level, which the case with a broken item
 * turns into a number.
 */
const category = { category_id: "7", category_name: "Rice & Grains", images: "images/c.svg" };
const parent = { parent_category_id: "1", parent_category_name: "Grocery", images: "p.svg" };
const group = {
  custCategoryId: "1",
  custCategoryName: "Kirana near you",
  companies: [{ company_id: "2", company_name: "Ganesh", images: "s.svg" }],
};
const offer = { company_id: "2", title: "Dal Festival", offerType: "Sales_Offer" };
const service = { id: "3", service_name: "AC Repair", banner_img: "b.svg" };
const shop = { company_id: "2", company_name: "Ganesh Kirana", company_address: "Kalyan" };
const product = { product_id: "9", product_name: "Poha", sales_rate: 56, isAvailable: true };

const session = () => ShopSession;
const busyOfSession = () => ShopSession.gIsLoading;

/**
 * Builds a row for a fetch whose list and busy flag both live in the session. `list` names the
 * session property, which the reader looks up anew at each call. These rows show no toast and keep
 * the old list on a refusal.
 */
function sessionOperation(
  name: string,
  endpoint: string,
  item: Record<string, unknown>,
  fields: Array<[string, string]>,
  busyAtStart: boolean,
  call: (refresh: Refresh) => Promise<LoadOutcome>,
  list:
    "gCategoryList" | "gParentCategoryList" | "gOtherComapnyList" | "gServiceList" | "gOfferList",
): Operation {
  return {
    name,
    endpoint,
    item,
    fields,
    busyAtStart,
    toast: false,
    keptOnRefusal: true,
    start: (refresh) => ({
      run: call(refresh),
      target: () => session()[list],
      busy: busyOfSession,
    }),
    seed: (seeded) => void Object.assign(ShopSession, { [list]: seeded }),
  };
}

// The home shop of these cases: company 5, type "1", customer 41.
const homeFields = {
  categories: [["company_id", "5"]] as Array<[string, string]>,
  parents: [
    ["company_id", "5"],
    ["catename", ""],
  ] as Array<[string, string]>,
  others: [
    ["parent_category_id", ""],
    ["customer_id", "41"],
    ["company_id", "5"],
  ] as Array<[string, string]>,
  services: [
    ["customer_id", "41"],
    ["company_id", "5"],
    ["service_name", ""],
  ] as Array<[string, string]>,
  offers: [
    ["customer_id", "41"],
    ["company_id", "5"],
  ] as Array<[string, string]>,
};

/**
 * Gives both home controllers the same five rows, with the same fields and session lists. `make`
 * runs inside each start, so no controller is carried from one case to the next.
 */
function homeOperations(
  owner: string,
  make: () => BottomNavigationScreenController | DashboardScreenController,
): Operation[] {
  return [
    sessionOperation(
      `${owner} getCategory`,
      "getCategories.php",
      category,
      homeFields.categories,
      true,
      (refresh) => make().getCategory(refresh),
      "gCategoryList",
    ),
    sessionOperation(
      `${owner} getParentCategory`,
      "getParentCategory.php",
      parent,
      homeFields.parents,
      true,
      (refresh) => make().getParentCategory(refresh),
      "gParentCategoryList",
    ),
    sessionOperation(
      `${owner} getOtherCompanies`,
      "getOtherCompanies.php",
      group,
      homeFields.others,
      false,
      (refresh) => make().getOtherCompanies(refresh),
      "gOtherComapnyList",
    ),
    sessionOperation(
      `${owner} getServices`,
      "getServices.php",
      service,
      homeFields.services,
      false,
      (refresh) => make().getServices(refresh),
      "gServiceList",
    ),
    sessionOperation(
      `${owner} getOffers`,
      "getOffers.php",
      offer,
      homeFields.offers,
      false,
      (refresh) => make().getOffers(refresh),
      "gOfferList",
    ),
  ];
}

/**
 * Builds a row for a fetch started with a screen's own state. Without `target` and `seedTarget`
 * the list is the one in `ScreenState`; the offers and service rows pass both, because their lists
 * sit in the session. The two belong together: with only one given, a case would seed one list and
 * read another.
 */
function screenOperation(
  name: string,
  endpoint: string,
  item: Record<string, unknown>,
  fields: Array<[string, string]>,
  options: { busyAtStart: boolean; toast: boolean; keptOnRefusal?: boolean },
  call: (state: ScreenState, refresh: Refresh) => Promise<LoadOutcome>,
  target?: () => unknown[],
  seedTarget?: (list: unknown[]) => void,
): Operation {
  // Made once per row, when the table is built, so the row's cases share it. Seeding resets the
  // list, while the flag stays as the previous case ended it, which is lowered.
  const state = new ScreenState();
  return {
    name,
    endpoint,
    item,
    fields,
    busyAtStart: options.busyAtStart,
    toast: options.toast,
    keptOnRefusal: options.keptOnRefusal ?? true,
    start: (refresh) => ({
      run: call(state, refresh),
      target: target ?? (() => state.list),
      busy: () => state.isLoading,
    }),
    seed: seedTarget ?? ((list) => void (state.list = list)),
  };
}

const retail = () => new SubCategoryScreenViewController();
let retailTab = retail();
/**
 * Replaced in `seed` and not in `start`: the earlier list has to sit in the same controller that
 * then fetches.
 */
let shopList = new CompanyScreenController();

/**
 * Seventeen rows: five for each home controller, two for the retail tab, one for the shop list and
 * four from `screenOperation`. Each row runs ten cases, six of them from `failures`, which makes
 * 170.
 */
const operations: Operation[] = [
  ...homeOperations("home", () => new BottomNavigationScreenController()),
  ...homeOperations("dashboard", () => new DashboardScreenController()),
  {
    name: "retail getSubCategories",
    endpoint: "getSubCategories.php",
    item: parent,
    fields: homeFields.parents,
    busyAtStart: true,
    toast: true,
    keptOnRefusal: true,
    start: (refresh) => {
      retailTab = retail();
      return {
        run: retailTab.getSubCategories(refresh),
        target: () => ShopSession.gSubCcategoryList,
        busy: () => retailTab.isLoading,
      };
    },
    seed: (list) => void Object.assign(ShopSession, { gSubCcategoryList: list }),
  },
  {
    name: "retail getOtherCompanies",
    endpoint: "getSubOtherCompanies.php",
    item: group,
    fields: homeFields.others,
    busyAtStart: false,
    toast: false,
    keptOnRefusal: true,
    start: (refresh) => {
      retailTab = retail();
      return {
        run: retailTab.getOtherCompanies(refresh),
        target: () => ShopSession.gSubOtherComapnyList,
        busy: () => retailTab.isLoading,
      };
    },
    seed: (list) => void Object.assign(ShopSession, { gSubOtherComapnyList: list }),
  },
  {
    name: "shop list getCompanies",
    endpoint: "getCompanies.php",
    item: shop,
    fields: [
      ["parent_category_id", "3"],
      ["customer_id", "41"],
      ["company_id", "5"],
    ],
    busyAtStart: true,
    toast: true,
    keptOnRefusal: false,
    start: (refresh) => ({
      run: shopList.getCompanies(refresh, "3"),
      target: () => shopList.companyList,
      busy: () => shopList.isLoading,
    }),
    seed: (list) => {
      shopList = new CompanyScreenController();
      shopList.companyList = list as typeof shopList.companyList;
    },
  },
  screenOperation(
    "product fetchProducts",
    "getProducts.php",
    product,
    [
      ["company_id", "2"],
      ["category_id", "7"],
      ["productname", "poh"],
    ],
    { busyAtStart: true, toast: true },
    (state, refresh) =>
      fetchList(
        productListFetch(() => "poh", state.setBusy, state.setList),
        refresh,
        neverAborted,
      ),
  ),
  screenOperation(
    "product getCategory",
    "getCategories.php",
    category,
    [["company_id", "2"]],
    { busyAtStart: true, toast: true },
    (state, refresh) =>
      fetchList(productCategoryFetch(state.setBusy, state.setList), refresh, neverAborted),
  ),
  screenOperation(
    "offers getOffers",
    "getOffers.php",
    offer,
    homeFields.offers,
    { busyAtStart: true, toast: false },
    (state, refresh) => fetchList(offerScreenFetch(state.setBusy), refresh, neverAborted),
    () => ShopSession.gOfferList,
    (list) => void Object.assign(ShopSession, { gOfferList: list }),
  ),
  screenOperation(
    "service list getServices",
    "getServices.php",
    service,
    homeFields.services,
    { busyAtStart: false, toast: true },
    (_state, refresh) => fetchList(serviceListFetch, refresh, neverAborted),
    () => ShopSession.gServiceList,
    (list) => void Object.assign(ShopSession, { gServiceList: list }),
  ),
];

/**
 * A key that none of the samples has, so finding it again proves the old list is in place and not
 * a freshly parsed one.
 */
const earlier = [{ marker: "earlier list" }];

/**
 * Six answers that count as failures, not refusals. A refusal needs a real boolean false; a
 * missing "success", the text "true" or a success without a list ends the fetch with "failed"
 * instead of "done".
 */
const failures: Array<[string, ScriptedAnswer]> = [
  ["an HTTP 500", { text: "fatal error", status: 500 }],
  ["a body that is not JSON", { text: "<html>maintenance</html>" }],
  ['an answer without "success"', { json: { result: [] } }],
  ['"success" true without "result"', { json: { success: true, message: "ok" } }],
  ['"result" that is not a list', { json: { success: true, result: { a: 1 } } }],
  ['"success" as the text "true"', { json: { success: "true", result: [] } }],
];

describe("the list fetch of every catalogue list", () => {
  const kit = useControllerTestKit();

  // The home shop is 5 and the opened shop 2, so the expected fields show which of them a request
  // uses: the home lists send 5, the product screen's requests send 2.
  function signIn(): void {
    Object.assign(ShopSession, {
      company_id: "5",
      com_type: "1",
      customer_id: "41",
      gCompanyIdForProduct: "2",
      gCategoryIdForProduct: "7",
    });
  }

  describe.each(operations)("$name", (operation) => {
    it("sends its fields in order, marks busy as the table says, and replaces the target", async () => {
      signIn();
      operation.seed(earlier);
      let busyWhileSent: boolean | undefined;
      // A placeholder until `start` returns the real reader. The server's answer runs later, once
      // the request has arrived, and by then the assignment after `start` has been made; awaiting
      // the run before assigning would leave the placeholder's false in `busyWhileSent`.
      let busy: () => boolean = () => false;
      kit.server.answer(operation.endpoint, () => {
        busyWhileSent = busy();
        return { json: { success: true, message: "", result: [operation.item, operation.item] } };
      });
      const started = operation.start(kit.refresh);
      busy = started.busy;
      expect(await started.run).toBe("done");

      expect(kit.server.fieldsOf(operation.endpoint)).toEqual([operation.fields]);
      expect(busyWhileSent).toBe(operation.busyAtStart);
      expect(started.target()).toHaveLength(2);
      expect(started.target()[0]).toMatchObject(operation.item);
      expect(started.busy()).toBe(false);
      expect(kit.rebuilds).toBeGreaterThan(0);
    });

    it("stores an empty list from an empty result", async () => {
      signIn();
      operation.seed(earlier);
      kit.server.answer(operation.endpoint, { json: { success: true, result: [] } });
      const started = operation.start(kit.refresh);
      await started.run;
      expect(started.target()).toEqual([]);
    });

    // The refused answer still carries an item, and that item must not reach the list. The outcome
    // is "done" because the server did answer; only the shop list row ends empty, the others keep
    // the marker.
    it(`${operation.keptOnRefusal ? "keeps" : "empties"} its list on a false "success" and shows nothing`, async () => {
      signIn();
      operation.seed(earlier);
      kit.server.answer(operation.endpoint, {
        json: { success: false, message: "No data found", result: [operation.item] },
      });
      const started = operation.start(kit.refresh);
      expect(await started.run).toBe("done");
      expect(started.target()).toEqual(operation.keptOnRefusal ? earlier : []);
      expect(started.busy()).toBe(false);
      expect(kit.toasts).toEqual([]);
    });

    it.each(failures)("fails the one fetch on %s", async (_case, answer) => {
      signIn();
      operation.seed(earlier);
      kit.server.answer(operation.endpoint, answer);
      const started = operation.start(kit.refresh);
      expect(await started.run).toBe("failed");
      expect(started.target()).toEqual(earlier);
      expect(started.busy()).toBe(false);
      expect(kit.toasts).toEqual(operation.toast ? ["Error in fetching data."] : []);
      // Filtered, because some rows also log their fields or the decoded answer before the error.
      expect(kit.log.filter((line) => line.startsWith("error: "))).toHaveLength(1);
    });

    it("fails the whole answer on a number in a text key of one item", async () => {
      signIn();
      operation.seed(earlier);
      // Turns each top-level text into 12 and leaves the rest. For the product sample,
      // `product_id` and `product_name` become 12 while the rate 56 and the true flag stay; the
      // shops nested in a group are untouched.
      const broken = Object.fromEntries(
        Object.entries(operation.item).map(([key, value]) => [
          key,
          typeof value === "string" ? 12 : value,
        ]),
      );
      // The valid item comes first, so a parser that stored records one by one would leave one
      // behind; the whole answer has to be rejected.
      kit.server.answer(operation.endpoint, {
        json: { success: true, result: [operation.item, broken] },
      });
      const started = operation.start(kit.refresh);
      expect(await started.run).toBe("failed");
      expect(started.target()).toEqual(earlier);
      expect(started.busy()).toBe(false);
    });
  });

  it("reports a server it cannot reach like any other failure", async () => {
    signIn();
    // Changed before the fetch, so that no answer comes back at all. The retail tab suits the
    // case, having both its own flag and a toast to check.
    config.shopApiBaseUrl = "http://127.0.0.1:9/app_api/v1/";
    const tab = new SubCategoryScreenViewController();
    expect(await tab.getSubCategories(kit.refresh)).toBe("failed");
    expect(tab.isLoading).toBe(false);
    expect(kit.toasts).toEqual(["Error in fetching data."]);
  });

  it("writes the debug lines of the retail tab and the shop list", async () => {
    signIn();
    kit.server.answer("getSubCategories.php", { json: { success: true, result: [parent] } });
    kit.server.answer("getCompanies.php", { json: { success: false, message: "none" } });
    await new SubCategoryScreenViewController().getSubCategories(kit.refresh);
    await new CompanyScreenController().getCompanies(kit.refresh, "3");
    // Compares the whole log, so an extra line fails too. Awaiting the two fetches in turn keeps
    // their lines apart. The accepted answer is logged decoded, with only its start pinned; the
    // refused one appears as the raw text that arrived.
    expect(kit.log).toEqual([
      '{body: {"company_id":"5","catename":""}}',
      expect.stringMatching(/^\{jsonData: \{"success":true/),
      '{object: {"parent_category_id":"3","customer_id":"41","company_id":"5"}}',
      '{response: {"success":false,"message":"none"}}',
    ]);
  });
});
