/*
 * Draws shops as a grid of tiles, one block at a time. The windowed list decides which blocks are
 * needed and gives each one's shops with the position of the first; the tile component turns these
 * into buttons that pass the tapped shop to the caller.
 */
import type { CompanyData } from "../models/company_model";
import { NetworkImage } from "./network_image";
import { WindowedList } from "./windowed_list";
import "./catalogue_widgets.css";

/** The shops of a parent category, two tiles a row; a tile opens the shop's products. */
export function CompanyListItemWidget({
  list,
  onOpen,
}: {
  list: readonly CompanyData[];
  onOpen: (shop: CompanyData) => void;
}) {
  return (
    <WindowedList
      items={list}
      layout="grid"
      estimateBlockHeight={6 * 230}
      renderBlock={(shops, firstIndex) => (
        <ShopTiles shops={shops} firstIndex={firstIndex} onOpen={onOpen} />
      )}
    />
  );
}

function ShopTiles({
  shops,
  firstIndex,
  onOpen,
}: {
  shops: readonly CompanyData[];
  firstIndex: number;
  onOpen: (shop: CompanyData) => void;
}) {
  return (
    <ul class="tile-grid tile-grid-2 shop-grid" aria-label="Shops">
      {shops.map((shop, offset) => {
        // Position in the whole list, not in the block: the third tile of a block starting at 12
        // gets 14. It serves as the key for a shop without an id.
        const index = firstIndex + offset;
        const name = shop.company_name ?? "";
        return (
          <li key={shop.company_id ?? index}>
            <button type="button" class="tile shop-tile" onClick={() => onOpen(shop)}>
              <NetworkImage path={shop.images} class="shop-tile-picture" />
              {/* The name comes first, so a screen reader says whose shop before where. */}
              <span class={name.length >= 18 ? "shop-tile-name tile-name-small" : "shop-tile-name"}>
                {name}
              </span>
              <span class="shop-address-label">{shop.company_address ?? ""}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
