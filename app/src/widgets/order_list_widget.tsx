/*
 * Draws orders as cards in a windowed list and turns taps on them into calls on the screen's
 * controller, its payment object, the navigator or the dialler. The order model's functions decide
 * which status, action, tracking link and payment row a card shows, and they are asked again on
 * each render. Whether the items are open is kept on the order object and changed through
 * `refresh`; only the wait for a payment is state of the card itself.
 */
import { useState } from "preact/hooks";
import type { Order } from "../models/order_model";
import {
  canPayAgain,
  hasLines,
  opensTracking,
  orderAction,
  orderStatus,
} from "../models/order_status";
import { debugLog } from "../platform/debug_log";
import { launchOrReport } from "../platform/links";
import { navigator } from "../platform/navigator";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { Icon } from "./icon";
import { NetworkImage } from "./network_image";
import { WindowedList } from "./windowed_list";
import "./order_list_widget.css";

const ChevronIcon = ({ up }: { up: boolean }) => (
  <Icon class={up ? "order-chevron order-chevron-up" : "order-chevron"}>
    <path d="M6 9l6 6 6-6" />
  </Icon>
);

function dial(phone: string): void {
  void launchOrReport(`tel:${phone}`);
}

/** What the cards' buttons ask of the screen: its cancelling, and its payment kept open with it. */
export interface OrderCancelling {
  cancelOrder(refresh: Refresh, orderNo: string, companyId: string): Promise<void>;
}
/**
 * The promise has to settle in the end: the card keeps "Pay Now" disabled and spinning until it
 * does.
 */
export interface OrderPayment {
  payAgain(orderNo: string, companyId: string, amount: string): Promise<void>;
}

interface CardProps {
  order: Order;
  refresh: Refresh;
  controller: OrderCancelling;
  payment: OrderPayment;
}

function OrderCard({ order, refresh, controller, payment }: CardProps) {
  // True from the tap on "Pay Now" until `payAgain` settles. The button is disabled meanwhile, so
  // a second tap cannot start another payment for the same order from this card.
  const [paying, setPaying] = useState(false);
  const status = orderStatus(order);
  const action = orderAction(order);
  const billId = order.sales_billid ?? "";
  // Compared as text further down: a missing value or exactly "0" leaves the discount figure out.
  const discount = order.discountAmount;

  // An order without lines stays closed and answers with a toast. Otherwise the flag is flipped on
  // the order object, which Preact does not watch, so the change is made inside `refresh` rather
  // than as a plain assignment.
  const toggleLines = () => {
    if (!hasLines(order)) showToast("Items not available!", { duration: "short" });
    else refresh(() => (order.isExpanded = !order.isExpanded));
  };
  // The button's label is also the key here: `orderAction` returns the text that is drawn, and the
  // same text selects the branch. A label reworded in the model but not here would leave a button
  // that does nothing. When the action is null, no button is drawn.
  const runAction = () => {
    if (action === "Cancel") {
      void controller.cancelOrder(refresh, order.order_no ?? "", order.company_id ?? "");
    } else if (action === "Give Rating") {
      debugLog({ salesBill: billId });
      void navigator.pushNamed("ratingbarscreenview", { salesBill: billId });
    }
  };
  const payNow = () => {
    setPaying(true);
    // `finally` runs on success and on failure alike, so the button becomes usable again after a
    // payment that did not go through.
    void payment
      .payAgain(order.order_no ?? "", order.company_id ?? "", order.total_amount ?? "")
      .finally(() => setPaying(false));
  };

  return (
    <li class="order-card" data-order-no={order.order_no ?? ""}>
      <div class="order-shop">
        <NetworkImage path={order.shop_image} class="order-shop-logo" width={60} height={60} />
        <div class="order-shop-text">
          <b class="order-shop-name">{order.company_name_on_bill ?? ""}</b>
          <span class="order-shop-address">{order.company_address ?? ""}</span>
          {(order.order_no ?? "") !== "" && <span>Order No: {order.order_no}</span>}
          {(order.phone ?? "") !== "" && (
            <button type="button" class="order-phone" onClick={() => dial(order.phone ?? "")}>
              {order.phone}
            </button>
          )}
        </div>
      </div>
      <hr class="order-divider" />
      <div class="order-row">
        <div class="order-figure">
          <small>ORDERD ON</small>
          <span>{order.order_date ?? ""}</span>
        </div>
        <button
          type="button"
          class="icon-button order-expand"
          aria-label={order.isExpanded ? "Hide items" : "Show items"}
          aria-expanded={order.isExpanded}
          onClick={toggleLines}
        >
          <ChevronIcon up={order.isExpanded} />
        </button>
      </div>
      {order.isExpanded && (
        <div class="order-items">
          <small>Items</small>
          <ul>
            {(order.products ?? []).map((line, index) => (
              <li key={index} class="order-item">
                <span class="order-item-name">
                  {line.qty ?? ""} x {line.product_name ?? ""}
                </span>
                <span>₹{line.amount ?? ""}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
      <div class="order-row">
        <div class="order-figure">
          <small>TOTAL</small>
          <b>₹{order.total_amount ?? ""}</b>
        </div>
        {discount !== undefined && discount !== "0" && (
          <div class="order-figure order-figure-end">
            <small>Discount</small>
            <b>₹{discount}</b>
          </div>
        )}
      </div>
      <hr class="order-divider" />
      <div class="order-row order-status-row">
        {opensTracking(order) ? (
          <button
            type="button"
            class="order-status"
            onClick={() => void navigator.pushNamed("track_order_id", { salesBillId: billId })}
          >
            {status}
          </button>
        ) : (
          <span class="order-status">{status}</span>
        )}
        {action !== null && (
          <button type="button" class="order-action" onClick={runAction}>
            {action}
          </button>
        )}
      </div>
      {canPayAgain(order) && (
        <div class="order-row order-payment-row">
          <span>Payment Status: {order.paymentStatus}</span>
          <button type="button" class="button order-pay-now" disabled={paying} onClick={payNow}>
            {paying ? <span class="spinner small" aria-label="Preparing the payment" /> : "Pay Now"}
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * The order cards. "Pay Now" runs `payment`, which the screen keeps for as long as it is open, so
 * that a checkout outlives the busy indicator that replaces the cards during a reload.
 */
export function OrderListIWidget({
  orders,
  refresh,
  controller,
  payment,
}: {
  /**
   * The cards write `isExpanded` into these objects, so which cards are open lasts as long as the
   * objects do; a list of newly built orders brings its own flags.
   */
  orders: Order[];
  refresh: Refresh;
  controller: OrderCancelling;
  payment: OrderPayment;
}) {
  // The key joins the order number with the position in the whole list: an order "A17" at offset 2
  // of a block starting at 4 gets "A17-6". Orders with a repeated or missing number therefore
  // still have distinct keys. An order that moves to another position gets a new key and so a
  // fresh card, with its waiting state reset.
  return (
    <WindowedList
      items={orders}
      layout="column"
      estimateBlockHeight={4 * 270}
      renderBlock={(block, firstIndex) => (
        <ul class="order-list">
          {block.map((order, offset) => (
            <OrderCard
              key={`${order.order_no ?? ""}-${firstIndex + offset}`}
              order={order}
              refresh={refresh}
              controller={controller}
              payment={payment}
            />
          ))}
        </ul>
      )}
    />
  );
}
