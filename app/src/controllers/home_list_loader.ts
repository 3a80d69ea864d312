import { ShopSession } from "../constants/data";
import type { Refresh } from "../platform/refresh";
import { forgetPrefetched } from "./prefetched_answers";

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
  getCategory(refresh: Refresh): Promise<void>;
  getParentCategory(refresh: Refresh): Promise<void>;
  getOtherCompanies(refresh: Refresh): Promise<void>;
  getServices(refresh: Refresh): Promise<void>;
  getOffers(refresh: Refresh): Promise<void>;
}

/**
 * The four decisions of the home lists, started one after another and not awaited. With
 * `emptyFirst` the category (or parent-category) and other-shop lists are emptied before
 * their fetch, as on opening the shell; the dashboard's refresh keeps them.
 */
export function startHomeLists(
  controller: HomeListOperations,
  refresh: Refresh,
  emptyFirst: boolean,
): void {
  if (ShopSession.com_type === "2") {
    if (emptyFirst) refresh(() => void (ShopSession.gParentCategoryList = []));
    void controller.getParentCategory(refresh);
  } else {
    if (emptyFirst) refresh(() => void (ShopSession.gCategoryList = []));
    void controller.getCategory(refresh);
  }
  if (ShopSession.otherComp === "1") {
    if (emptyFirst) refresh(() => void (ShopSession.gOtherComapnyList = []));
    void controller.getOtherCompanies(refresh);
  }
  if (ShopSession.isService === "1") void controller.getServices(refresh);
  void controller.getOffers(refresh);
}

/** Loads the home lists: run by the home shell when it opens and after a new delivery location. */
export function getData(controller: HomeListOperations, refresh: Refresh): void {
  startHomeLists(controller, refresh, true);
  // Each list took its early answer synchronously above; what is left no request wants.
  forgetPrefetched();
}
