/*
 * Draws the retail page from two lists kept in ShopSession, or search results in their place. The
 * outer component does nothing but count refreshes; RetailPage owns the controller, loads the
 * lists and draws them. Pulling down raises the count, which mounts a new RetailPage whose
 * controller calls reloadLists where the first one called open.
 */
import { useEffect, useState } from "preact/hooks";
import { ShopSession } from "../constants/data";
import {
  openParentCategory,
  searchResultTaps,
  shopGroupTaps,
} from "../controllers/catalogue/catalogue_taps";
import { SubCategoryScreenViewController } from "../controllers/sub_category_screen_controller";
import { useController } from "../platform/use_controller";
import { HomeTop } from "../widgets/home_top";
import { LoadStateView } from "../widgets/load_state_view";
import { OtherCompanyListIWidget } from "../widgets/other_company_list_widget";
import { ParentCategoryListItemWidget } from "../widgets/parent_category_item_list_widget";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { BusySpinner } from "../widgets/busy_spinner";
import { SearchResults } from "../widgets/search_results";
import { openDeliveryLocation } from "./delivery_location";
import "./home_pages.css";

const groupHeight = 217;

/**
 * The retail tab: the network's retail branches and groups of retail shops, fetched while the
 * session holds none, with its own search; pull-to-refresh starts over with a fresh controller.
 */
export function SubCategoryScreenView() {
  // The count serves as the key, so going from 0 to 1 makes Preact drop the old RetailPage and
  // build another. It also tells the two apart: 0 is the first visit, anything above it a refresh.
  // The updater form counts from the latest value, so two quick pulls both register.
  const [generation, setGeneration] = useState(0);
  return (
    <RetailPage
      key={generation}
      refreshed={generation > 0}
      _pullRefresh={() => setGeneration((count) => count + 1)}
    />
  );
}

/**
 * Calling _pullRefresh replaces this very component, so nothing held in it or its controller
 * carries over.
 */
function RetailPage({ refreshed, _pullRefresh }: { refreshed: boolean; _pullRefresh: () => void }) {
  const [_controller, refresh] = useController(() => new SubCategoryScreenViewController());
  // The retry makes the same choice as the first load: a page created by a pull retries with
  // reloadLists, the first page with open.
  const load = () =>
    void (refreshed ? _controller.reloadLists(refresh) : _controller.open(refresh));
  useEffect(load, [_controller, refresh, refreshed]);
  // The lists belong to the session and so outlast the remount. They are read at drawing time,
  // which means a new list appears after the next refresh.
  const session = ShopSession;
  const { isSearch, isLoading } = _controller;

  // A search replaces the heading and both lists, and adds a spinner below while busy. Otherwise
  // the heading and the shop groups wait until isLoading is false. The groups stand outside
  // LoadStateView, so an empty category list, which draws nothing, does not hide them.
  return (
    <div class="screen home-page">
      <PullToRefresh onRefresh={_pullRefresh}>
        <HomeTop
          search={_controller}
          refresh={refresh}
          onChooseLocation={() => void openDeliveryLocation(refresh, false)}
        />
        {isSearch ? (
          <SearchResults state={_controller} busy={isLoading} taps={searchResultTaps} />
        ) : (
          <>
            {!isLoading && <h2 class="section-header">Retail</h2>}
            <LoadStateView
              state={_controller.load.state}
              busy={isLoading}
              isEmpty={session.gSubCcategoryList.length === 0}
              empty={() => null}
              onRetry={load}
            >
              <ParentCategoryListItemWidget
                list={session.gSubCcategoryList}
                onOpen={openParentCategory}
              />
            </LoadStateView>
          </>
        )}
        {!isSearch && !isLoading && session.gSubOtherComapnyList.length > 0 && (
          <OtherCompanyListIWidget
            list={session.gSubOtherComapnyList}
            groupHeight={groupHeight}
            taps={shopGroupTaps}
          />
        )}
        {isSearch && isLoading && <BusySpinner />}
      </PullToRefresh>
    </div>
  );
}
