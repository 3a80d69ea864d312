import { decodeJsonObject } from "../models/json_readers";
import { parseRejectOrderAnswer } from "../models/order_answers";
import { OrderModel, type Order } from "../models/order_model";
import { debugLog } from "../platform/debug_log";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { HttpService } from "../service/http_service";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";
import { askOnce } from "./prefetched_answers";
import { orderHistoryRequest } from "./screen_requests";

export type OrderStatus =
  "Cancelled" | "Not yet accepted" | "Delivered" | "Track Order" | "Preparing";
export type OrderAction = "Cancel" | "Give Rating";

const fetchFailed = "Error in fetching data.";

/** An order's lines; a cancelled order has none, an answer without "products" none either. */
export function hasLines(order: Order): boolean {
  return (order.products?.length ?? 0) > 0;
}

const isAccepted = (order: Order) => (order.sales_billid ?? "") !== "";
const isDelivered = (order: Order) => order.deliver === "D";

/** Where the order stands; the first rule that holds wins. */
export function orderStatus(order: Order): OrderStatus {
  if (order.products !== undefined && order.products.length === 0) return "Cancelled";
  if (!isAccepted(order)) return "Not yet accepted";
  if (isDelivered(order)) return "Delivered";
  if (order.collect === "C") return "Track Order";
  return "Preparing";
}

/** The one action a card offers at the right of its status, if any. */
export function orderAction(order: Order): OrderAction | null {
  if (hasLines(order) && !isAccepted(order) && !isDelivered(order)) return "Cancel";
  if (isAccepted(order) && isDelivered(order)) return "Give Rating";
  return null;
}

/** Whether tapping the status opens the map: an accepted order on its way, not a cancelled one. */
export function opensTracking(order: Order): boolean {
  const status = orderStatus(order);
  return status === "Preparing" || status === "Track Order";
}

/** Whether the card offers "Pay Now": an order with lines whose online payment failed. */
export function canPayAgain(order: Order): boolean {
  return hasLines(order) && order.paymentStatus === "Failed";
}

/** The pull-down gesture of the list: shown while a refresh runs. */
export class RefreshController {
  isRefreshing = false;

  refreshCompleted(): void {
    this.isRefreshing = false;
  }
}

/** The pull-down waits this long before it reloads. */
export const pullDelayMs = 1000;

/** The customer's orders for the shop in `gCompanyIdForProduct`. */
export class OrderScreenController extends ScreenController {
  isLoading = false;
  orders: Order[] = [];
  refreshController = new RefreshController();
  readonly load = new ScreenLoad();

  /** The list's load on opening, after the pull-down, and on "Retry". */
  open(refresh: Refresh): Promise<unknown> {
    return this.load.start(refresh, () => [this.getOrders(refresh)]);
  }

  async getOrders(refresh: Refresh): Promise<LoadOutcome> {
    refresh(() => (this.isLoading = true));
    try {
      const { endpoint, body } = orderHistoryRequest();
      const response = await askOnce(endpoint, body, this.signal);
      const answer = OrderModel.fromJson(decodeJsonObject(response.data));
      if (answer.success === undefined) throw new Error("an order answer without its success");
      if (answer.success) {
        const result = answer.result;
        if (result === undefined) throw new Error("an order answer without its list");
        refresh(() => {
          this.isLoading = false;
          this.orders = result;
        });
      } else {
        refresh(() => (this.isLoading = false));
      }
      return "done";
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog("error: ", error);
      showToast(fetchFailed);
      return "failed";
    }
  }

  /** The pull-down: after a second, ends the gesture and loads the list again from empty. */
  async onRefresh(refresh: Refresh): Promise<void> {
    refresh(() => (this.refreshController.isRefreshing = true));
    await new Promise((resolve) => setTimeout(resolve, pullDelayMs));
    refresh(() => {
      this.refreshController.refreshCompleted();
      this.orders = [];
    });
    await this.open(refresh);
  }

  /** "Cancel", without asking; the card keeps its state until the list is loaded again. */
  async cancelOrder(refresh: Refresh, orderId: string, companyId: string): Promise<void> {
    refresh(() => (this.isLoading = true));
    const body = { order_id: orderId, company_id: companyId };
    debugLog({ body });
    try {
      const response = await new HttpService(body, "rejectOrder.php").request(this.signal);
      const answer = parseRejectOrderAnswer(decodeJsonObject(response.data));
      refresh(() => (this.isLoading = false));
      showToast(answer.message);
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog("error: ", error);
      showToast(fetchFailed);
    }
  }
}
