import { ShopSession } from "../../constants/data";
import { CompanyModel, type CompanyData } from "../../models/company_model";
import { decodeJsonObject, readRequiredBool, RecordParseError } from "../../models/json_readers";
import { ProductModel, type ProductData } from "../../models/product_model";
import { debugLog } from "../../platform/debug_log";
import type { Refresh } from "../../platform/refresh";
import { HttpService } from "../../service/http_service";
import { companyIdByRuleB } from "../home_list_loader";
import { ChosenLoad } from "../chosen_load";
import { raiseBusy, type BusyFlag } from "./list_fetch";
import type { LoadOutcome } from "../load_state";

/** The search state a screen's controller keeps. */
export interface SearchState {
  /** On while the search box holds 2 or more characters. */
  isSearch: boolean;
  productResults: ProductData[];
  shopResults: CompanyData[];
  searchText: string;
  /** The last search, so that one whose answer failed is named on the screen. */
  readonly searchLoad: ChosenLoad;
}

export interface SearchLine {
  endpoint: "searchProductAndCompany.php" | "searchSubProductAndCompany.php";
  busy: BusyFlag;
}

export const minimumSearchLength = 2;

export function emptySearchState(): SearchState {
  return {
    isSearch: false,
    productResults: [],
    shopResults: [],
    searchText: "",
    searchLoad: new ChosenLoad(),
  };
}

/**
 * Searches shops and products. An answer flagged "product" fills the product results, one
 * flagged "company" the shop results; an answer flagged neither only ends the busy state.
 */
export async function getSearchItems(
  line: SearchLine,
  state: SearchState,
  refresh: Refresh,
  signal: AbortSignal,
): Promise<LoadOutcome> {
  const over = raiseBusy(line.busy, refresh, signal);
  const body = {
    company_id: companyIdByRuleB(),
    customer_id: ShopSession.customer_id,
    seacrh_string: state.searchText,
  };
  try {
    const response = await new HttpService(body, line.endpoint).request(signal);
    const json = decodeJsonObject(response.data);
    if (!readRequiredBool(json, "success")) {
      refresh(() => line.busy(false));
      return "done";
    }
    const forProducts = readRequiredBool(json, "product");
    if (forProducts) {
      const products = listOf(ProductModel.fromJson(json).result);
      refresh(() => {
        state.productResults = products;
        line.busy(false);
      });
    }
    const forShops = readRequiredBool(json, "company");
    if (forShops) {
      const shops = listOf(CompanyModel.fromJson(json).result);
      refresh(() => {
        state.shopResults = shops;
        line.busy(false);
      });
    }
    if (!forProducts && !forShops) refresh(() => line.busy(false));
    return "done";
  } catch (error) {
    refresh(() => line.busy(false));
    debugLog("error: ", error);
    return "failed";
  } finally {
    over();
  }
}

function listOf<T>(list: T[] | undefined): T[] {
  if (list === undefined) throw new RecordParseError('"result": expected a list, got nothing');
  return list;
}

/**
 * The search box's change handler: 2 or more characters search (every such change sends a new
 * request, and the last answer to arrive fills the lists); fewer leave search mode.
 */
export function searchTextChanged(
  line: SearchLine,
  state: SearchState,
  text: string,
  refresh: Refresh,
  signal: AbortSignal,
): void {
  if (text.length >= minimumSearchLength) {
    refresh(() => {
      state.searchText = text;
      state.isSearch = true;
      state.productResults = [];
      state.shopResults = [];
    });
    void state.searchLoad.follow(`Results for "${text}"`, refresh, () =>
      getSearchItems(line, state, refresh, signal),
    );
  } else {
    refresh(() => {
      state.searchText = text;
      state.isSearch = false;
    });
    state.searchLoad.forget(refresh);
  }
}

/** The clear button: empties the box and leaves search mode. */
export function clearSearch(state: SearchState, refresh: Refresh): void {
  refresh(() => {
    state.searchText = "";
    state.isSearch = false;
  });
  state.searchLoad.forget(refresh);
}
