/*
 * Draws a cart line with its prices, quantity and buttons, and formats the amounts it shows. The
 * card keeps no state and changes nothing itself: a tap hands the line back to the owner, and the
 * new quantity appears when the owner draws the card again.
 */
import { ShopSession } from "../constants/data";
import { lineTotal } from "../helper/cart_pricing";
import type { CartModel } from "../models/cart_model";
import { parseDecimalText } from "../platform/numbers";
import { NetworkImage } from "./network_image";
import { MinusIcon, PlusIcon } from "./product_icons";
import type { StepDirection } from "../helper/quantity_step";
import "./cart_line_card.css";

/** "₹" and two decimals; a text that is no number is shown as it is. */
export function moneyText(value: number | string | undefined): string {
  // Text and numbers end in the same format: both "12.5" and 12.5 are written as 12.50 after the
  // symbol.
  const amount = typeof value === "string" ? parseDecimalText(value) : value;
  // Undefined leaves the symbol alone, while text that did not parse follows it unchanged. A zero
  // is a real amount and goes on to become 0.00.
  if (amount === undefined) return `${ShopSession.dollerSymbol}${value ?? ""}`;
  return `${ShopSession.dollerSymbol}${amount.toFixed(2)}`;
}

interface CartLineCardProps {
  line: CartModel;
  onStep: (line: CartModel, direction: StepDirection) => void;
  onRemove: (line: CartModel) => void;
}

/** One line of the cart; a coupon line is an empty card, its coupon shows with the figures. */
export function CartLineCard({ line, onStep, onRemove }: CartLineCardProps) {
  // Only the exact value "N" gets a full card; a line whose flag is absent is drawn empty too,
  // without buttons to step or remove it.
  if (line.isOffer !== "N") return <div class="cart-line cart-line-empty" />;
  // The name also labels the picture and the buttons. Below 20 characters it gets the short style,
  // so 19 does and 20 does not.
  const name = line.productName ?? "";
  return (
    <div class="cart-line">
      <div class="cart-line-main">
        <NetworkImage path={line.images} alt={name} width={60} height={60} fit="cover" />
        <div class="cart-line-text">
          <p class={`cart-line-name ${name.length < 20 ? "cart-line-name-short" : ""}`}>{name}</p>
          <p>Unit Price: {moneyText(line.price)}</p>
          <p>Qty: {line.quantity}</p>
          <p class="cart-line-subtotal">
            <span>Sub total: {moneyText(lineTotal(line) ?? "")}</span>
            <button
              class="cart-line-remove"
              aria-label={`Remove ${name}`}
              onClick={() => onRemove(line)}
            >
              Remove
            </button>
          </p>
        </div>
        <div class="cart-stepper" role="group" aria-label={`Quantity of ${name}`}>
          <button aria-label="Less" onClick={() => onStep(line, "minus")}>
            <MinusIcon />
          </button>
          <span class="cart-stepper-value">{line.quantity}</span>
          <button aria-label="More" onClick={() => onStep(line, "plus")}>
            <PlusIcon />
          </button>
        </div>
      </div>
      {line.desc !== undefined && line.desc !== "" && <p class="cart-line-desc">{line.desc}</p>}
    </div>
  );
}
