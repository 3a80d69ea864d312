/*
 * Lays out categories as a windowed grid of picture tiles and hands the whole tapped record to
 * `onOpen`. A record without an id is keyed by its position in the full list, so offset 1 in a
 * block starting at 12 gives 13.
 */
import type { ParentCategoryData } from "../models/parent_category_model";
import { NetworkImage } from "./network_image";
import { WindowedList } from "./windowed_list";
import "./catalogue_widgets.css";

/** Branches of trade, three square tiles a row; a tile opens the shops of that branch. */
export function ParentCategoryListItemWidget({
  list,
  onOpen,
}: {
  list: readonly ParentCategoryData[];
  onOpen: (parent: ParentCategoryData) => void;
}) {
  return (
    <WindowedList
      items={list}
      layout="grid"
      estimateBlockHeight={4 * 150}
      renderBlock={(parents, firstIndex) => (
        <ul class="tile-grid tile-grid-3" aria-label="Categories">
          {parents.map((parent, offset) => {
            // A missing name counts as length 0 and keeps the normal size. From 18 characters the
            // smaller class applies: "Fruits & Vegetables" has 19 and gets it, "Groceries" has 9
            // and does not.
            const name = parent.parent_category_name ?? "";
            return (
              <li key={parent.parent_category_id ?? firstIndex + offset}>
                <button type="button" class="tile parent-tile" onClick={() => onOpen(parent)}>
                  <NetworkImage path={parent.images} class="tile-picture" />
                  <span class={name.length >= 18 ? "tile-name tile-name-small" : "tile-name"}>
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
