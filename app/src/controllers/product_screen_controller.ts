import { ShopSession } from "../constants/data";
import { photoPart } from "../helper/photo_part";
import type { CategoryData } from "../models/category_model";
import { decodeJsonObject, readBool } from "../models/json_readers";
import type { ProductData } from "../models/product_model";
import { debugLog } from "../platform/debug_log";
import { browserImagePicker, type ImagePicker } from "../platform/image_picker";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { HttpService } from "../service/http_service";
import { CartForm } from "./cart/add_to_cart";
import { productCategoryFetch, productListFetch } from "./catalogue/catalogue_fetches";
import { fetchList } from "./catalogue/list_fetch";
import { pickPhoto } from "./photo_pick";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ChosenLoad } from "./chosen_load";
import { ScreenController } from "./screen_controller";

/** The product's name that marks a shop's photographed order list. */
export const orderListProductName = "Order List";

/** What a tap on a product tile opens. */
export type ProductTap = "closed" | "bulkOrder" | "addToCart" | "nothing";

/** The product list of one shop: category strip, search, the add-to-cart and bulk-order sheets. */
export class ProductScreenController extends ScreenController {
  isLoading = false;
  isSearch = false;
  /** The photo of the order list; null until one is chosen in the bulk-order sheet. */
  pickImage: File | null = null;
  searchText = "";
  productList: ProductData[] = [];
  categoryList: CategoryData[] = [];
  /** The add-to-cart sheet's form while it is open. */
  cartForm: CartForm | null = null;
  readonly load = new ScreenLoad();
  /** A category tap or a search: the title moves on before its products arrive. */
  readonly chosen = new ChosenLoad();

  private readonly setBusy = (busy: boolean) => void (this.isLoading = busy);
  private readonly productFetch = productListFetch(
    () => this.searchText,
    this.setBusy,
    (list) => void (this.productList = list),
    () => this.productList,
  );
  private readonly categoryFetch = productCategoryFetch(
    this.setBusy,
    (list) => void (this.categoryList = list),
  );

  constructor(readonly imagePicker: ImagePicker = browserImagePicker) {
    super();
  }

  /** The screen's first fetches, started together; also its "Retry". */
  start(refresh: Refresh): Promise<unknown> {
    return this.load.start(refresh, () => [this.getCategory(refresh), this.fetchProducts(refresh)]);
  }

  fetchProducts(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(this.productFetch, refresh, this.signal);
  }

  getCategory(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(this.categoryFetch, refresh, this.signal);
  }

  selectCategory(category: CategoryData, refresh: Refresh): Promise<LoadOutcome> {
    ShopSession.gCategoryNameString = `${category.category_name ?? ""} item(s)`;
    ShopSession.gCategoryIdForProduct = category.category_id ?? "";
    return this.chosen.follow(category.category_name ?? "", refresh, () =>
      this.fetchProducts(refresh),
    );
  }

  /** The search box's change handler: three characters or more search within the category. */
  onSearchChanged(text: string, refresh: Refresh): Promise<LoadOutcome> | undefined {
    this.searchText = text;
    if (text.length < 3) {
      refresh(() => {
        this.isLoading = false;
        this.isSearch = false;
      });
      this.chosen.forget(refresh);
      return undefined;
    }
    return this.search(refresh, true);
  }

  /** The search icon: searches again for the text as it stands, keeping the grid meanwhile. */
  searchPressed(refresh: Refresh): Promise<LoadOutcome> | undefined {
    if (this.searchText === "") return undefined;
    return this.search(refresh, false);
  }

  /** The clear icon: the grid and title keep the last search's results. */
  clearSearch(refresh: Refresh): void {
    refresh(() => {
      this.isLoading = false;
      this.isSearch = false;
      this.searchText = "";
    });
    this.chosen.forget(refresh);
  }

  private search(refresh: Refresh, emptyList: boolean): Promise<LoadOutcome> {
    refresh(() => {
      ShopSession.gCategoryNameString = "Searched item(s)";
      this.isSearch = true;
      this.isLoading = true;
      if (emptyList) this.productList = [];
    });
    return this.chosen.follow(`Products for "${this.searchText}"`, refresh, () =>
      this.fetchProducts(refresh),
    );
  }

  /** Decides what a tap on a tile opens; a closed shop answers with its toast. */
  tapProduct(product: ProductData): ProductTap {
    if (product.isAvailable === undefined) return "nothing";
    if (!product.isAvailable) {
      showToast("Sorry, this shop is closed.", { position: "top", duration: "long" });
      return "closed";
    }
    return product.product_name === orderListProductName ? "bulkOrder" : "addToCart";
  }

  /** Opens the add-to-cart form for the product with its start values. */
  openAddToCart(product: ProductData): CartForm {
    debugLog({ productData: product.product_id });
    this.cartForm = new CartForm(product);
    return this.cartForm;
  }

  openBulkOrder(): void {
    this.pickImage = null;
  }

  getImagefromGallery(refresh: Refresh): Promise<void> {
    return pickPhoto(this, "gallery", refresh);
  }

  getImagefromcamera(refresh: Refresh): Promise<void> {
    return pickPhoto(this, "camera", refresh);
  }

  /** "Place Order" needs the photo: without one it asks for it and nothing is sent. */
  hasOrderListPhoto(): boolean {
    if (this.pickImage !== null) return true;
    showToast("Please attach a photo of your order list.");
    return false;
  }

  async placeBulkOrder(refresh: Refresh, product: ProductData): Promise<void> {
    const photo = this.pickImage;
    if (photo === null) return;
    refresh(() => (this.isLoading = true));
    const service = new HttpService(
      {
        customer_id: ShopSession.customer_id,
        address: ShopSession.customer_address,
        payment_mode: "COD",
        shipping_charges: "50",
        company_id: product.company_id ?? "",
        product_id: product.product_id ?? "",
        attachment: photoPart(photo),
      },
      "placeBulkOrder.php",
    );
    try {
      const response = await service.request(this.signal);
      debugLog({ object: response.data });
      const json = decodeJsonObject(response.data);
      refresh(() => (this.isLoading = false));
      if (readBool(json, "success") === true) showToast("Order placed successfully");
      else showToast("Something went wrong, please try again");
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog({ error });
      service.handleErrorResponse(error);
    }
  }
}
