import type { CategoryData } from "../models/category_model";
import { openCategory } from "../controllers/catalogue_taps";
import { NetworkImage } from "./network_image";
import "./catalogue_widgets.css";

/** The shop's categories, two tiles a row; a tile opens that category's products. */
export function CategoryListItemWidget({ list }: { list: readonly CategoryData[] }) {
  return (
    <ul class="tile-grid tile-grid-2" aria-label="Categories">
      {list.map((category, index) => {
        const name = category.category_name ?? "";
        return (
          <li key={category.category_id ?? index}>
            <button type="button" class="tile category-tile" onClick={() => openCategory(category)}>
              <NetworkImage
                path={category.images}
                class={name.length >= 20 ? "tile-picture tile-picture-short" : "tile-picture"}
              />
              <span class={name.length >= 20 ? "tile-name tile-name-small" : "tile-name"}>
                {name}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
