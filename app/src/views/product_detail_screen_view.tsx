/*
 * Shows a single product with its picture, description and cart form. The name, picture and
 * description come straight from the prop, while the controller built from the same product
 * doubles as the form object that CartFormFields reads and changes. After an add, the form reports
 * the total and a snack bar offers the way to the cart.
 */
import { viewCart } from "../controllers/cart/add_to_cart";
import { ProductDetailScreenViewController } from "../controllers/product_detail_screen_controller";
import type { ProductData } from "../models/product_model";
import { useBackHandler } from "../platform/use_back";
import { useController } from "../platform/use_controller";
import { CartFormFields, showCartSnackBar } from "../widgets/cart_form_fields";
import { NetworkImage } from "../widgets/network_image";
import { CloseIcon } from "../widgets/product_icons";
import "../widgets/product_sheets.css";
import "./product_detail_screen_view.css";

/** One product in full, with the same add-to-cart form as the product sheet. */
export function ProductDetailScreenView({ productData }: { productData: ProductData }) {
  // The refresh goes to the form fields, so a change made there redraws this whole screen.
  const [_controller, refresh] = useController(
    () => new ProductDetailScreenViewController(productData),
  );
  // The system back takes the same path as the header's close button, so any work done in close()
  // happens either way.
  useBackHandler(() => {
    _controller.close();
    return false;
  });
  // Folds a missing description into the empty one, so a single comparison below decides whether
  // the paragraph is drawn.
  const description = productData.description ?? "";
  return (
    <div class="screen product-detail">
      <header class="product-detail-header">
        <button
          type="button"
          class="icon-button"
          aria-label="Close"
          onClick={() => _controller.close()}
        >
          <CloseIcon />
        </button>
        <h1 class="product-detail-name">{productData.product_name ?? ""}</h1>
      </header>
      <main class="product-detail-body">
        <NetworkImage path={productData.images} alt="" class="product-detail-picture" />
        {description !== "" && <p class="product-detail-description">{description}</p>}
        <CartFormFields
          form={_controller}
          refresh={refresh}
          onAdded={(total) => showCartSnackBar(total, viewCart)}
        />
      </main>
    </div>
  );
}
