import { useEffect, useState } from "preact/hooks";
import { showBottomSheet } from "../platform/overlays";
import { CheckCircleIcon } from "./cart_icons";
import "./order_confirmation_sheet.css";

export interface ConfirmedOrder {
  orderNo: string;
  shopName: string;
}

/** What the sheet offers; the screen decides where each leads. */
export interface ConfirmationTaps {
  /** The sales bill whose tracking the order opens, once the shop has accepted it. */
  findTracking: () => Promise<string | undefined>;
  onTrackOrder: (salesBillId: string) => void;
  onMyOrders: () => void;
}

function OrderConfirmation({
  order,
  taps,
  close,
}: {
  order: ConfirmedOrder;
  taps: ConfirmationTaps;
  close: () => void;
}) {
  const [salesBillId, setSalesBillId] = useState<string | undefined>(undefined);
  useEffect(() => {
    let open = true;
    void taps.findTracking().then((found) => open && setSalesBillId(found));
    return () => void (open = false);
  }, [taps]);
  const leave = (go: () => void) => {
    close();
    go();
  };
  return (
    <section class="order-confirmation" aria-labelledby="order-confirmation-title">
      <span class="order-confirmation-icon">
        <CheckCircleIcon />
      </span>
      <h2 id="order-confirmation-title">Order placed</h2>
      <p class="order-confirmation-number">
        Order No: <b>{order.orderNo}</b>
      </p>
      {order.shopName !== "" && <p class="order-confirmation-shop">{order.shopName}</p>}
      <div class="order-confirmation-buttons">
        {salesBillId !== undefined && (
          <button class="button" onClick={() => leave(() => taps.onTrackOrder(salesBillId))}>
            Track Order
          </button>
        )}
        <button class="button" onClick={() => leave(taps.onMyOrders)}>
          My Orders
        </button>
      </div>
    </section>
  );
}

/** After a placed (and, online, paid) order: its number and shop, and where to follow it. */
export function showOrderConfirmation(order: ConfirmedOrder, taps: ConfirmationTaps): void {
  void showBottomSheet((close) => (
    <OrderConfirmation order={order} taps={taps} close={() => close()} />
  ));
}
