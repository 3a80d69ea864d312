import { ShopSession } from "../constants/data";
import type { Refresh } from "../platform/refresh";
import { ScreenLoad, type LoadOutcome, type LoadState } from "./load_state";

/** Rule A (home lists): no shop when the home shop's company type is "2". */
export function companyIdByRuleA(): string {
  return ShopSession.com_type === "2" ? "" : ShopSession.company_id;
}

/** Rule B (dashboard refresh, shop list, searches): no shop when the company type is empty. */
export function companyIdByRuleB(): string {
  return ShopSession.com_type === "" ? "" : ShopSession.company_id;
}

/** The home-list operations a controller offers to the loader. */
export interface HomeListOperations {
  getCategory(refresh: Refresh): Promise<LoadOutcome>;
  getParentCategory(refresh: Refresh): Promise<LoadOutcome>;
  getOtherCompanies(refresh: Refresh): Promise<LoadOutcome>;
  getServices(refresh: Refresh): Promise<LoadOutcome>;
  getOffers(refresh: Refresh): Promise<LoadOutcome>;
}

/**
 * The four decisions of the home lists, started one after another. With `emptyFirst` the
 * category (or parent-category) and other-shop lists are emptied before their fetch, as on
 * opening the shell; the dashboard's refresh keeps them. Returns the outcome of the main list
 * (categories or parent categories), which decides the home's load state; the late sections
 * are not awaited and stay hidden when they fail.
 */
export function startHomeLists(
  controller: HomeListOperations,
  refresh: Refresh,
  emptyFirst: boolean,
): Promise<LoadOutcome> {
  let main: Promise<LoadOutcome>;
  if (ShopSession.com_type === "2") {
    if (emptyFirst) refresh(() => void (ShopSession.gParentCategoryList = []));
    main = controller.getParentCategory(refresh);
  } else {
    if (emptyFirst) refresh(() => void (ShopSession.gCategoryList = []));
    main = controller.getCategory(refresh);
  }
  if (ShopSession.otherComp === "1") {
    if (emptyFirst) refresh(() => void (ShopSession.gOtherComapnyList = []));
    void controller.getOtherCompanies(refresh);
  }
  if (ShopSession.isService === "1") void controller.getServices(refresh);
  void controller.getOffers(refresh);
  return main;
}

/** The load state of the home lists, which live in the session like the lists themselves. */
export const homeLoad = new ScreenLoad();

/** Loads the home lists: run by the home shell when it opens and after a new delivery location. */
export function getData(controller: HomeListOperations, refresh: Refresh): Promise<LoadState> {
  return homeLoad.start(refresh, () => [startHomeLists(controller, refresh, true)]);
}
