import type { CartScreenController } from "../controllers/cart_screen_controller";
import type { Checkout } from "../platform/checkout";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { handleExternalWallet, openCheckout } from "../service/online_payment";

/** The cart's checkout events: every outcome but a wallet choice is reported to the shop. */
export function registerCartCheckout(
  checkout: Checkout,
  controller: CartScreenController,
  refresh: Refresh,
): void {
  checkout.on("payment.success", (response) => {
    void controller.updatePaymentStatus(refresh, "Success");
    showToast(`SUCCESS: ${response.paymentId ?? ""}`);
  });
  checkout.on("payment.error", () => {
    void controller.updatePaymentStatus(refresh, "Failed");
    showToast("Payment Failed");
  });
  checkout.on("payment.external_wallet", handleExternalWallet);
}

/**
 * "YES" on the confirmation: places the order and, for online payment, opens checkout. An order
 * the server did not take has nothing to pay, so checkout opens only for a placed one.
 */
export async function placeCartOrder(
  checkout: Checkout,
  controller: CartScreenController,
  refresh: Refresh,
): Promise<void> {
  const placed = await controller.placeOrder(refresh);
  const detail = controller.companyDetail;
  if (!placed || controller.paymentMode !== "Online" || !detail) return;
  try {
    await openCheckout(checkout, detail, controller.grandTotal);
  } finally {
    controller.checkoutStarted(refresh);
  }
}
