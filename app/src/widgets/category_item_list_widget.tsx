/*
 * Draws the categories as a grid of tiles, handing the list to a windowed list that asks for it
 * block by block. Each block becomes a list of its own, and a tap passes the whole category to the
 * caller.
 */
import type { CategoryData } from "../models/category_model";
import { NetworkImage } from "./network_image";
import { WindowedList } from "./windowed_list";
import "./catalogue_widgets.css";

/** The shop's categories, two tiles a row; a tile opens that category's products. */
export function CategoryListItemWidget({
  list,
  onOpen,
}: {
  list: readonly CategoryData[];
  onOpen: (category: CategoryData) => void;
}) {
  return (
    <WindowedList
      items={list}
      layout="grid"
      estimateBlockHeight={6 * 205}
      renderBlock={(categories, firstIndex) => (
        <ul class="tile-grid tile-grid-2" aria-label="Categories">
          {categories.map((category, offset) => {
            // From 20 characters on, the picture and the name switch classes together, so both
            // length checks must keep the same limit.
            const name = category.category_name ?? "";
            return (
              <li key={category.category_id ?? firstIndex + offset}>
                <button type="button" class="tile category-tile" onClick={() => onOpen(category)}>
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
      )}
    />
  );
}
