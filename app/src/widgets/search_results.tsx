import { chosenLoadFailedText } from "../controllers/chosen_load";
import type { SearchState } from "../controllers/search_items";
import { LoadProblem } from "./load_state_view";
import { CompanySearchItemListWidget } from "./company_search_item_list_widget";
import { ProductSearchItemListWidget } from "./product_search_item_list_widget";
import "./catalogue_widgets.css";

/** Search results: the products when there are any, else the shops, else "Not Item Found!". */
export function SearchResults({ state, busy }: { state: SearchState; busy: boolean }) {
  if (state.productResults.length > 0) {
    return <ProductSearchItemListWidget list={state.productResults} />;
  }
  if (state.shopResults.length > 0) return <CompanySearchItemListWidget list={state.shopResults} />;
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
