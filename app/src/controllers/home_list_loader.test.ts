/*
 * Covers which home lists are fetched for a given shop, what is emptied beforehand, and how the
 * results settle the home as a whole and each section alone. The first group sends real requests
 * from the shell and dashboard controllers to the kit's server and reads the session afterwards.
 * The second replaces the controller with scripted operations, so answers can be given in a chosen
 * order. Shop settings, lists and section states are shared by all controllers, so each test sets
 * up those it depends on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { homeListOperations, settleHomeLists, signedInToHomeShop } from "../testing/home_list_runs";
import { BottomNavigationScreenController } from "./bottom_navigation_screen_controller";
import { DashboardScreenController } from "./dashboard_screen_controller";
import {
  forgetHomeSections,
  getData,
  homeLoad,
  homeSectionLoad,
  homeSectionShows,
  startHomeLists,
  type HomeListOperations,
  type HomeSection,
  type SectionLoad,
  type SectionShows,
} from "./home_list_loader";
import type { LoadOutcome, LoadState } from "./load_state";

const endpoints = [
  "getCategories.php",
  "getParentCategory.php",
  "getOtherCompanies.php",
  "getServices.php",
  "getOffers.php",
];

/**
 * Kept as literal names so that ShopSession[list] stays typed when the tests loop over them.
 */
const lists = [
  "gCategoryList",
  "gParentCategoryList",
  "gOtherComapnyList",
  "gServiceList",
  "gOfferList",
] as const;

