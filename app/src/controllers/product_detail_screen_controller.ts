import { navigator } from "../platform/navigator";
import { CartForm } from "./cart/add_to_cart";

/**
 * The product detail: the same add-to-cart form as the product sheet, on a screen of its own.
 * Closing it answers true to the screen that opened it.
 */
export class ProductDetailScreenViewController extends CartForm {
  close(): void {
    navigator.pop(true);
  }
}
