/*
 * Asks the cart's yes-or-no questions through one shared dialog and gives each answer as a promise
 * of a boolean. The exported functions differ only in picture and question; acting on the answer
 * is left to their callers.
 */
import type { ComponentChild } from "preact";
import { showDialog } from "../platform/overlays";
import { AnnouncementIcon } from "./cart_icons";
import "./cart_dialogs.css";

/** "Confirm !" with a question and NO / YES; an outside tap does not answer it. */
function confirm(picture: ComponentChild, question: string): Promise<boolean> {
  // Only YES resolves to true. The final comparison turns NO, and a dialog closed without a value,
  // into false.
  return showDialog<boolean>(
    (close) => (
      <div class="cart-confirm">
        {picture}
        <h2>Confirm !</h2>
        <p>{question}</p>
        <div class="cart-confirm-buttons">
          <button class="button cart-confirm-no" onClick={() => close(false)}>
            NO
          </button>
          <button class="button" onClick={() => close(true)}>
            YES
          </button>
        </div>
      </div>
    ),
    { dismissible: false },
  ).then((answer) => answer === true);
}

export function confirmClearCart(): Promise<boolean> {
  return confirm(
    <img src="assets/images/popup_image.png" alt="" width={120} height={100} />,
    "Are you sure to clear cart?",
  );
}

export function confirmDeliveryLocation(): Promise<boolean> {
  return confirm(
    <span class="cart-confirm-icon">
      <AnnouncementIcon />
    </span>,
    "Is the delivery location correct?",
  );
}
