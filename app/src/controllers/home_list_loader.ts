import { ShopSession } from "../constants/data";
import type { Refresh } from "../platform/refresh";
import { ScreenLoad, type LoadOutcome, type LoadState } from "./load_state";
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
  getCategory(refresh: Refresh): Promise<LoadOutcome>;
  getParentCategory(refresh: Refresh): Promise<LoadOutcome>;
  getOtherCompanies(refresh: Refresh): Promise<LoadOutcome>;
  getServices(refresh: Refresh): Promise<LoadOutcome>;
  getOffers(refresh: Refresh): Promise<LoadOutcome>;
}

/** The dashboard's sections that wait for a home list, top to bottom. */
const sectionOrder = ["services", "tiles", "offers", "otherShops"] as const;
export type HomeSection = (typeof sectionOrder)[number];

/** Sections whose list the shell emptied and asked for, and which has not answered yet. */
const awaited = new Set<HomeSection>();
let openings = 0;

/**
 * A section is drawn once its own list and the lists of every section above it have answered,
 * so that a late answer never pushes down what is already on the screen.
 */
export function mayDrawHomeSection(section: HomeSection): boolean {
  return sectionOrder
    .slice(0, sectionOrder.indexOf(section) + 1)
    .every((above) => !awaited.has(above));
}

/**
 * The four decisions of the home lists, started one after another. With `emptyFirst` the
 * category (or parent-category) and other-shop lists are emptied before their fetch, as on
 * opening the shell, and every list asked for is awaited by its section; the dashboard's
 * refresh keeps them and their sections. Returns the outcome of the main list (categories or
 * parent categories), which decides the home's load state; the late sections are not awaited
 * here and stay hidden when they fail.
 */
export function startHomeLists(
  controller: HomeListOperations,
  refresh: Refresh,
  emptyFirst: boolean,
): Promise<LoadOutcome> {
  if (emptyFirst) {
    awaited.clear();
    openings += 1;
  }
  const opening = openings;
  const run = (section: HomeSection, fetch: Promise<LoadOutcome>) => {
    if (emptyFirst) {
      awaited.add(section);
      // An answer to an earlier opening no longer speaks for its section.
      void fetch.then(() => refresh(() => opening === openings && awaited.delete(section)));
    }
    return fetch;
  };
  let main: Promise<LoadOutcome>;
  if (ShopSession.com_type === "2") {
    if (emptyFirst) refresh(() => void (ShopSession.gParentCategoryList = []));
    main = run("tiles", controller.getParentCategory(refresh));
  } else {
    if (emptyFirst) refresh(() => void (ShopSession.gCategoryList = []));
    main = run("tiles", controller.getCategory(refresh));
  }
  if (ShopSession.otherComp === "1") {
    if (emptyFirst) refresh(() => void (ShopSession.gOtherComapnyList = []));
    void run("otherShops", controller.getOtherCompanies(refresh));
  }
  if (ShopSession.isService === "1") void run("services", controller.getServices(refresh));
  void run("offers", controller.getOffers(refresh));
  return main;
}

/** The load state of the home lists, which live in the session like the lists themselves. */
export const homeLoad = new ScreenLoad();

/** Loads the home lists: run by the home shell when it opens and after a new delivery location. */
export function getData(controller: HomeListOperations, refresh: Refresh): Promise<LoadState> {
  const opened = homeLoad.start(refresh, () => [startHomeLists(controller, refresh, true)]);
  // Each list took its early answer synchronously above; what is left no request wants.
  forgetPrefetched();
  return opened;
}
