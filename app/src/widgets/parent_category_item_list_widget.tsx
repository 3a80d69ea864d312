import type { ParentCategoryData } from "../models/parent_category_model";
import { openParentCategory } from "../controllers/catalogue_taps";
import { NetworkImage } from "./network_image";
import "./catalogue_widgets.css";

/** Branches of trade, three square tiles a row; a tile opens the shops of that branch. */
export function ParentCategoryListItemWidget({ list }: { list: readonly ParentCategoryData[] }) {
  return (
    <ul class="tile-grid tile-grid-3" aria-label="Categories">
      {list.map((parent, index) => {
        const name = parent.parent_category_name ?? "";
        return (
          <li key={parent.parent_category_id ?? index}>
            <button
              type="button"
              class="tile parent-tile"
              onClick={() => openParentCategory(parent)}
            >
              <NetworkImage path={parent.images} class="tile-picture" />
              <span class={name.length >= 18 ? "tile-name tile-name-small" : "tile-name"}>
                {name}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
