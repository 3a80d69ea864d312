/*
 * Joins the dashboard's own search state to home lists that live in the session. The controller
 * hands itself to the shared search functions as their state, so they write results straight into
 * its fields, while the list methods pass fixed fetch descriptions to fetchList. Both kinds of
 * request carry the controller's signal.
 */
import { ShopSession } from "../constants/data";
import type { CompanyData } from "../models/company_model";
import type { ProductData } from "../models/product_model";
import type { Refresh } from "../platform/refresh";
import { dashboardListFetches } from "./catalogue/catalogue_fetches";
import { homeLoad, startHomeLists, type HomeListOperations } from "./home_list_loader";
import { fetchList } from "./catalogue/list_fetch";
import {
  clearSearch,
  getSearchItems,
  searchTextChanged,
  type SearchLine,
  type SearchState,
} from "./catalogue/search_items";
import type { LoadOutcome } from "./load_state";
import { ChosenLoad } from "./chosen_load";
import { ScreenController } from "./screen_controller";

const dashboardSearch: SearchLine = {
  endpoint: "searchProductAndCompany.php",
  // Search raises the same session flag as the home lists, so whichever request ends first clears
  // it for the others.
  busy: (busy) => void (ShopSession.gIsLoading = busy),
};

/** The dashboard: search state of its own, the home lists from the session. */
export class DashboardScreenController
  extends ScreenController
  implements HomeListOperations, SearchState
{
  isSearch = false;
  productResults: ProductData[] = [];
  shopResults: CompanyData[] = [];
  searchText = "";
  readonly searchLoad = new ChosenLoad();

  getCategory(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(dashboardListFetches.getCategory, refresh, this.signal);
  }

  getParentCategory(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(dashboardListFetches.getParentCategory, refresh, this.signal);
  }

  getOtherCompanies(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(dashboardListFetches.getOtherCompanies, refresh, this.signal);
  }

  getServices(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(dashboardListFetches.getServices, refresh, this.signal);
  }

  getOffers(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(dashboardListFetches.getOffers, refresh, this.signal);
  }

  getSearchItems(refresh: Refresh): Promise<LoadOutcome> {
    return getSearchItems(dashboardSearch, this, refresh, this.signal);
  }

  onSearchChanged(text: string, refresh: Refresh): void {
    // Two characters such as "ri" start a search; going back to "r" leaves search mode and forgets
    // the pending choice.
    searchTextChanged(dashboardSearch, this, text, refresh, this.signal);
  }

  clearSearch(refresh: Refresh): void {
    // The result lists keep their entries; it is isSearch turning false that ends search mode.
    clearSearch(this, refresh);
  }

  /** The pull-to-refresh fetches, run on the fresh controller; no list is emptied first. */
  reloadLists(refresh: Refresh): Promise<unknown> {
    // The false keeps the old lists on show while the fetches run; the true has each section's
    // load tracked, which a run without it skips.
    return homeLoad.start(refresh, () => [startHomeLists(this, refresh, false, true)]);
  }
}
