import { useEffect, useState } from "preact/hooks";
import { ShopSession } from "../constants/data";
import { DashboardScreenController } from "../controllers/dashboard_screen_controller";
import type { OfferData } from "../models/offer_model";
import type { ServiceData } from "../models/service_model";
import { useController } from "../platform/use_controller";
import { Carousel } from "../widgets/carousel";
import { openOffers, openServices } from "../widgets/catalogue_taps";
import { CategoryListItemWidget } from "../widgets/category_item_list_widget";
import { DeliveryLine } from "../widgets/delivery_line";
import { NetworkImage } from "../widgets/network_image";
import { OtherCompanyListIWidget } from "../widgets/other_company_list_widget";
import { ParentCategoryListItemWidget } from "../widgets/parent_category_item_list_widget";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { BusySpinner, SearchResults } from "../widgets/search_results";
import { SearchBox } from "../widgets/search_box";
import "./home_pages.css";

const bannerHeight = 160;
const bannerAutoplayMs = 2000;
const groupHeight = 221;

/**
 * The shop window: the home lists of the session, a search of shops and products, and
 * pull-to-refresh, which starts over with a fresh controller.
 */
export function DashboardScreen() {
  const [generation, setGeneration] = useState(0);
  return (
    <DashboardPage
      key={generation}
      refreshed={generation > 0}
      _pullRefresh={() => setGeneration((count) => count + 1)}
    />
  );
}

function DashboardPage({
  refreshed,
  _pullRefresh,
}: {
  refreshed: boolean;
  _pullRefresh: () => void;
}) {
  const [_controller, refresh] = useController(() => new DashboardScreenController());
  useEffect(() => {
    if (refreshed) _controller.reloadLists(refresh);
  }, []);
  const session = ShopSession;
  const { isSearch } = _controller;

  return (
    <div class="screen home-page">
      <PullToRefresh onRefresh={_pullRefresh}>
        <DeliveryLine refresh={refresh} />
        <SearchBox
          text={_controller.searchText}
          isSearch={isSearch}
          onChange={(text) => _controller.onSearchChanged(text, refresh)}
          onClear={() => _controller.clearSearch(refresh)}
        />
        {isSearch ? (
          <SearchResults state={_controller} busy={session.gIsLoading} />
        ) : (
          <DashboardSections />
        )}
        {!isSearch && !session.gIsLoading && session.gOfferList.length > 0 && (
          <>
            <h2 class="section-header">Offers</h2>
            <OfferBanner offers={session.gOfferList} />
          </>
        )}
        {!isSearch && !session.gIsLoading && session.gOtherComapnyList.length > 0 && (
          <OtherCompanyListIWidget list={session.gOtherComapnyList} groupHeight={groupHeight} />
        )}
        {session.gIsLoading && <BusySpinner />}
      </PullToRefresh>
    </div>
  );
}

function DashboardSections() {
  const session = ShopSession;
  const ready = !session.gIsLoading;
  return (
    <>
      {ready && session.gServiceList.length > 0 && (
        <>
          <h2 class="section-header">Our Services</h2>
          <ServiceBanner services={session.gServiceList} />
        </>
      )}
      <h2 class="section-header">{session.company_name_on_bill}</h2>
      {session.com_type === "2"
        ? ready &&
          session.gParentCategoryList.length > 0 && (
            <ParentCategoryListItemWidget list={session.gParentCategoryList} />
          )
        : ready &&
          session.gCategoryList.length > 0 && (
            <CategoryListItemWidget list={session.gCategoryList} />
          )}
    </>
  );
}

function ServiceBanner({ services }: { services: readonly ServiceData[] }) {
  return (
    <Carousel
      height={bannerHeight}
      autoplayMs={bannerAutoplayMs}
      label="Our Services"
      slides={services.map((service) => (
        <button
          type="button"
          class="banner-slide"
          aria-label={service.service_name ?? "Service"}
          onClick={openServices}
        >
          <NetworkImage path={service.banner_img} class="banner-picture" fit="fill" />
        </button>
      ))}
    />
  );
}

function OfferBanner({ offers }: { offers: readonly OfferData[] }) {
  return (
    <Carousel
      height={bannerHeight}
      autoplayMs={bannerAutoplayMs}
      label="Offers"
      slides={offers.map((offer) => (
        <button
          type="button"
          class="banner-slide"
          aria-label={offer.title ?? "Offer"}
          onClick={openOffers}
        >
          <NetworkImage path={offer.image} class="banner-picture" fit="fill" />
        </button>
      ))}
    />
  );
}
