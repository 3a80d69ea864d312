import { ShopSession } from "../../constants/data";
import { decodeJsonObject } from "../../models/json_readers";
import { OrderModel, type Order } from "../../models/order_model";
import { whenOnline } from "../../platform/connectivity";
import { debugLog } from "../../platform/debug_log";
import { navigator } from "../../platform/navigator";
import { parseDecimalText } from "../../platform/numbers";
import { neverAborted } from "../../platform/timed_fetch";
import { showToast } from "../../platform/toast";
import { HttpService } from "../../service/http_service";
import { opensTracking } from "../../models/order_status";

/** The customer's orders of one shop, newest first; throws when no usable list came. */
export async function fetchShopOrders(shopId: string, signal: AbortSignal): Promise<Order[]> {
  const response = await new HttpService(
    { customer_id: ShopSession.customer_id, company_id: shopId },
    "getOrdersV1.php",
  ).request(signal);
  const answer = OrderModel.fromJson(decodeJsonObject(response.data));
  if (answer.success === false) return [];
  if (answer.success === undefined || answer.result === undefined) {
    throw new Error("an order answer without its list");
  }
  return answer.result;
}

/** The sales bill whose tracking an order opens, once the shop has accepted it. */
export async function trackingBillOf(
  shopId: string,
  orderNo: string,
  signal: AbortSignal,
): Promise<string | undefined> {
  try {
    const order = (await fetchShopOrders(shopId, signal)).find(
      (candidate) => candidate.order_no === orderNo,
    );
    return order && opensTracking(order) ? order.sales_billid : undefined;
  } catch (error) {
    debugLog("error: ", error);
    return undefined;
  }
}

/** The confirmation's "My Orders": the history of the shop the order went to. */
export function openShopOrders(shopId: string): void {
  ShopSession.gCompanyIdForProduct = shopId;
  void navigator.pushNamed("order");
}

/** A placing whose answer never came: the shop, the total sent and when it was sent. */
export interface UnansweredPlacing {
  shopId: string;
  grandTotal: number;
  startedAt: Date;
}

/** The phone's and the shop server's clocks may differ by this much. */
const clockSlackMs = 60_000;

/** "YYYY-MM-DD HH:MM:SS" in local time, as the shop server writes dates. */
function readOrderDate(text: string | undefined): number | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? "");
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as number[];
  return new Date(year ?? 0, (month ?? 1) - 1, day, hour, minute, second).getTime();
}

/** The order that an unanswered placing made, if the list shows one: same shop, same total, since then. */
export function orderOfPlacing(
  orders: readonly Order[],
  placing: UnansweredPlacing,
): Order | undefined {
  return orders.find((order) => {
    const total = parseDecimalText(order.total_amount);
    const placedAt = readOrderDate(order.order_date);
    return (
      order.company_id === placing.shopId &&
      total !== undefined &&
      Math.abs(total - placing.grandTotal) < 0.005 &&
      placedAt !== undefined &&
      placedAt >= placing.startedAt.getTime() - clockSlackMs
    );
  });
}

/** How long to wait before each new try while the shop server does not answer. */
const retryDelaysMs = [0, 5_000, 15_000, 30_000, 60_000];

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    const stop = whenOnline(done);
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

/**
 * After a placing whose answer never came: once the shop server answers again, its order list
 * is read once, and an order the placing made is told, so the customer does not order twice.
 * Resolves with that order's number. It outlives the cart, since the customer may have left it.
 */
export async function lookForPlacedOrder(
  placing: UnansweredPlacing,
  wait: (ms: number) => Promise<void> = pause,
): Promise<string | undefined> {
  for (const delay of retryDelaysMs) {
    await wait(delay);
    let orders: Order[];
    try {
      orders = await fetchShopOrders(placing.shopId, neverAborted);
    } catch (error) {
      debugLog("error: ", error);
      continue;
    }
    const orderNo = orderOfPlacing(orders, placing)?.order_no;
    if (orderNo !== undefined) showToast(`Your order ${orderNo} was placed.`, { duration: "long" });
    return orderNo;
  }
  return undefined;
}
