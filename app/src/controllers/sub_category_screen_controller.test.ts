/*
 * Checks when the retail tab fetches its two lists, the parent categories and the shop groups,
 * which both live in `ShopSession`. `open` asks only for a list that is empty, `reloadLists` asks
 * for both whatever they hold. The tests start a load without awaiting it and poll the session or
 * the recorded requests, because the fetch of the groups is not part of the promise these methods
 * return.
 */
import { describe, expect, it, vi } from "vitest";
import { ShopSession } from "../constants/data";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { SubCategoryScreenViewController } from "./sub_category_screen_controller";

describe("the retail tab's lists", () => {
  const kit = useControllerTestKit();

  const parents = [{ parent_category_id: "1", parent_category_name: "Grocery & Staples" }];
  const groups = [{ custCategoryId: "1", custCategoryName: "Kirana near you", companies: [] }];

  // Both endpoints get an answer even where one request is expected, so the recorded endpoints
  // alone tell which list was asked for.
  function answerBoth(): void {
    kit.server.answer("getSubCategories.php", { json: { success: true, result: parents } });
    kit.server.answer("getSubOtherCompanies.php", { json: { success: true, result: groups } });
  }

  // The flag is also false before a load begins, so the requests are waited for first; the flag
  // alone could end the wait too early.
  async function settled(controller: SubCategoryScreenViewController, requests: number) {
    await vi.waitFor(() => expect(kit.server.requests).toHaveLength(requests), { interval: 5 });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), { interval: 5 });
  }

  it("a first visit fetches both lists; a second visit with both filled sends nothing", async () => {
    Object.assign(ShopSession, { company_id: "5", customer_id: "41", com_type: "1" });
    answerBoth();
    const first = new SubCategoryScreenViewController();
    void first.open(kit.refresh);
    // Read without an await after `open`: the busy flag goes up at once, not with the first
    // answer.
    expect(first.isLoading).toBe(true);
    await vi.waitFor(() => expect(ShopSession.gSubCcategoryList).toEqual(parents), { interval: 5 });
    await vi.waitFor(() => expect(ShopSession.gSubOtherComapnyList).toEqual(groups), {
      interval: 5,
    });

    // A fresh controller has no memory of the first visit, so it is the filled session lists that
    // keep it from asking.
    void new SubCategoryScreenViewController().open(kit.refresh);
    // There is nothing to poll for when no request is expected, so a short pause gives a stray one
    // time to appear. The count stays at the 2 of the first visit.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(kit.server.requests).toHaveLength(2);
  });

  // The name tells which list is missing, `filled` sets the other one, and the endpoint expected
  // is that of the missing list.
  it.each([
    ["the groups", { gSubCcategoryList: parents }, ["getSubOtherCompanies.php"]],
    ["the parent categories", { gSubOtherComapnyList: groups }, ["getSubCategories.php"]],
  ])("a visit with only %s missing fetches only them", async (_case, filled, expected) => {
    Object.assign(ShopSession, { company_id: "5", customer_id: "41", ...filled });
    answerBoth();
    const controller = new SubCategoryScreenViewController();
    void controller.open(kit.refresh);
    await settled(controller, 1);
    expect(kit.server.requests.map((request) => request.endpoint)).toEqual(expected);
  });

  it("pull-to-refresh asks for both lists again, keeping them until the answers arrive", async () => {
    // Both lists hold old entries, with which `open` would send nothing; a reload must ask all the
    // same.
    Object.assign(ShopSession, {
      company_id: "5",
      customer_id: "41",
      gSubCcategoryList: [{ parent_category_name: "old" }],
      gSubOtherComapnyList: [{ custCategoryName: "old" }],
    });
    answerBoth();
    const controller = new SubCategoryScreenViewController();
    void controller.reloadLists(kit.refresh);
    // No await has passed since the reload began, so this sees the lists before any answer: the
    // old entries are still there to be shown.
    expect(ShopSession.gSubCcategoryList).toEqual([{ parent_category_name: "old" }]);
    await vi.waitFor(() => expect(ShopSession.gSubCcategoryList).toEqual(parents), { interval: 5 });
    await vi.waitFor(() => expect(ShopSession.gSubOtherComapnyList).toEqual(groups), {
      interval: 5,
    });
  });
});
