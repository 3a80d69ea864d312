import { useEffect, useState } from "preact/hooks";
import { OrderScreenController } from "../controllers/order_screen_controller";
import { usePageBack } from "../platform/use_back";
import { useController } from "../platform/use_controller";
import { OrderListIWidget } from "../widgets/order_list_widget";
import { OrderRepeatPayment } from "../controllers/order_repeat_payment";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { ScreenHeader } from "../widgets/screen_header";
import "./order_screen_view.css";

/** "My Orders": the customer's orders of the shop in view, reloaded by a pull-down. */
export function OrderScreen() {
  const [controller, refresh] = useController(() => new OrderScreenController());
  const [payment] = useState(() => new OrderRepeatPayment());

  useEffect(() => {
    void controller.getOrders(refresh);
    return () => payment.dispose();
  }, [controller, refresh, payment]);

  const back = usePageBack("order");

  const _onRefresh = () => void controller.onRefresh(refresh);

  let body;
  if (controller.isLoading) {
    body = (
      <div class="orders-busy">
        <span class="spinner" aria-label="Loading your orders" />
      </div>
    );
  } else if (controller.orders.length > 0) {
    body = (
      <OrderListIWidget
        orders={controller.orders}
        refresh={refresh}
        controller={controller}
        payment={payment}
      />
    );
  } else {
    body = <p class="orders-empty">{"No orders found in  !"}</p>;
  }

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
          {body}
        </PullToRefresh>
      </main>
    </div>
  );
}
