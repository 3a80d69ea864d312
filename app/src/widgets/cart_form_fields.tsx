/*
 * Draws the controls that edit a cart form and submit it, for whichever host passes the form in.
 * The form is the only store: size, quantity and note are written to it, and the host's refresh
 * redraws the controls from it. The note is the exception, as it is stored without asking for a
 * redraw. Submitting is asynchronous, and the host learns of success through its callback, where
 * it can close itself or show the snack bar.
 */
import { useId } from "preact/hooks";
import type { CartForm } from "../controllers/cart/add_to_cart";
import { rateText } from "../helper/rate_text";
import { showSnackBar } from "../platform/overlays";
import type { Refresh } from "../platform/refresh";
import { HintedInput } from "./hinted_field";
import { MinusIcon, PlusIcon } from "./product_icons";
import "./cart_form_fields.css";

/**
 * The price row (sizes or the plain price), the quantity stepper, the instructions and
 * "Add to Cart", shared by the add-to-cart sheet and the product detail.
 */
export function CartFormFields({
  form,
  refresh,
  onAdded,
}: {
  form: CartForm;
  /**
   * Must redraw the component that holds these fields, or a new size or quantity would be stored
   * without showing; the add-to-cart sheet passes its own.
   */
  refresh: Refresh;
  /** Runs with the snack bar's total once the line is in the cart. */
  onAdded: (total: string) => void;
}) {
  const { product } = form;
  // Ties the quantity input to its problem text; a generated id stays distinct when two of these
  // forms are on the page together.
  const problemId = useId();
  const sizes = product.subResult ?? [];
  // The lookup is by object identity, so the selected size must be one of the objects in this
  // list; an equal copy would give -1, the same as no choice, and show "Select Size".
  const selectedIndex = form.selectedSize === null ? -1 : sizes.indexOf(form.selectedSize);
  return (
    <div class="cart-form">
      <div class="cart-form-price-row">
        {form.hasSizes ? (
          <select
            class="cart-form-sizes"
            aria-label="Size"
            value={String(selectedIndex)}
            onChange={(event) => {
              // An option's value is its position as text: picking the second size gives "1" and
              // so sizes[1]. A position outside the list gives null, which means no size.
              const size = sizes[Number(event.currentTarget.value)] ?? null;
              refresh(() => (form.selectedSize = size));
            }}
          >
            <option value="-1" disabled hidden>
              Select Size
            </option>
            {sizes.map((size, index) => (
              <option key={index} value={String(index)}>
                {`${size.size ?? ""} ₹${rateText(size.subRate)}`}
              </option>
            ))}
          </select>
        ) : (
          <span class="cart-form-price">{`₹${rateText(product.sales_rate)} ${product.unit_name ?? ""}`}</span>
        )}
        <div class="cart-form-stepper">
          <button
            type="button"
            class="cart-form-step"
            aria-label="Decrease quantity"
            onClick={() => form.changeQuantity("minus", refresh)}
          >
            <MinusIcon />
          </button>
          <input
            class="cart-form-quantity"
            aria-label="Quantity"
            inputMode="decimal"
            value={form.quantityText}
            aria-invalid={form.quantityProblem !== undefined}
            aria-describedby={form.quantityProblem === undefined ? undefined : problemId}
            onInput={(event) => form.typeQuantity(event.currentTarget.value, refresh)}
          />
          <button
            type="button"
            class="cart-form-step"
            aria-label="Increase quantity"
            onClick={() => form.changeQuantity("plus", refresh)}
          >
            <PlusIcon />
          </button>
        </div>
      </div>
      {form.quantityProblem !== undefined && (
        <p id={problemId} class="cart-form-problem" role="alert">
          {form.quantityProblem}
        </p>
      )}
      <HintedInput
        hint="Special instructions for product or delivery"
        class="cart-form-note"
        value={form.noteText}
        onText={(text) => (form.noteText = text)}
      />
      <button
        type="button"
        class="button cart-form-add"
        onClick={() =>
          void form.submit(refresh).then((total) => {
            // An undefined total means there is nothing to announce, so the host is not told and a
            // sheet stays open.
            if (total !== undefined) onAdded(total);
          })
        }
      >
        Add to Cart
      </button>
    </div>
  );
}

/** "1 ITEM" with the line's total, and "View Cart". */
export function showCartSnackBar(total: string, onViewCart: () => void): void {
  showSnackBar({
    content: (
      <div class="cart-snack">
        <div>1 ITEM</div>
        <div>{total}</div>
      </div>
    ),
    actionLabel: "View Cart",
    onAction: onViewCart,
  });
}
