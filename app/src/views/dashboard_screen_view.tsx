import { useEffect, useState } from "preact/hooks";
import { ShopSession } from "../constants/data";
import { DashboardScreenController } from "../controllers/dashboard_screen_controller";
import { homeLoad, homeSectionShows, type SectionShows } from "../controllers/home_list_loader";
import type { OfferData } from "../models/offer_model";
import type { ServiceData } from "../models/service_model";
import { useController } from "../platform/use_controller";
import { usePainted } from "../platform/use_painted";
import { Carousel } from "../widgets/carousel";
import {
  openCategory,
  openOffers,
  openParentCategory,
  openServices,
  searchResultTaps,
  shopGroupTaps,
} from "../controllers/catalogue/catalogue_taps";
import { CategoryListItemWidget } from "../widgets/category_item_list_widget";
import { HomeTop } from "../widgets/home_top";
import { LoadStateView } from "../widgets/load_state_view";
import { NetworkImage } from "../widgets/network_image";
import { OtherCompanyListIWidget } from "../widgets/other_company_list_widget";
import { ParentCategoryListItemWidget } from "../widgets/parent_category_item_list_widget";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { BusySpinner } from "../widgets/busy_spinner";
import {
  BannerPlaceholder,
  BlockPlaceholder,
  HomeSectionBox,
  TilePlaceholders,
} from "../widgets/home_section_box";
import { SearchResults } from "../widgets/search_results";
import { openDeliveryLocation } from "./delivery_location";
import "./home_pages.css";

const bannerHeight = 160;
const bannerAutoplayMs = 2000;
const groupHeight = 221;

/**
 * The shop window: the home lists of the session, a search of shops and products, and
 * pull-to-refresh, which starts over with a fresh controller.
 */
export function DashboardScreen({ retryHomeLists }: { retryHomeLists?: () => void } = {}) {
  const [generation, setGeneration] = useState(0);
  return (
    <DashboardPage
      key={generation}
      refreshed={generation > 0}
      _pullRefresh={() => setGeneration((count) => count + 1)}
      retryHomeLists={retryHomeLists}
    />
  );
}

function DashboardPage({
  refreshed,
  _pullRefresh,
  retryHomeLists,
}: {
  refreshed: boolean;
  _pullRefresh: () => void;
  retryHomeLists: (() => void) | undefined;
}) {
  const [_controller, refresh] = useController(() => new DashboardScreenController());
  useEffect(() => {
    if (refreshed) void _controller.reloadLists(refresh);
  }, [_controller, refresh, refreshed]);
  const session = ShopSession;
  const { isSearch } = _controller;
  // After a pull-down the lists are this page's own loads; before it, the shell's.
  const retry =
    refreshed || !retryHomeLists ? () => void _controller.reloadLists(refresh) : retryHomeLists;

  return (
    <div class="screen home-page">
      <PullToRefresh onRefresh={_pullRefresh}>
        <HomeTop
          search={_controller}
          refresh={refresh}
          onChooseLocation={() => void openDeliveryLocation(refresh, false)}
        />
        {isSearch ? (
          <>
            <SearchResults state={_controller} busy={session.gIsLoading} taps={searchResultTaps} />
            {session.gIsLoading && <BusySpinner />}
          </>
        ) : (
          <DashboardSections onRetry={retry} />
        )}
      </PullToRefresh>
    </div>
  );
}

/** Parent-category tiles held for a list still out: four rows of three fill a phone's screen. */
const parentPlaceholders = 12;
/** Category tiles held for a list still out: three rows of two. */
const categoryPlaceholders = 6;

/**
 * The home sections, each in its own box from the first frame: a section shows its list as
 * soon as that list is in, whatever the others are doing, and holds a placeholder of its
 * size meanwhile.
 */
