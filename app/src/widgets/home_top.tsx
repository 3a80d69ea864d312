import type { SearchState } from "../controllers/catalogue/search_items";
import type { Refresh } from "../platform/refresh";
import { DeliveryLine } from "./delivery_line";
import { SearchBox } from "./search_box";

/** A home tab's controller, as far as its search box drives it. */
interface HomeSearch extends SearchState {
  onSearchChanged(text: string, refresh: Refresh): void;
  clearSearch(refresh: Refresh): void;
}

/** The top of a home tab: the delivery line, then the shops-and-products search box. */
export function HomeTop({
  search,
  refresh,
  onChooseLocation,
}: {
  search: HomeSearch;
  refresh: Refresh;
  onChooseLocation: () => void;
}) {
  return (
    <>
      <DeliveryLine onTap={onChooseLocation} />
      <SearchBox
        text={search.searchText}
        isSearch={search.isSearch}
        onChange={(text) => search.onSearchChanged(text, refresh)}
        onClear={() => search.clearSearch(refresh)}
      />
    </>
  );
}
