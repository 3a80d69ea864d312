import { ShopSession } from "../../constants/data";
import { DBHelper, UnreadableStoreError } from "../../helper/db_helper";
import {
  orderQuantity,
  quantityRefusal,
  startQuantity,
  stepQuantity,
  type StepDirection,
} from "../../helper/quantity_step";
import { rateText } from "../../helper/rate_text";
import type { ProductData, SubResult } from "../../models/product_model";
import { debugLog } from "../../platform/debug_log";
import { navigator } from "../../platform/navigator";
import { formatDecimal, parseDecimalText, roundHalfAwayFromZero } from "../../platform/numbers";
import type { Refresh } from "../../platform/refresh";
import { showToast } from "../../platform/toast";

/**
 * The add-to-cart form that the product sheet and the product detail share: quantity, note
 * and size, the stepper, and "Add to Cart" with its snack bar total.
 */
export class CartForm {
  quantityText = "";
  /** Why the typed quantity was refused; shown beside it until it changes. */
  quantityProblem: string | undefined;
  noteText = "";
  selectedSize: SubResult | null = null;
  readonly dbHelper = new DBHelper();

  constructor(readonly product: ProductData) {
    this.reset();
  }

  reset(): void {
    this.quantityText = startQuantity(this.product.unit_name);
    this.quantityProblem = undefined;
    this.noteText = "";
    this.selectedSize = null;
  }

  get hasSizes(): boolean {
    return (this.product.subResult?.length ?? 0) > 0;
  }

  changeQuantity(direction: StepDirection, refresh: Refresh): void {
    const next = stepQuantity(this.quantityText, this.product.unit_name, direction);
    if (next !== undefined) this.typeQuantity(next, refresh);
  }

  typeQuantity(text: string, refresh: Refresh): void {
    refresh(() => {
      this.quantityText = text;
      this.quantityProblem = undefined;
    });
  }

  /**
   * Adds the line and resolves with the snack bar's total ("₹240.0", or "" when the rate is no
   * number), or undefined when nothing was added. A quantity of zero or less, or one that is no
   * number, is refused with its reason and nothing is stored.
   */
  async submit(refresh: Refresh): Promise<string | undefined> {
    const quantity = orderQuantity(this.quantityText);
    if (quantity === undefined) {
      refresh(() => (this.quantityProblem = quantityRefusal));
      return undefined;
    }
    let price: string;
    let note = this.noteText;
    if (!this.hasSizes) {
      price = rateText(this.product.sales_rate);
    } else if (this.selectedSize === null) {
      showToast("Select Size", { position: "center" });
      return undefined;
    } else {
      price = rateText(this.selectedSize.subRate);
      note = `${this.selectedSize.size ?? ""}. => ${note}`;
    }
    if (!(await addToCart(this.dbHelper, this.product, price, this.quantityText, note))) {
      return undefined;
    }
    return lineTotalText(price, quantity);
  }
}

/** Hands one product line to the cart store; false when the stored cart could not be read. */
export async function addToCart(
  dbHelper: DBHelper,
  product: ProductData,
  price: string,
  quantity: string,
  note: string,
): Promise<boolean> {
  debugLog({ "product quantity": quantity });
  try {
    await dbHelper.saveProductInCart(price, product, quantity, note, "N");
    return true;
  } catch (error) {
    if (!(error instanceof UnreadableStoreError)) throw error;
    debugLog("error: ", error);
    showToast(
      "Your saved cart could not be read, so nothing was added. Open the cart to start a new one.",
      { duration: "long" },
    );
    return false;
  }
}

/** The rate's real value times the quantity, to the paisa: 12.5 × 2.0 → "₹25.0". */
export function lineTotalText(price: string, quantity: number): string {
  const rate = parseDecimalText(price);
  if (rate === undefined) return "";
  return `₹${formatDecimal(roundHalfAwayFromZero(rate * quantity * 100) / 100)}`;
}

/** The snack bar's "View Cart". */
export function viewCart(): void {
  ShopSession.gIsHandleBackButton = true;
  void navigator.pushNamed("cart_page");
}
