import { ShopSession } from "../constants/data";
import type { CompanyData } from "../models/company_model";
import type { ProductData } from "../models/product_model";
import type { Refresh } from "../platform/refresh";
import { retailListFetches } from "./catalogue_fetches";
import { fetchList } from "./list_fetch";
import {
  clearSearch,
  getSearchItems,
  searchTextChanged,
  type SearchLine,
  type SearchState,
} from "./search_items";
import { ScreenController } from "./screen_controller";

/** The retail tab: its own busy flag and search; its two lists live in the session. */
export class SubCategoryScreenViewController extends ScreenController implements SearchState {
  isLoading = false;
  isSearch = false;
  productResults: ProductData[] = [];
  shopResults: CompanyData[] = [];
  searchText = "";

  private readonly setBusy = (busy: boolean) => void (this.isLoading = busy);
  private readonly fetches = retailListFetches(this.setBusy);
  private readonly search: SearchLine = {
    endpoint: "searchSubProductAndCompany.php",
    busy: this.setBusy,
  };

  /** On creation: fetch each list only while it is empty. */
  open(refresh: Refresh): void {
    if (ShopSession.gSubCcategoryList.length === 0) void this.getSubCategories(refresh);
    if (ShopSession.gSubOtherComapnyList.length === 0) void this.getOtherCompanies(refresh);
  }

  /** Pull-to-refresh, on the fresh controller: both lists again, not emptied first. */
  reloadLists(refresh: Refresh): void {
    void this.getSubCategories(refresh);
    void this.getOtherCompanies(refresh);
  }

  getSubCategories(refresh: Refresh): Promise<void> {
    return fetchList(this.fetches.getSubCategories, refresh, this.signal);
  }

  getOtherCompanies(refresh: Refresh): Promise<void> {
    return fetchList(this.fetches.getOtherCompanies, refresh, this.signal);
  }

  getSearchItems(refresh: Refresh): Promise<void> {
    return getSearchItems(this.search, this, refresh, this.signal);
  }

  onSearchChanged(text: string, refresh: Refresh): void {
    searchTextChanged(this.search, this, text, refresh, this.signal);
  }

  clearSearch(refresh: Refresh): void {
    clearSearch(this, refresh);
  }
}