describe("loading the home lists", () => {
  const kit = useControllerTestKit();

  // Leaves one old entry in every list, so a length of 0 means the loader emptied it and 1 means
  // it was left alone.
  function homeShop(com_type: string, otherComp: string, isService: string): void {
    signedInToHomeShop(com_type, otherComp, isService);
    Object.assign(ShopSession, {
      gCategoryList: [{ category_name: "old" }],
      gParentCategoryList: [{ parent_category_name: "old" }],
      gOtherComapnyList: [{ custCategoryName: "old" }],
      gServiceList: [{ service_name: "old" }],
      gOfferList: [{ title: "old" }],
    });
  }

  /** Runs the loader and waits until every fetch it started has settled. */
  async function requestsOf<C extends HomeListOperations>(
    controller: C,
    start: (controller: C) => void,
  ): Promise<string[]> {
    // Every endpoint gets an empty successful answer first; a test that wants a failure replaces
    // one of them inside its start callback.
    for (const endpoint of endpoints) {
      kit.server.answer(endpoint, { json: { success: true, result: [] } });
    }
    await settleHomeLists(controller, start);
    // The fetches run side by side and may reach the server in any order, so the names are sorted,
    // and the expected lists are written alphabetically.
    return kit.server.requests.map((request) => request.endpoint).sort();
  }

  // A com_type of "2" asks for parent categories and the other values here for plain categories,
  // never both. Offers are asked for in every row, while other shops and services need a "1": the
  // row "3", "", "1" sends categories, offers and services only.
  it.each([
    [
      "2",
      "1",
      "1",
      ["getOffers.php", "getOtherCompanies.php", "getParentCategory.php", "getServices.php"],
    ],
    [
      "1",
      "1",
      "1",
      ["getCategories.php", "getOffers.php", "getOtherCompanies.php", "getServices.php"],
    ],
    ["", "0", "0", ["getCategories.php", "getOffers.php"]],
    ["3", "", "1", ["getCategories.php", "getOffers.php", "getServices.php"]],
    ["1", "1", "", ["getCategories.php", "getOffers.php", "getOtherCompanies.php"]],
  ])(
    "com_type %j, otherComp %j, isService %j: getData asks for %j",
    async (comType, otherComp, isService, expected) => {
      homeShop(comType, otherComp, isService);
      const sent = await requestsOf(
        new BottomNavigationScreenController(),
        (controller) => void getData(controller, kit.refresh),
      );
      expect(sent).toEqual(expected);
    },
  );

  it.each([
    ["2", ["gParentCategoryList", "gOtherComapnyList"]],
    ["1", ["gCategoryList", "gOtherComapnyList"]],
  ] as const)(
    "getData with com_type %j empties %j before fetching, but not the services or offers",
    async (comType, emptied) => {
      homeShop(comType, "1", "1");
      await requestsOf(new BottomNavigationScreenController(), (controller) => {
        void getData(controller, kit.refresh);
        // Checked in the same turn as getData, before any answer can arrive. Later the empty
        // answers would have replaced the old entries, and the emptying could no longer be told
        // apart from them.
        for (const list of lists) {
          const empty = (emptied as readonly string[]).includes(list);
          expect(ShopSession[list].length, list).toBe(empty ? 0 : 1);
        }
        expect(ShopSession.gIsLoading).toBe(true);
      });
    },
  );

  // Only the category list that the shop type selects decides how the home settles; a failure of
  // offers, other shops or services still counts as done.
  it.each([
    ["2", "getParentCategory.php", "failed"],
    ["1", "getCategories.php", "failed"],
    ["1", "getOffers.php", "done"],
    ["1", "getOtherCompanies.php", "done"],
    ["1", "getServices.php", "done"],
  ])(
    "with com_type %j and %s failing, the home settles as %s",
    async (comType, failing, settled) => {
      homeShop(comType, "1", "1");
      let home: Promise<LoadState> | undefined;
      await requestsOf(new BottomNavigationScreenController(), (controller) => {
        // Set after requestsOf has registered its empty answers and before getData sends anything,
        // so this is the answer the request meets.
        kit.server.answer(failing, { text: "fatal error", status: 500 });
        home = getData(controller, kit.refresh);
        expect(homeLoad.state).toBe("loading");
      });
      expect(await home).toBe(settled);
    },
  );

  it("the dashboard refresh makes the same decisions and empties nothing", async () => {
    homeShop("2", "1", "0");
    const sent = await requestsOf(new DashboardScreenController(), (controller) => {
      void controller.reloadLists(kit.refresh);
      // Runs right after reloadLists, so an emptied list would show here as length 0.
      for (const list of lists) expect(ShopSession[list], list).toHaveLength(1);
    });
    expect(sent).toEqual(["getOffers.php", "getOtherCompanies.php", "getParentCategory.php"]);
  });

  // The two controllers differ only at the edges: for type "2" the shell sends a blank company and
  // the dashboard 12, for a blank type it is the other way round, and for type "1" both send 12.
  it.each([
    ["2", "", "12"],
    ["", "12", ""],
    ["1", "12", "12"],
  ])(
    "with com_type %j the shell asks for other shops of company %j, the dashboard of %j",
    async (comType, ruleA, ruleB) => {
      homeShop(comType, "1", "0");
      kit.server.answer("getOtherCompanies.php", { json: { success: true, result: [] } });
      await new BottomNavigationScreenController().getOtherCompanies(kit.refresh);
      await new DashboardScreenController().getOtherCompanies(kit.refresh);
      const fields = (companyId: string) => [
        ["parent_category_id", ""],
        ["customer_id", "345"],
        ["company_id", companyId],
      ];
      // The calls were awaited one after the other, so the shell's fields come first.
      expect(kit.server.fieldsOf("getOtherCompanies.php")).toEqual([fields(ruleA), fields(ruleB)]);
    },
  );

  it("the first home fetch to finish clears the shared busy flag while others still run", async () => {
    homeShop("1", "1", "1");
    kit.server.answer("getCategories.php", { hang: true });
    kit.server.answer("getOtherCompanies.php", { hang: true });
    kit.server.answer("getServices.php", { hang: true });
    kit.server.answer("getOffers.php", { json: { success: true, result: [{ title: "Sale" }] } });
    const controller = new BottomNavigationScreenController();
    const hanging = [
      controller.getCategory(kit.refresh),
      controller.getOtherCompanies(kit.refresh),
      controller.getServices(kit.refresh),
    ];
    // Three requests hang from here on, and the flag they raised is the one the offers fetch is
    // about to clear.
    expect(ShopSession.gIsLoading).toBe(true);
    await controller.getOffers(kit.refresh);
    expect(ShopSession.gOfferList).toEqual([{ title: "Sale" }]);
    expect(ShopSession.gIsLoading).toBe(false);
    // Closing the server ends the hanging requests, so their promises settle and the test can
    // finish.
    await kit.server.close();
    await Promise.all(hanging);
    // A category request that got no answer leaves the old list in place.
    expect(ShopSession.gCategoryList).toEqual([{ category_name: "old" }]);
  });

  it("writes the home offers answer as jsonData and the dashboard's other shops as jsonOtherCompanyData", async () => {
    homeShop("1", "1", "0");
    kit.server.answer("getOffers.php", { json: { success: true, result: [] } });
    kit.server.answer("getOtherCompanies.php", { json: { success: true, result: [] } });
    await new BottomNavigationScreenController().getOffers(kit.refresh);
    await new DashboardScreenController().getOffers(kit.refresh);
    await new BottomNavigationScreenController().getOtherCompanies(kit.refresh);
    await new DashboardScreenController().getOtherCompanies(kit.refresh);
    // Four answers give two lines: one for the two offers fetches and one for the two other-shops
    // fetches.
    expect(kit.log).toEqual([
      '{jsonData: {"success":true,"result":[]}}',
      '{jsonOtherCompanyData: {"success":true,"result":[]}}',
    ]);
  });
});

