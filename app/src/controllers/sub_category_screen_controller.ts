import { ShopSession } from "../constants/data";
import type { CompanyData } from "../models/company_model";
import type { ProductData } from "../models/product_model";
import type { Refresh } from "../platform/refresh";
import { retailListFetches } from "./catalogue/catalogue_fetches";
import { fetchList } from "./catalogue/list_fetch";
import {
  clearSearch,
  getSearchItems,
  searchTextChanged,
  type SearchLine,
  type SearchState,
} from "./catalogue/search_items";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ChosenLoad } from "./chosen_load";
import { ScreenController } from "./screen_controller";

/** The retail tab: its own busy flag and search; its two lists live in the session. */
export class SubCategoryScreenViewController extends ScreenController implements SearchState {
  isLoading = false;
  isSearch = false;
  productResults: ProductData[] = [];
  shopResults: CompanyData[] = [];
  searchText = "";
  readonly searchLoad = new ChosenLoad();
  readonly load = new ScreenLoad();

  private readonly setBusy = (busy: boolean) => void (this.isLoading = busy);
  private readonly fetches = retailListFetches(this.setBusy);
  private readonly search: SearchLine = {
    endpoint: "searchSubProductAndCompany.php",
    busy: this.setBusy,
  };

  /**
   * On creation: fetch each list only while it is empty. The branches decide the tab's load
   * state; the shop groups below them stay hidden when they fail.
   */
  open(refresh: Refresh): Promise<unknown> {
    return this.load.start(refresh, () => {
      const branches =
        ShopSession.gSubCcategoryList.length === 0
          ? this.getSubCategories(refresh)
          : Promise.resolve<LoadOutcome>("done");
      if (ShopSession.gSubOtherComapnyList.length === 0) void this.getOtherCompanies(refresh);
      return [branches];
    });
  }

  /** Pull-to-refresh, on the fresh controller: both lists again, not emptied first. */
  reloadLists(refresh: Refresh): Promise<unknown> {
    return this.load.start(refresh, () => {
      const branches = this.getSubCategories(refresh);
      void this.getOtherCompanies(refresh);
      return [branches];
    });
  }

  getSubCategories(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(this.fetches.getSubCategories, refresh, this.signal);
  }

  getOtherCompanies(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(this.fetches.getOtherCompanies, refresh, this.signal);
  }

  getSearchItems(refresh: Refresh): Promise<LoadOutcome> {
    return getSearchItems(this.search, this, refresh, this.signal);
  }

  onSearchChanged(text: string, refresh: Refresh): void {
    searchTextChanged(this.search, this, text, refresh, this.signal);
  }

  clearSearch(refresh: Refresh): void {
    clearSearch(this, refresh);
  }
}
