/*
 * Runs the early home-list requests and the shell's own load against a test server, and checks
 * that together they send each request once. A test fills the session, lets the prefetch send its
 * requests, then runs `getData`, which takes an early answer when endpoint and fields match and
 * otherwise sends its own request. The order matters: the prefetch must run before the shell's
 * load, and a session change between the two makes an early answer unusable. Further tests start
 * from stored preferences instead of a filled session, or count the pictures asked for as the
 * lists arrive.
 */
import { describe, expect, it, vi } from "vitest";
import { ShopSession, restoreSession } from "../constants/data";
import { shopServerRoot } from "../config";
import { preloadPicture } from "../platform/picture_preload";
import { preferenceStore } from "../platform/storage";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { settleHomeLists, signedInToHomeShop } from "../testing/home_list_runs";
import { BottomNavigationScreenController } from "./bottom_navigation_screen_controller";
import { DashboardScreenController } from "./dashboard_screen_controller";
import { getData } from "./home_list_loader";
import { prefetchHomeLists, prefetchStoredHomeLists } from "./home_prefetch";

// Vitest lifts this call above the imports, so the prefetch code gets the mock, and the picture
// test can read which addresses and priorities were asked for without loading a picture.
vi.mock("../platform/picture_preload", () => ({ preloadPicture: vi.fn() }));

/**
 * One entry per list, so a length of 1 in the tests below means the answer reached the session.
 */
const answers: Record<string, unknown[]> = {
  "getCategories.php": [{ category_name: "Rice" }],
  "getParentCategory.php": [{ parent_category_name: "Grocery" }],
  "getOtherCompanies.php": [{ custCategoryName: "Bakeries" }],
  "getServices.php": [{ service_name: "AC repair" }],
  "getOffers.php": [{ title: "Diwali sale" }],
};

