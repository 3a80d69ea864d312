import type { SearchState } from "../controllers/search_items";
import { CompanySearchItemListWidget } from "./company_search_item_list_widget";
import { ProductSearchItemListWidget } from "./product_search_item_list_widget";
import "./catalogue_widgets.css";

/** Search results: the products when there are any, else the shops, else "Not Item Found!". */
export function SearchResults({ state, busy }: { state: SearchState; busy: boolean }) {
  if (state.productResults.length > 0) {
    return <ProductSearchItemListWidget list={state.productResults} />;
  }
  if (state.shopResults.length > 0) return <CompanySearchItemListWidget list={state.shopResults} />;
  return busy ? null : <p class="empty-text">Not Item Found!</p>;
}
