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

/** The dashboard's sections that show a home list, top to bottom. */
export type HomeSection = "services" | "tiles" | "offers" | "otherShops";

/** Where a section's own list stands: asked for and out, or how its last answer ended. */
export type SectionLoad = "loading" | LoadOutcome;

const sectionLoads = new Map<HomeSection, SectionLoad>();
const sectionRuns = new Map<HomeSection, number>();

/**
 * How the latest request for the section's list stands; undefined before any was sent. Each
 * section goes by its own answer only, so none waits for another.
 */
export function homeSectionLoad(section: HomeSection): SectionLoad | undefined {
  return sectionLoads.get(section);
}

/** Whether the section's list is asked for at all with this session's shop. */
function isHomeSectionAsked(section: HomeSection): boolean {
  switch (section) {
    case "services":
      return ShopSession.isService === "1";
    case "otherShops":
      return ShopSession.otherComp === "1";
    case "tiles":
    case "offers":
      return true;
  }
}

/** What a section's box holds: its list, a placeholder while its list is out, or nothing. */
export type SectionShows = "list" | "busy" | "nothing";

export function homeSectionShows(section: HomeSection, isEmpty: boolean): SectionShows {
  if (!isEmpty) return "list";
  if (!isHomeSectionAsked(section)) return "nothing";
  const load = homeSectionLoad(section);
  // Before the shell sends its requests the section is as good as asked: its box is held.
  return load === undefined || load === "loading" ? "busy" : "nothing";
}

/** Follows one section's request; only the latest request of a section may settle it. */
function trackSection(
  section: HomeSection,
  fetch: Promise<LoadOutcome>,
  refresh: Refresh,
): Promise<LoadOutcome> {
  const run = (sectionRuns.get(section) ?? 0) + 1;
  sectionRuns.set(section, run);
  refresh(() => sectionLoads.set(section, "loading"));
  void fetch.then((outcome) =>
    refresh(() => {
      if (sectionRuns.get(section) === run) sectionLoads.set(section, outcome);
    }),
  );
  return fetch;
}

/** Test hook: no section asked for yet. */
export function forgetHomeSections(): void {
  sectionLoads.clear();
  sectionRuns.clear();
}

/**
 * The four decisions of the home lists, started one after another. With `emptyFirst` the
 * category (or parent-category) and other-shop lists are emptied before their fetch, as on
 * opening the shell. With `tracked` each section follows its own request (see
 * `homeSectionLoad`); the early requests sent during the splash are not tracked. Returns the
 * outcome of the main list (categories or parent categories), which decides the home's load
 * state.
 */
export function startHomeLists(
  controller: HomeListOperations,
  refresh: Refresh,
  emptyFirst: boolean,
  tracked = false,
): Promise<LoadOutcome> {
  const run = (section: HomeSection, fetch: Promise<LoadOutcome>) =>
    tracked ? trackSection(section, fetch, refresh) : fetch;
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
  const opened = homeLoad.start(refresh, () => [startHomeLists(controller, refresh, true, true)]);
  // Each list took its early answer synchronously above; what is left no request wants.
  forgetPrefetched();
  return opened;
}