describe("the returning customer's home lists, asked for before the shell opens", () => {
  const kit = useControllerTestKit();

  // Every endpoint gets an answer, including those a case must not ask, so an unwanted request
  // shows up as an extra name in `sentEndpoints` and not as a missing answer.
  function returningCustomer(com_type: string, otherComp: string, isService: string): void {
    signedInToHomeShop(com_type, otherComp, isService);
    for (const [endpoint, result] of Object.entries(answers)) {
      kit.server.answer(endpoint, { json: { success: true, result } });
    }
  }

  // Sorting makes the comparison independent of arrival order but keeps duplicates: a list sent
  // twice appears twice and fails the test.
  const sentEndpoints = () => kit.server.requests.map((request) => request.endpoint).sort();

  // The columns are com_type, otherComp, isService and the sorted endpoints. Only com_type "2"
  // leads to the parent categories; the empty type takes the category branch just as "1" does.
  // Offers are asked for in every case, the other two lists only when their flag is "1".
  it.each([
    [
      "2",
      "1",
      "1",
      ["getOffers.php", "getOtherCompanies.php", "getParentCategory.php", "getServices.php"],
    ],
    ["1", "1", "0", ["getCategories.php", "getOffers.php", "getOtherCompanies.php"]],
    ["", "0", "0", ["getCategories.php", "getOffers.php"]],
  ])(
    "com_type %j, otherComp %j, isService %j: the shell sends each of %j exactly once",
    async (comType, otherComp, isService, expected) => {
      returningCustomer(comType, otherComp, isService);
      prefetchHomeLists();
      await settleHomeLists(
        new BottomNavigationScreenController(),
        (shell) => void getData(shell, kit.refresh),
      );

      // Both the prefetch and the shell have made their decisions by now, so a shell that ignored
      // the early answers would double every name here.
      expect(sentEndpoints()).toEqual(expected);
      const list = comType === "2" ? ShopSession.gParentCategoryList : ShopSession.gCategoryList;
      expect(list).toHaveLength(1);
      expect(ShopSession.gOfferList).toMatchObject([{ title: "Diwali sale" }]);
      expect(ShopSession.gIsLoading).toBe(false);
    },
  );

  it("a later refresh asks the server again rather than reusing an early answer", async () => {
    returningCustomer("1", "0", "0");
    prefetchHomeLists();
    await settleHomeLists(
      new BottomNavigationScreenController(),
      (shell) => void getData(shell, kit.refresh),
    );
    // The shell's load has dropped the early answers by this point, so the dashboard's reload has
    // to send again: two lists, each now sent twice.
    await settleHomeLists(
      new DashboardScreenController(),
      (dashboard) => void dashboard.reloadLists(kit.refresh),
    );

    expect(sentEndpoints()).toEqual([
      "getCategories.php",
      "getCategories.php",
      "getOffers.php",
      "getOffers.php",
    ]);
  });

  it("fields that changed before the shell opened get the shell's own request", async () => {
    returningCustomer("1", "0", "0");
    prefetchHomeLists();
    // The early request went out with company "12". With "13" in the session the fields no longer
    // match, so the shell must not show the other shop's list.
    ShopSession.company_id = "13";
    await settleHomeLists(
      new BottomNavigationScreenController(),
      (shell) => void getData(shell, kit.refresh),
    );
    await settleHomeLists(
      new BottomNavigationScreenController(),
      (shell) => void getData(shell, kit.refresh),
    );

    // The early request no one took is dropped, whether or not it had reached the server.
    const sent = kit.server.fieldsOf("getCategories.php");
    // The last two requests are the two shell loads. With three requests in total the first must
    // be the early one for "12"; with two, nothing may precede them. Any other total fails.
    expect(sent.slice(-2)).toEqual([[["company_id", "13"]], [["company_id", "13"]]]);
    expect(sent.slice(0, -2)).toEqual(sent.length === 3 ? [[["company_id", "12"]]] : []);
  });

  it("an early answer that failed is the shell's failure: the list keeps what it had", async () => {
    returningCustomer("1", "0", "0");
    // The prefetch itself swallows this failure and reports "done", so the 500 can only be noticed
    // by the shell when it takes the early answer.
    kit.server.answer("getCategories.php", { text: "down", status: 500 });
    prefetchHomeLists();
    await settleHomeLists(
      new BottomNavigationScreenController(),
      (shell) => void getData(shell, kit.refresh),
    );

    // A failed early answer still counts as the shell's request: categories are not asked for a
    // second time.
    expect(sentEndpoints()).toEqual(["getCategories.php", "getOffers.php"]);
    // `getData` emptied the list before its fetch, and the failure puts nothing in its place.
    expect(ShopSession.gCategoryList).toEqual([]);
    expect(ShopSession.gIsLoading).toBe(false);
    expect(kit.log.some((line) => line.includes("500"))).toBe(true);
  });

  describe("at the app's start, from the stored session", () => {
    // These values lead to com_type "1" with both flags set, so the start should ask for four
    // lists: categories, other shops, services and offers.
    const stored = {
      company_id_key: "12",
      customer_id_key: "345",
      customer_addressKey: "Rambaug Lane 4",
      compTyprKey: "1",
      otherCompKey: "1",
      isServiceKey: "1",
    };

    it("sends each list the shell then takes, once, and reads nothing aloud before the shell", async () => {
      for (const [key, value] of Object.entries(stored)) preferenceStore().write(key, value);
      for (const [endpoint, result] of Object.entries(answers)) {
        kit.server.answer(endpoint, { json: { success: true, result } });
      }

      await prefetchStoredHomeLists();
      // The session was filled only while the request fields were taken and is put back before the
      // promise resolves. The silent reader leaves no read lines in the log either.
      expect(ShopSession.customer_id).toBe("");
      expect(ShopSession.com_type).toBe("");
      expect(kit.log).toEqual([]);
      const early = [
        "getCategories.php",
        "getOffers.php",
        "getOtherCompanies.php",
        "getServices.php",
      ];
      // The prefetch resolves without waiting for its requests to reach the server, so their
      // arrival is polled for.
      await vi.waitFor(() => expect(sentEndpoints()).toEqual(early));

      // This is the normal restore with the logging reader. It must bring back the same fields the
      // early requests were sent with, or the shell would send its own.
      await restoreSession("returningCustomer");
      // Marks where the log stands after the restore, so that the growth checked below comes from
      // the shell's load.
      const reads = kit.log.length;
      expect(kit.log.every((line) => line.startsWith("read: "))).toBe(true);
      await settleHomeLists(
        new BottomNavigationScreenController(),
        (shell) => void getData(shell, kit.refresh),
      );

      expect(sentEndpoints()).toEqual(early);
      expect(kit.log.length).toBeGreaterThan(reads);
      expect(ShopSession.gCategoryList).toHaveLength(1);
      expect(ShopSession.gServiceList).toHaveLength(1);
    });

    it("sends nothing for a device without a stored customer", async () => {
      // A company alone does not make a stored session, so the prefetch returns before it touches
      // the session or the server.
      preferenceStore().write("company_id_key", "12");
      await prefetchStoredHomeLists();
      // A request that should not happen cannot be polled for, so a wrongly sent one gets 20 ms to
      // arrive.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(kit.server.requests).toEqual([]);
      expect(ShopSession.company_id).toBe("");
    });
  });

  it("asks for the first view's pictures as each list arrives, the services' banner first", async () => {
    signedInToHomeShop("2", "1", "1");
    // For example, `paths("service", 2, "banner_img")` gives two entries whose banner_img is
    // "service1.svg" and "service2.svg". Each list is made longer than what the first view takes
    // of it.
    const paths = (prefix: string, count: number, key: string) =>
      Array.from({ length: count }, (_, index) => ({ [key]: `${prefix}${index + 1}.svg` }));
    kit.server.answer("getServices.php", {
      json: { success: true, result: paths("service", 2, "banner_img") },
    });
    kit.server.answer("getParentCategory.php", {
      json: { success: true, result: paths("parent", 14, "images") },
    });
    kit.server.answer("getOffers.php", {
      json: { success: true, result: paths("offer", 2, "image") },
    });
    kit.server.answer("getOtherCompanies.php", {
      json: {
        success: true,
        result: [
          { companies: paths("shop", 2, "images") },
          { companies: paths("far", 1, "images") },
        ],
      },
    });

    prefetchHomeLists();
    // 15 is 1 service banner, 12 of the 14 parent categories, 1 offer and 1 shop.
    await vi.waitFor(() => expect(vi.mocked(preloadPicture)).toHaveBeenCalledTimes(15));
    // The server root is cut off so that the addresses compare as the bare names built above.
    const asked = vi
      .mocked(preloadPicture)
      .mock.calls.map(([address, priority]) => [address.replace(shopServerRoot(), ""), priority]);
    // Arrival order is left open here; the banner is set apart by its "high" priority. The first
    // and the twelfth parent stand for the whole run of twelve.
    expect(asked).toEqual(
      expect.arrayContaining([
        ["service1.svg", "high"],
        ["parent1.svg", "low"],
        ["parent12.svg", "low"],
        ["offer1.svg", "low"],
        ["shop1.svg", "low"],
      ]),
    );
    const names = asked.map(([address]) => address);
    // Each name lies just past a cut. "shop2.svg" is the second shop of the first group, and
    // "far1.svg" belongs to the second group: only the first shop of the first group counts.
    for (const left of ["service2.svg", "parent13.svg", "offer2.svg", "shop2.svg", "far1.svg"]) {
      expect(names).not.toContain(left);
    }
  });
});
