import { describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { homeListOperations, settleHomeLists, signedInToHomeShop } from "../testing/home_list_runs";
import { BottomNavigationScreenController } from "./bottom_navigation_screen_controller";
import { DashboardScreenController } from "./dashboard_screen_controller";
import {
  getData,
  homeLoad,
  mayDrawHomeSection,
  startHomeLists,
  type HomeListOperations,
  type HomeSection,
} from "./home_list_loader";
import type { LoadState } from "./load_state";

const endpoints = [
  "getCategories.php",
  "getParentCategory.php",
  "getOtherCompanies.php",
  "getServices.php",
  "getOffers.php",
];

const lists = [
  "gCategoryList",
  "gParentCategoryList",
  "gOtherComapnyList",
  "gServiceList",
  "gOfferList",
] as const;

describe("loading the home lists", () => {
  const kit = useControllerTestKit();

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
    for (const endpoint of endpoints) {
      kit.server.answer(endpoint, { json: { success: true, result: [] } });
    }
    await settleHomeLists(controller, start);
    return kit.server.requests.map((request) => request.endpoint).sort();
  }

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
        for (const list of lists) {
          const empty = (emptied as readonly string[]).includes(list);
          expect(ShopSession[list].length, list).toBe(empty ? 0 : 1);
        }
        expect(ShopSession.gIsLoading).toBe(true);
      });
    },
  );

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
      for (const list of lists) expect(ShopSession[list], list).toHaveLength(1);
    });
    expect(sent).toEqual(["getOffers.php", "getOtherCompanies.php", "getParentCategory.php"]);
  });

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
    expect(ShopSession.gIsLoading).toBe(true);
    await controller.getOffers(kit.refresh);
    expect(ShopSession.gOfferList).toEqual([{ title: "Sale" }]);
    expect(ShopSession.gIsLoading).toBe(false);
    await kit.server.close();
    await Promise.all(hanging);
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
    expect(kit.log).toEqual([
      '{jsonData: {"success":true,"result":[]}}',
      '{jsonOtherCompanyData: {"success":true,"result":[]}}',
    ]);
  });
});

describe("drawing the home sections in order as their lists answer", () => {
  const sections: HomeSection[] = ["services", "tiles", "offers", "otherShops"];
  const sectionOf: Record<(typeof homeListOperations)[number], HomeSection> = {
    getCategory: "tiles",
    getParentCategory: "tiles",
    getOtherCompanies: "otherShops",
    getServices: "services",
    getOffers: "offers",
  };

  /** A shell whose list requests answer when the test says so. */
  function scriptedShell() {
    const answers = new Map<HomeSection, () => void>();
    const operation = (name: (typeof homeListOperations)[number]) => () =>
      new Promise<void>((resolve) => answers.set(sectionOf[name], resolve));
    const shell = Object.fromEntries(
      homeListOperations.map((name) => [name, operation(name)]),
    ) as unknown as HomeListOperations;
    const answer = async (section: HomeSection) => {
      answers.get(section)?.();
      await Promise.resolve();
      await Promise.resolve();
    };
    return { shell, answer };
  }
  const drawn = () => sections.filter((section) => mayDrawHomeSection(section));

  it.each<[string, HomeSection[], HomeSection[][]]>([
    [
      "services last",
      ["offers", "otherShops", "tiles", "services"],
      [[], [], [], ["services", "tiles", "offers", "otherShops"]],
    ],
    [
      "top to bottom",
      ["services", "tiles", "offers", "otherShops"],
      [["services"], ["services", "tiles"], ["services", "tiles", "offers"], sections],
    ],
    [
      "other shops before offers",
      ["services", "tiles", "otherShops", "offers"],
      [["services"], ["services", "tiles"], ["services", "tiles"], sections],
    ],
  ])("answers in the order %s", async (_case, order, expected) => {
    Object.assign(ShopSession, { com_type: "2", otherComp: "1", isService: "1" });
    const { shell, answer } = scriptedShell();
    void getData(shell, (change) => change?.());
    expect(drawn()).toEqual([]);
    const seen: HomeSection[][] = [];
    for (const section of order) {
      await answer(section);
      seen.push(drawn());
    }
    expect(seen).toEqual(expected);
  });

  it("sections of lists not asked for do not wait, and a refresh hides nothing", async () => {
    Object.assign(ShopSession, { com_type: "1", otherComp: "0", isService: "0" });
    const { shell, answer } = scriptedShell();
    void getData(shell, (change) => change?.());
    expect(drawn()).toEqual(["services"]);
    await answer("tiles");
    await answer("offers");
    expect(drawn()).toEqual(sections);
    void startHomeLists(scriptedShell().shell, (change) => change?.(), false);
    expect(drawn()).toEqual(sections);
  });

  it("an answer to an earlier opening does not release the section of a later one", async () => {
    Object.assign(ShopSession, { com_type: "1", otherComp: "0", isService: "0" });
    const first = scriptedShell();
    void getData(first.shell, (change) => change?.());
    const second = scriptedShell();
    void getData(second.shell, (change) => change?.());
    await first.answer("tiles");
    await first.answer("offers");
    expect(drawn()).toEqual(["services"]);
    await second.answer("tiles");
    expect(drawn()).toEqual(["services", "tiles"]);
  });
});
