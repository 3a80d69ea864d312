import { decodeJsonObject } from "../models/json_readers";
import { parseRejectOrderAnswer } from "../models/order_answers";
import { OrderModel, type Order } from "../models/order_model";
import { debugLog } from "../platform/debug_log";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { HttpService } from "../service/http_service";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";
import { askShowingFirst } from "./first_entries";
import { orderHistoryRequest } from "./screen_requests";

const fetchFailed = "Error in fetching data.";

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
    const before = this.orders;
    const show = (orders: Order[]) => {
      this.isLoading = false;
      this.orders = orders;
    };
    try {
      const { endpoint, body } = orderHistoryRequest();
      const response = await askShowingFirst(
        endpoint,
        body,
        this.signal,
        OrderModel.fromJson,
        (first) => refresh(() => show(first)),
      );
      const answer = OrderModel.fromJson(decodeJsonObject(response.data));
      if (answer.success === undefined) throw new Error("an order answer without its success");
      if (answer.success) {
        const result = answer.result;
        if (result === undefined) throw new Error("an order answer without its list");
        refresh(() => show(result));
      } else {
        refresh(() => show(before));
      }
      return "done";
    } catch (error) {
      refresh(() => show(before));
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