describe("each home section going by its own answer", () => {
  const sections: HomeSection[] = ["services", "tiles", "offers", "otherShops"];
  // Both category operations fill the tiles section, which works because a run asks for just one
  // of them.
  const sectionOf: Record<(typeof homeListOperations)[number], HomeSection> = {
    getCategory: "tiles",
    getParentCategory: "tiles",
    getOtherCompanies: "otherShops",
    getServices: "services",
    getOffers: "offers",
  };

  // Section states outlive a single test, so without this a section would start with the outcome
  // of the test before.
  beforeEach(() => forgetHomeSections());

  /** A shell whose list requests answer when the test says so, with the outcome it says. */
  function scriptedShell() {
    // A section's resolver appears here only when the loader calls its operation, so answering a
    // section that was not asked for does nothing.
    const answers = new Map<HomeSection, (outcome: LoadOutcome) => void>();
    const operation = (name: (typeof homeListOperations)[number]) => () =>
      new Promise<LoadOutcome>((resolve) => answers.set(sectionOf[name], resolve));
    const shell = Object.fromEntries(
      homeListOperations.map((name) => [name, operation(name)]),
    ) as unknown as HomeListOperations;
    const answer = async (section: HomeSection, outcome: LoadOutcome = "done") => {
      answers.get(section)?.(outcome);
      // Two microtask turns let the loader's reactions to the outcome run before the caller reads
      // the section states.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { shell, answer };
  }
  const loads = () => sections.map((section) => homeSectionLoad(section) ?? "not asked");

  it.each<[string, HomeSection[]]>([
    ["services last", ["offers", "otherShops", "tiles", "services"]],
    ["top to bottom", ["services", "tiles", "offers", "otherShops"]],
    ["other shops first", ["otherShops", "services", "offers", "tiles"]],
  ])("settles each section at its own answer, %s", async (_case, order) => {
    // These settings make the loader ask for all four sections, so each one starts as loading.
    Object.assign(ShopSession, { com_type: "2", otherComp: "1", isService: "1" });
    const { shell, answer } = scriptedShell();
    void getData(shell, (change) => change?.());
    expect(loads()).toEqual(["loading", "loading", "loading", "loading"]);
    const answered = new Set<HomeSection>();
    for (const section of order) {
      await answer(section);
      answered.add(section);
      // After each answer the sections still out must read loading. In "other shops first", the
      // first step gives loading, loading, loading, done, in the order of the sections list.
      expect(loads()).toEqual(sections.map((s) => (answered.has(s) ? "done" : "loading")));
    }
  });

  it("marks a failed section failed and leaves the others as they go", async () => {
    Object.assign(ShopSession, { com_type: "1", otherComp: "1", isService: "1" });
    const { shell, answer } = scriptedShell();
    void getData(shell, (change) => change?.());
    await answer("offers", "failed");
    await answer("tiles");
    // Read in the order of the sections list: services and other shops are still out, tiles are
    // done, offers failed.
    expect(loads()).toEqual(["loading", "done", "failed", "loading"]);
  });

  it("leaves the sections of lists not asked for alone, and the early requests untracked", async () => {
    Object.assign(ShopSession, { com_type: "1", otherComp: "0", isService: "0" });
    // Without the fourth argument the fetches start but no section is marked, unlike the getData
    // call below.
    void startHomeLists(scriptedShell().shell, (change) => change?.(), false);
    expect(loads()).toEqual(["not asked", "not asked", "not asked", "not asked"]);
    void getData(scriptedShell().shell, (change) => change?.());
    expect(loads()).toEqual(["not asked", "loading", "loading", "not asked"]);
  });

  it("an answer to an earlier opening does not settle the section of a later one", async () => {
    Object.assign(ShopSession, { com_type: "1", otherComp: "0", isService: "0" });
    const first = scriptedShell();
    void getData(first.shell, (change) => change?.());
    const second = scriptedShell();
    void getData(second.shell, (change) => change?.());
    // The second opening has taken over the tiles section, so this late failure must leave it
    // loading.
    await first.answer("tiles", "failed");
    expect(homeSectionLoad("tiles")).toBe("loading");
    await second.answer("tiles");
    expect(homeSectionLoad("tiles")).toBe("done");
  });

  // Entries win over any load state, so a filled list shows even while loading. With an empty list
  // and no load on record, isService decides: "1" shows busy because the request is still to come,
  // "0" shows nothing.
  it.each<[string, string, SectionLoad | undefined, boolean, SectionShows]>([
    ["a filled list", "1", "loading", false, "list"],
    ["a list out", "1", "loading", true, "busy"],
    ["a list the shell has not sent for yet", "1", undefined, true, "busy"],
    ["an empty answer", "1", "done", true, "nothing"],
    ["a failed list", "1", "failed", true, "nothing"],
    ["a list the shop never asks for", "0", undefined, true, "nothing"],
  ])("shows %s as %s", (_case, isService, load, isEmpty, expected) => {
    Object.assign(ShopSession, { isService });
    if (load !== undefined) {
      const { shell } = scriptedShell();
      Object.assign(ShopSession, { com_type: "1", otherComp: "0" });
      // The scripted services request is never answered, which holds the section at loading for
      // the rows that expect that.
      void startHomeLists(shell, (change) => change?.(), false, true);
    }
    if (load === "done" || load === "failed") {
      // Settled through a second, finished run.
      forgetHomeSections();
      const settled: HomeListOperations = {
        getCategory: () => Promise.resolve("done"),
        getParentCategory: () => Promise.resolve("done"),
        getOtherCompanies: () => Promise.resolve("done"),
        // Only services takes the outcome under test; the other operations simply succeed.
        getServices: () => Promise.resolve(load),
        getOffers: () => Promise.resolve("done"),
      };
      void startHomeLists(settled, (change) => change?.(), false, true);
    }
    // The operations above return promises already resolved, so waiting one microtask turn lets
    // the section settle before it is read; read at once, it would still be loading.
    return Promise.resolve().then(() => {
      expect(homeSectionShows("services", isEmpty)).toBe(expected);
    });
  });
});
