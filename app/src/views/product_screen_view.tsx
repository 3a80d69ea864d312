/*
 * Shows a shop's products with a category strip and a search box, and opens the matching sheet for
 * a tapped product. The controller owns the lists, the search text and the load states; the shop
 * and category names are read from ShopSession during the render. Control runs from a tap or
 * keystroke to the controller and back through refresh. Two kinds of failure are kept apart: that
 * of the first load, retried with start(), and that of a later choice, retried through
 * controller.chosen.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { ShopSession } from "../constants/data";
import { chosenLoadFailedText } from "../controllers/chosen_load";
import { viewCart } from "../controllers/cart/add_to_cart";
import { ProductScreenController } from "../controllers/product_screen_controller";
import { rateText } from "../helper/rate_text";
import type { CategoryData } from "../models/category_model";
import type { ProductData } from "../models/product_model";
import { navigator } from "../platform/navigator";
import type { Refresh } from "../platform/refresh";
import { useController } from "../platform/use_controller";
import { _settingModalBottomSheet } from "../widgets/add_to_cart_sheet";
import { uploadOrderList } from "../widgets/bulk_order_sheet";
import { LoadProblem, LoadStateView } from "../widgets/load_state_view";
import { NetworkImage } from "../widgets/network_image";
import { BackArrowIcon, CloseIcon, SearchIcon } from "../widgets/product_icons";
import { WindowedList } from "../widgets/windowed_list";
import "./product_screen_view.css";

/**
 * Keeps no mark of the selected category; the selection is visible in the title below the strip.
 * The key falls back to the position when a category has no id.
 */
function CategoryStrip({
  categories,
  onTap,
}: {
  categories: readonly CategoryData[];
  onTap: (category: CategoryData) => void;
}) {
  return (
    <div class="category-strip" role="group" aria-label="Categories">
      {categories.map((category, index) => (
        <button
          key={category.category_id ?? index}
          type="button"
          class="category-card"
          onClick={() => onTap(category)}
        >
          <NetworkImage path={category.images} alt="" class="category-card-picture" />
          <span class="category-card-name">{category.category_name ?? ""}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The price is formatted by rateText and prefixed with the rupee sign; a missing name leaves an
 * empty label, so the tile still takes its place in the grid.
 */
function ProductTile({ product, onTap }: { product: ProductData; onTap: () => void }) {
  return (
    <button type="button" class="product-tile" onClick={onTap}>
      <NetworkImage path={product.images} alt="" class="product-tile-picture" />
      <span class="product-tile-price">{`₹${rateText(product.sales_rate)}`}</span>
      <span class="product-tile-name">{product.product_name ?? ""}</span>
    </button>
  );
}

/**
 * The box is controlled by controller.searchText, so clearing it in the controller empties the
 * input at the next redraw. The button on the right depends on isSearch: it clears while a search
 * is on and starts one otherwise.
 */
function SearchRow({
  controller,
  refresh,
}: {
  controller: ProductScreenController;
  refresh: Refresh;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Taking the focus off the input is what closes the on-screen keyboard; the optional call covers
  // an input that is not mounted.
  const hideKeyboard = () => input.current?.blur();
  return (
    <header class="product-search-row">
      <button type="button" class="icon-button" aria-label="Back" onClick={() => navigator.pop()}>
        <BackArrowIcon />
      </button>
      <div class="product-search-box">
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          placeholder="What are you looking for?"
          aria-label="Search products"
          value={controller.searchText}
          onInput={(event) => void controller.onSearchChanged(event.currentTarget.value, refresh)}
        />
        {controller.isSearch ? (
          <button
            type="button"
            class="icon-button"
            aria-label="Clear search"
            onClick={() => {
              // Tapping a button does not reliably take the focus from the input, so the keyboard
              // is put away explicitly to uncover the products.
              hideKeyboard();
              controller.clearSearch(refresh);
            }}
          >
            <CloseIcon />
          </button>
        ) : (
          <button
            type="button"
            class="icon-button"
            aria-label="Search"
            onClick={() => {
              // Done first, so the keyboard is already leaving while the search runs.
              hideKeyboard();
              void controller.searchPressed(refresh);
            }}
          >
            <SearchIcon />
          </button>
        )}
      </div>
    </header>
  );
}

/** The products of one shop, chosen by the screen that opened it through the session. */
export function ProductScreen() {
  const [controller, refresh] = useController(() => new ProductScreenController());
  // Also used as the retry action of the list below. The void keeps the promise from being
  // returned to the effect as if it were a cleanup.
  const load = () => void controller.start(refresh);
  // Before the first paint, so that the request leaves within the tap that opened the screen.
  useLayoutEffect(load, [controller, refresh]);

  const tap = (product: ProductData) => {
    // The controller decides what a tap means and this function opens it. A result other than the
    // two handled here opens nothing.
    const opens = controller.tapProduct(product);
    if (opens === "bulkOrder") {
      // Called before the sheet is shown, because the sheet works on this same controller and
      // should find its bulk-order state prepared.
      controller.openBulkOrder();
      uploadOrderList(controller, product, refresh);
    } else if (opens === "addToCart") {
      // Unlike the bulk sheet, this one gets an object of its own, returned by openAddToCart() for
      // the tapped product, along with the action that leads to the cart.
      _settingModalBottomSheet(controller.openAddToCart(product), viewCart);
    }
  };

  // The problem note for a failed choice sits outside LoadStateView, so the products loaded
  // earlier can stay visible under it; it is hidden while loading, which includes a retry that
  // sets isLoading. An empty product list draws nothing at all. Tiles are keyed by product_id, or
  // by position in the whole list when it is missing: offset 3 in a block starting at 12 gives 15,
  // so keys from position do not repeat between blocks.
  return (
    <div class="screen product-screen">
      <SearchRow controller={controller} refresh={refresh} />
      <main class="product-screen-body">
        <h1 class="product-shop-name">{ShopSession.gCompanyNameForProduct}</h1>
        <CategoryStrip
          categories={controller.categoryList}
          onTap={(category) => void controller.selectCategory(category, refresh)}
        />
        <h2 class="product-title">{ShopSession.gCategoryNameString}</h2>
        {controller.chosen.failed !== null && !controller.isLoading && (
          <LoadProblem
            state="failed"
            text={chosenLoadFailedText(controller.chosen.failed)}
            onRetry={() => void controller.chosen.retry()}
          />
        )}
        <LoadStateView
          state={controller.load.state}
          busy={controller.isLoading}
          isEmpty={controller.productList.length === 0}
          empty={() => null}
          onRetry={load}
        >
          <WindowedList
            items={controller.productList}
            layout="grid"
            estimateBlockHeight={6 * 200}
            renderBlock={(products, firstIndex) => (
              <div class="product-grid">
                {products.map((product, offset) => (
                  <ProductTile
                    key={product.product_id ?? firstIndex + offset}
                    product={product}
                    onTap={() => tap(product)}
                  />
                ))}
              </div>
            )}
          />
        </LoadStateView>
      </main>
    </div>
  );
}
