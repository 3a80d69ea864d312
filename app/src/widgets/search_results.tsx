import { chosenLoadFailedText } from "../controllers/chosen_load";
import type { SearchState } from "../controllers/catalogue/search_items";
import type { CompanyData } from "../models/company_model";
import type { ProductData } from "../models/product_model";
import { LoadProblem } from "./load_state_view";
import { CompanySearchItemListWidget } from "./company_search_item_list_widget";
import { ProductSearchItemListWidget } from "./product_search_item_list_widget";
import "./catalogue_widgets.css";

/** Search results: the products when there are any, else the shops, else "Not Item Found!". */
/** What a tap on a result opens. */
export interface SearchResultTaps {
  onOpenProduct: (product: ProductData) => void;
  onOpenShop: (shop: CompanyData) => void;
}

export function SearchResults({
  state,
  busy,
  taps,
}: {
  state: SearchState;
  busy: boolean;
  taps: SearchResultTaps;
}) {
  if (state.productResults.length > 0) {
    return <ProductSearchItemListWidget list={state.productResults} onOpen={taps.onOpenProduct} />;
  }
  if (state.shopResults.length > 0) {
    return <CompanySearchItemListWidget list={state.shopResults} onOpen={taps.onOpenShop} />;
  }
  if (busy) return null;
  const failed = state.searchLoad.failed;
  // A search whose answer failed found nothing out, so it must not read as "nothing found".
  return failed === null ? (
    <p class="empty-text">Not Item Found!</p>
  ) : (
    <LoadProblem
      state="failed"
      text={chosenLoadFailedText(failed)}
      onRetry={() => void state.searchLoad.retry()}
    />
  );
}
