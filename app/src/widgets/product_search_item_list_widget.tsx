/*
 * Draws products as a list of buttons in the order given and hands the whole tapped product to the
 * caller's onOpen. It keeps no state of its own; the currency text is read from ShopSession at
 * each drawing.
 */
import { ShopSession } from "../constants/data";
import { rateText } from "../helper/rate_text";
import type { ProductData } from "../models/product_model";
import { NetworkImage } from "./network_image";
import "./catalogue_widgets.css";

/** Products found by a search; a card opens the product's category in its shop. */
export function ProductSearchItemListWidget({
  list,
  onOpen,
}: {
  list: readonly ProductData[];
  onOpen: (product: ProductData) => void;
}) {
  return (
    <ul class="result-list" aria-label="Products found">
      {list.map((product, index) => {
        // A missing name becomes an empty text, so the length test below still works; from 40
        // characters on, the smaller style applies.
        const name = product.product_name ?? "";
        // The index keeps keys distinct when ids are missing or repeated.
        return (
          <li key={`${product.product_id ?? ""}-${index}`}>
            <button type="button" class="result-card" onClick={() => onOpen(product)}>
              <NetworkImage path={product.images} class="result-picture" />
              <span class="result-texts">
                <span class={name.length >= 40 ? "result-name tile-name-small" : "result-name"}>
                  {name}
                </span>
                <span class="result-price">
                  {ShopSession.dollerSymbol}
                  {rateText(product.sales_rate)}
                </span>
                <span class="result-detail">{product.company_name ?? ""}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
