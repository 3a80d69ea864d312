import type { CompanyData } from "../models/company_model";
import type { ParentCategory } from "../models/other_company_model";
import { Carousel } from "./carousel";
import { NetworkImage } from "./network_image";
import { columnBlockSize } from "./windowed_blocks";
import { WindowedList } from "./windowed_list";
import "./catalogue_widgets.css";

const carouselHeight = 190;

/** What a tap on a group opens: its "See All" the group, a slide that shop. */
export interface ShopGroupTaps {
  onOpenGroup: (group: ParentCategory) => void;
  onOpenShop: (shop: CompanyData) => void;
}

/**
 * The groups of other shops, one below another: a header with "See All" and a carousel of the
 * group's shops that advances every 3 seconds once it holds two or more.
 */
export function OtherCompanyListIWidget({
  list,
  groupHeight,
  taps,
}: {
  list: readonly ParentCategory[];
  /** Height of one group, header and carousel. */
  groupHeight: number;
  taps: ShopGroupTaps;
}) {
  return (
    <WindowedList
      items={list}
      layout="column"
      estimateBlockHeight={columnBlockSize * groupHeight}
      renderBlock={(groups, firstIndex) => (
        <div class="shop-groups">
          {groups.map((group, offset) => (
            <ShopGroup
              key={group.custCategoryId ?? firstIndex + offset}
              group={group}
              groupHeight={groupHeight}
              taps={taps}
            />
          ))}
        </div>
      )}
    />
  );
}

function ShopGroup({
  group,
  groupHeight,
  taps,
}: {
  group: ParentCategory;
  groupHeight: number;
  taps: ShopGroupTaps;
}) {
  const shops = group.companies ?? [];
  return (
    <section
      class="shop-group"
      style={{ minHeight: `${groupHeight}px` }}
      aria-label={group.custCategoryName ?? ""}
    >
      <div class="shop-group-header">
        <h3 class="shop-group-name">{group.custCategoryName ?? ""}</h3>
        <button type="button" class="link-button" onClick={() => taps.onOpenGroup(group)}>
          See All
        </button>
      </div>
      <Carousel
        height={carouselHeight}
        label={`${group.custCategoryName ?? "Shops"}: shops`}
        {...(shops.length >= 2 ? { autoplayMs: 3000 } : {})}
        slides={shops.map((shop) => (
          <button type="button" class="shop-slide" onClick={() => taps.onOpenShop(shop)}>
            <NetworkImage path={shop.images} class="shop-slide-picture" />
            {/* Read name first; both lie over the picture where their classes put them. */}
            <span class="shop-slide-name">{shop.company_name ?? ""}</span>
            <span class="shop-address-label">{shop.company_address ?? ""}</span>
          </button>
        ))}
      />
    </section>
  );
}