function DashboardSections({ onRetry }: { onRetry: () => void }) {
  const session = ShopSession;
  const isParents = session.com_type === "2";
  const tiles = isParents ? session.gParentCategoryList : session.gCategoryList;
  // The sections under a phone's first screen hold their boxes in the frame that first shows the
  // home and are drawn from the next one: that frame carries only what the customer sees.
  const firstScreenPainted = usePainted();
  const underFirstScreen = (section: SectionShows): SectionShows =>
    section === "list" && !firstScreenPainted ? "busy" : section;
  const shows = {
    services: homeSectionShows("services", session.gServiceList.length === 0),
    tiles: homeSectionShows("tiles", tiles.length === 0),
    offers: underFirstScreen(homeSectionShows("offers", session.gOfferList.length === 0)),
    otherShops: underFirstScreen(
      homeSectionShows("otherShops", session.gOtherComapnyList.length === 0),
    ),
  };
  // A placeholder below is drawn too: it must not move up when a box above settles shorter.
  const drawnBelow = (...sections: Array<keyof typeof shows>) =>
    sections.some((section) => shows[section] !== "nothing");
  return (
    <>
      <HomeSectionBox
        busy={shows.services === "busy"}
        belowDrawn={drawnBelow("tiles", "offers", "otherShops")}
        label="Our Services"
        placeholder={<BannerPlaceholder title="Our Services" height={bannerHeight} />}
      >
        {shows.services === "list" && (
          <>
            <h2 class="section-header">Our Services</h2>
            <ServiceBanner services={session.gServiceList} />
          </>
        )}
      </HomeSectionBox>
      <h2 class="section-header">{session.company_name_on_bill}</h2>
      <HomeSectionBox
        busy={shows.tiles === "busy"}
        belowDrawn={drawnBelow("offers", "otherShops")}
        label="Categories"
        placeholder={
          isParents ? (
            <TilePlaceholders columns={3} count={parentPlaceholders} tileClass="parent-tile" />
          ) : (
            <TilePlaceholders columns={2} count={categoryPlaceholders} tileClass="category-tile" />
          )
        }
      >
        <LoadStateView
          state={homeLoad.state}
          busy={false}
          isEmpty={tiles.length === 0}
          empty={() => null}
          onRetry={onRetry}
        >
          {isParents ? (
            <ParentCategoryListItemWidget
              list={session.gParentCategoryList}
              onOpen={openParentCategory}
            />
          ) : (
            <CategoryListItemWidget list={session.gCategoryList} onOpen={openCategory} />
          )}
        </LoadStateView>
      </HomeSectionBox>
      <HomeSectionBox
        busy={shows.offers === "busy"}
        belowDrawn={drawnBelow("otherShops")}
        label="Offers"
        placeholder={<BannerPlaceholder title="Offers" height={bannerHeight} />}
      >
        {shows.offers === "list" && (
          <>
            <h2 class="section-header">Offers</h2>
            <OfferBanner offers={session.gOfferList} />
          </>
        )}
      </HomeSectionBox>
      <HomeSectionBox
        busy={shows.otherShops === "busy"}
        belowDrawn={false}
        label="Shops"
        placeholder={<BlockPlaceholder height={groupHeight} />}
      >
        {shows.otherShops === "list" && (
          <OtherCompanyListIWidget
            list={session.gOtherComapnyList}
            groupHeight={groupHeight}
            taps={shopGroupTaps}
          />
        )}
      </HomeSectionBox>
    </>
  );
}

interface BannerSlide {
  name: string;
  picture: string | undefined;
}

/** A self-turning banner of pictures; a tap on any slide opens the same screen. */
function PictureBanner({
  label,
  slides,
  onOpen,
}: {
  label: string;
  slides: readonly BannerSlide[];
  onOpen: () => void;
}) {
  return (
    <Carousel
      class="banner-carousel"
      height={bannerHeight}
      autoplayMs={bannerAutoplayMs}
      label={label}
      slides={slides.map((slide) => (
        <button type="button" class="banner-slide" aria-label={slide.name} onClick={onOpen}>
          <NetworkImage path={slide.picture} class="banner-picture" fit="fill" />
        </button>
      ))}
    />
  );
}

function ServiceBanner({ services }: { services: readonly ServiceData[] }) {
  const slides = services.map((service) => ({
    name: service.service_name ?? "Service",
    picture: service.banner_img,
  }));
  return <PictureBanner label="Our Services" slides={slides} onOpen={openServices} />;
}

function OfferBanner({ offers }: { offers: readonly OfferData[] }) {
  const slides = offers.map((offer) => ({ name: offer.title ?? "Offer", picture: offer.image }));
  return <PictureBanner label="Offers" slides={slides} onOpen={openOffers} />;
}
