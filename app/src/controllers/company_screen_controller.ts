import type { CompanyData } from "../models/company_model";
import type { Refresh } from "../platform/refresh";
import { shopListFetch } from "./catalogue/catalogue_fetches";
import { fetchList } from "./catalogue/list_fetch";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";

/** The shops of one parent category. */
export class CompanyScreenController extends ScreenController {
  isLoading = false;
  companyList: CompanyData[] = [];
  readonly load = new ScreenLoad();

  /** The screen's load on opening, and its "Retry". */
  open(refresh: Refresh, parentCategoryId: string): Promise<unknown> {
    return this.load.start(refresh, () => [this.getCompanies(refresh, parentCategoryId)]);
  }

  getCompanies(refresh: Refresh, parentCategoryId: string): Promise<LoadOutcome> {
    const line = shopListFetch(
      parentCategoryId,
      (busy) => void (this.isLoading = busy),
      (list) => void (this.companyList = list),
      () => this.companyList,
    );
    return fetchList(line, refresh, this.signal);
  }

  /** "Companies(4)" for four shops; no title while the list is empty. */
  title(): string {
    return this.companyList.length === 0 ? "" : `Companies(${this.companyList.length})`;
  }
}
