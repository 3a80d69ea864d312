/*
 * Shows the customer's orders and ties together two objects that live as long as the screen: the
 * controller, which loads and reloads the orders, and the payment helper handed down to the list.
 * The first load and the retry go through open(), a pull-down through onRefresh(), and both redraw
 * with the same refresh.
 */
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { OrderScreenController } from "../controllers/order_screen_controller";
import { usePageBack } from "./page_back";
import { useController } from "../platform/use_controller";
import { LoadStateView } from "../widgets/load_state_view";
import { OrderListIWidget } from "../widgets/order_list_widget";
import { OrderRepeatPayment } from "../controllers/cart/checkout";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { ScreenHeader } from "../widgets/screen_header";
import "./order_screen_view.css";

/** "My Orders": the customer's orders of the shop in view, reloaded by a pull-down. */
export function OrderScreen() {
  const [controller, refresh] = useController(() => new OrderScreenController());
  // The function form creates the helper once; a plain new expression would build another at every
  // render and only the first would be kept.
  const [payment] = useState(() => new OrderRepeatPayment());

  const load = () => void controller.open(refresh);
  // Before the first paint, so that the request leaves within the tap that opened the screen.
  useLayoutEffect(load, [controller, refresh]);
  // The effect does nothing on mount. It returns the cleanup, so payment is disposed when the
  // screen goes away.
  useEffect(() => () => payment.dispose(), [payment]);

  const back = usePageBack("order");

  // Returns nothing to PullToRefresh, so the end of the reload is not signalled through it; the
  // spinner below follows refreshController.isRefreshing instead.
  const _onRefresh = () => void controller.onRefresh(refresh);

  return (
    <div class="orders-screen">
      <ScreenHeader title="My Orders" onBack={back} />
      <main class="screen-main">
        <PullToRefresh class="orders-body" onRefresh={_onRefresh}>
          {controller.refreshController.isRefreshing && (
            <div class="orders-refreshing">
              <span class="spinner small" aria-label="Refreshing" />
            </div>
          )}
          <LoadStateView
            state={controller.load.state}
            busy={controller.isLoading}
            isEmpty={controller.orders.length === 0}
            empty={() => <p class="orders-empty">{"No orders found in  !"}</p>}
            onRetry={load}
          >
            <OrderListIWidget
              orders={controller.orders}
              refresh={refresh}
              controller={controller}
              payment={payment}
            />
          </LoadStateView>
        </PullToRefresh>
      </main>
    </div>
  );
}
