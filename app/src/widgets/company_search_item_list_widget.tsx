/*
 * Draws the shops a search found as one plain list of cards, all at once rather than in blocks,
 * and passes the tapped shop to the caller.
 */
import type { CompanyData } from "../models/company_model";
import { NetworkImage } from "./network_image";
import "./catalogue_widgets.css";

/** Shops found by a search; a card opens the shop's whole product list. */
export function CompanySearchItemListWidget({
  list,
  onOpen,
}: {
  list: readonly CompanyData[];
  onOpen: (shop: CompanyData) => void;
}) {
  return (
    <ul class="result-list" aria-label="Shops found">
      {list.map((shop, index) => {
        // The key below joins id and position, so a shop found twice keeps distinct keys: id 7 at
        // positions 0 and 3 gives "7-0" and "7-3".
        const name = shop.company_name ?? "";
        return (
          <li key={`${shop.company_id ?? ""}-${index}`}>
            <button type="button" class="result-card" onClick={() => onOpen(shop)}>
              <NetworkImage path={shop.images} class="result-picture" />
              <span class="result-texts">
                <span class={name.length >= 40 ? "result-name tile-name-small" : "result-name"}>
                  {name}
                </span>
                <span class="result-detail">{shop.company_address ?? ""}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
