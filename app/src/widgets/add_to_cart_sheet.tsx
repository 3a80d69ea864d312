/*
 * Shows one cart form in a bottom sheet, and supplies the header and redraw hook that the
 * bulk-order sheet uses too. The opener hands in the form object, which the fields change in
 * place; the sheet keeps no copy, so a change appears once the hook's refresh draws the sheet
 * again. When the fields report a total, the sheet closes and the snack bar offers the way to the
 * cart.
 */
import { useState } from "preact/hooks";
import type { CartForm } from "../controllers/cart/add_to_cart";
import { navigator } from "../platform/navigator";
import { hideSnackBar, showBottomSheet, type CloseOverlay } from "../platform/overlays";
import type { Refresh } from "../platform/refresh";
import { CartFormFields, showCartSnackBar } from "./cart_form_fields";
import { NetworkImage } from "./network_image";
import { CloseIcon } from "./product_icons";
import "./product_sheets.css";

const descriptionPreviewLength = 130;

/** A refresh that redraws only the sheet it belongs to. */
export function useSheetRefresh(): Refresh {
  const [, setVersion] = useState(0);
  // The change must run before the counter moves, so that the redraw reads the object as already
  // changed. Without a change it is a plain redraw.
  return (change) => {
    change?.();
    // Counting from the previous value lets two refreshes from the same render go from 0 to 2; the
    // number itself is never read.
    setVersion((version) => version + 1);
  };
}

export function SheetHeader({ title, close }: { title: string; close: CloseOverlay }) {
  return (
    <>
      <div class="sheet-grab-bar" aria-hidden="true" />
      <div class="sheet-header">
        <button type="button" class="icon-button" aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </button>
        <h2 class="sheet-title">{title}</h2>
        <span class="sheet-reset">{"   Reset"}</span>
      </div>
    </>
  );
}

function AddToCartSheet({
  form,
  onViewCart,
  close,
}: {
  form: CartForm;
  onViewCart: () => void;
  close: CloseOverlay;
}) {
  const refresh = useSheetRefresh();
  const { product } = form;
  // The detail screen covers this sheet's place, so the sheet closes as the detail opens.
  const openDetails = () => {
    close();
    void navigator.pushNamed("productdetails_id", { productData: product });
  };
  const description = product.description ?? "";
  return (
    <div class="add-to-cart-sheet">
      <SheetHeader title="Update Cart" close={close} />
      <button type="button" class="sheet-product-row" onClick={openDetails}>
        <NetworkImage path={product.images} alt="" class="sheet-product-picture" />
        <span class="sheet-product-name">{product.product_name ?? ""}</span>
      </button>
      <button type="button" class="sheet-description" onClick={openDetails}>
        {description.slice(0, descriptionPreviewLength)}
        <span class="sheet-more">{"  more.."}</span>
      </button>
      <CartFormFields
        form={form}
        refresh={refresh}
        onAdded={(total) => {
          // Runs only when the submit gave a total; without one the sheet stays open.
          close();
          showCartSnackBar(total, onViewCart);
        }}
      />
    </div>
  );
}

/** The add-to-cart sheet over the product screen, with the form its screen opened. */
export function _settingModalBottomSheet(form: CartForm, onViewCart: () => void): void {
  // The last line's confirmation would cover the sheet's own form.
  hideSnackBar();
  void showBottomSheet((close) => (
    <AddToCartSheet form={form} onViewCart={onViewCart} close={close} />
  ));
}
