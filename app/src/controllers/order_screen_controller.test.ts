/*
 * Covers the order history in two layers: the pure functions that derive a card's status, action
 * and payment button from an order, and the controller that loads, reloads and cancels orders. The
 * first layer is a table of orders built from one fixture with a few keys changed. The second
 * sends requests to a stubbed server and checks what was sent, which orders remain in the list,
 * whether the busy flag is cleared and which toasts appear. Failed loads start from a list that is
 * already filled, because the controller must put that list back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShopSession } from "../constants/data";
import { Order } from "../models/order_model";
import { useControllerTestKit } from "../testing/controller_test_kit";
import {
  canPayAgain,
  opensTracking,
  orderAction,
  orderStatus,
  type OrderAction,
  type OrderStatus,
} from "../models/order_status";
import { OrderScreenController, pullDelayMs } from "./order_screen_controller";

/**
 * Quantities and amounts are text here, as they are in the order around it; a total sent as a
 * number makes the whole load fail in a case further down.
 */
const line = {
  id: "1",
  product_id: "7",
  product_name: "Basmati Rice",
  qty: "2.0",
  amount: "240.00",
};

/**
 * Builds an order that is waiting for the shop: it has lines but no bill, delivery or rejection.
 * Overrides are spread last, so they win over the defaults, and an override of undefined removes a
 * default value. That is how the table gets orders without a line list or a bill.
 */
function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_no: "KOR3001",
    order_date: "2024-05-02 10:15:00",
    delivery_date: "",
    reject: "",
    sales_billid: "",
    deliver: "",
    remark: "",
    total_amount: "260.00",
    discountAmount: "0",
    company_id: "2",
    company_name_on_bill: "Shree Ganesh Kirana Stores",
    company_address: "12, Santoshi Mata Road",
    phone: "9876500002",
    shop_image: "images/shops/kirana.svg",
    paymentStatus: "",
    collect: "",
    vendorId: "",
    products: [line],
    ...overrides,
  };
}

// The rows fix which key wins when several are set. An empty line list means cancelled even with
// bill "41". Without a bill the order counts as not yet accepted, whatever the delivery or pick-up
// key says. With a bill, delivery outranks pick-up, so a "D" gives "Delivered" whether or not "C"
// is present. "Pay Now" depends on a failed payment but is withheld from a cancelled order.
describe("the order card's status and action", () => {
  // prettier-ignore
  const cases: Array<[string, Record<string, unknown>, OrderStatus, OrderAction | null, boolean, boolean]> = [
    // the case, the order's keys → status, action, status opens tracking, "Pay Now"
    ["cancelled", { products: [] }, "Cancelled", null, false, false],
    ["cancelled after a failed payment", { products: [], paymentStatus: "Failed" }, "Cancelled", null, false, false],
    ["cancelled once accepted", { products: [], sales_billid: "41" }, "Cancelled", null, false, false],
    ["waiting", {}, "Not yet accepted", "Cancel", false, false],
    ["waiting, payment failed", { paymentStatus: "Failed" }, "Not yet accepted", "Cancel", false, true],
    ["waiting, paid", { paymentStatus: "Success" }, "Not yet accepted", "Cancel", false, false],
    ["delivered without a bill", { deliver: "D" }, "Not yet accepted", null, false, false],
    ["preparing", { sales_billid: "41" }, "Preparing", null, true, false],
    ["picked up", { sales_billid: "41", collect: "C" }, "Track Order", null, true, false],
    ["delivered", { sales_billid: "41", collect: "C", deliver: "D" }, "Delivered", "Give Rating", false, false],
    ["delivered, never marked picked up", { sales_billid: "41", deliver: "D" }, "Delivered", "Give Rating", false, false],
    ["delivered after a failed payment", { sales_billid: "41", deliver: "D", paymentStatus: "Failed" }, "Delivered", "Give Rating", false, true],
    ["without a line list", { products: undefined }, "Not yet accepted", null, false, false],
    ["without a bill key", { sales_billid: undefined, collect: "C" }, "Not yet accepted", "Cancel", false, false],
  ];

  // All four results are taken from the same parsed order, so a row also proves that they agree
  // with each other, for example that tracking opens for "Preparing" and "Track Order" but not for
  // "Delivered".
  it.each(cases)("%s", (_case, overrides, status, action, tracking, payAgain) => {
    const order = Order.fromJson(orderJson(overrides));
    expect(orderStatus(order)).toBe(status);
    expect(orderAction(order)).toBe(action);
    expect(opensTracking(order)).toBe(tracking);
    expect(canPayAgain(order)).toBe(payAgain);
  });
});

describe("OrderScreenController", () => {
  const kit = useControllerTestKit();
  // The pull-down test swaps the clock and restores it midway; this restores it as well when an
  // assertion fails before that point, so later tests don't inherit a stopped setTimeout.
  afterEach(() => void vi.useRealTimers());

  it("loads the orders of the customer and the shop in gCompanyIdForProduct", async () => {
    // The two ids differ from each other and from the fixture's company "2", so a swapped or
    // wrongly sourced field would show in the request.
    ShopSession.customer_id = "2";
    ShopSession.gCompanyIdForProduct = "5";
    kit.server.answer("getOrdersV1.php", {
      json: {
        success: true,
        message: "Orders",
        result: [orderJson(), orderJson({ order_no: "KOR3002" })],
      },
    });
    const controller = new OrderScreenController();
    await controller.getOrders(kit.refresh);

    expect(kit.server.fieldsOf("getOrdersV1.php")).toEqual([
      [
        ["customer_id", "2"],
        ["company_id", "5"],
      ],
    ]);
    expect(controller.orders.map((order) => order.order_no)).toEqual(["KOR3001", "KOR3002"]);
    expect(controller.orders.every((order) => !order.isExpanded)).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(kit.toasts).toEqual([]);
  });

  // Only an explicit false success is silent. The other answers end in the controller's catch
  // branch, which shows the toast. An answer with a list but no success key counts as a failure
  // too, and one order with a numeric total rejects the whole list.
  it.each([
    [
      "a false success keeps the list without a word",
      { json: { success: false, message: "none" } },
      [],
    ],
    [
      "a true success without its list",
      { json: { success: true, message: "Orders" } },
      ["Error in fetching data."],
    ],
    ["no success at all", { json: { message: "Orders", result: [] } }, ["Error in fetching data."]],
    [
      "a total sent as a number",
      { json: { success: true, result: [orderJson({ total_amount: 250 })] } },
      ["Error in fetching data."],
    ],
    ["a server error", { text: "oops", status: 500 }, ["Error in fetching data."]],
  ] as const)("%s", async (_case, answer, toasts) => {
    const controller = new OrderScreenController();
    // The controller remembers this list when the load starts and shows it again after a refusal
    // or an error, so KOR3001 must still be there afterwards.
    controller.orders = [Order.fromJson(orderJson())];
    kit.server.answer("getOrdersV1.php", answer);
    await controller.getOrders(kit.refresh);
    expect(controller.orders.map((order) => order.order_no)).toEqual(["KOR3001"]);
    expect(controller.isLoading).toBe(false);
    expect(kit.toasts).toEqual(toasts);
  });

  it("reloads on pull-down only after one second, from an empty list, with the cards collapsed", async () => {
    kit.server.answer("getOrdersV1.php", { json: { success: true, result: [orderJson()] } });
    const controller = new OrderScreenController();
    await controller.getOrders(kit.refresh);
    const [first] = controller.orders;
    // Expanding the card before the reload shows that the reloaded list holds newly parsed orders,
    // not the old objects with their expanded state.
    if (first) first.isExpanded = true;

    // Only setTimeout is faked, because the delay is the one thing to be stepped by hand; the
    // exchange with the stubbed server still runs in real time.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const pulled = controller.onRefresh(kit.refresh);
    expect(controller.refreshController.isRefreshing).toBe(true);
    // At 999 ms the gesture is still waiting: the only request is the first load's, and the old
    // list is still shown.
    await vi.advanceTimersByTimeAsync(pullDelayMs - 1);
    expect(kit.server.requests).toHaveLength(1);
    expect(controller.orders).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the reload is awaited, since nothing advances the fake clock from
    // here on.
    vi.useRealTimers();
    expect(controller.refreshController.isRefreshing).toBe(false);
    // The second has passed but the answer has not arrived. The gesture has ended, the list is
    // empty, and the busy flag takes over as the sign of loading.
    expect(controller.orders).toEqual([]);
    expect(controller.isLoading).toBe(true);
    await pulled;

    expect(kit.server.requests).toHaveLength(2);
    expect(controller.orders.map((order) => order.isExpanded)).toEqual([false]);
    expect(controller.isLoading).toBe(false);
  });

  describe("cancelOrder", () => {
    it("sends the order number and shop and shows the server's message, the card unchanged", async () => {
      kit.server.answer("rejectOrder.php", {
        json: { success: true, message: "Order KOR3001 is cancelled." },
      });
      const controller = new OrderScreenController();
      controller.orders = [Order.fromJson(orderJson())];
      await controller.cancelOrder(kit.refresh, "KOR3001", "2");

      expect(kit.server.fieldsOf("rejectOrder.php")).toEqual([
        [
          ["order_id", "KOR3001"],
          ["company_id", "2"],
        ],
      ]);
      // The controller logs the body before it sends the request, so this line would appear even
      // if the request failed.
      expect(kit.log).toContain('{body: {"order_id":"KOR3001","company_id":"2"}}');
      expect(kit.toasts).toEqual(["Order KOR3001 is cancelled."]);
      // Cancelling neither edits the order nor reloads the list, so the card keeps its old status
      // after a successful answer until the next load.
      expect(controller.orders[0] && orderStatus(controller.orders[0])).toBe("Not yet accepted");
      expect(controller.isLoading).toBe(false);
    });

    // The controller does not look at the success flag: a refusal's message is shown just like a
    // confirmation. A missing message or a failed request leads to the general error toast
    // instead, and the busy flag is cleared on both paths.
    it.each([
      [
        "a refusal shows its message too",
        { json: { success: false, message: "Already accepted." } },
        ["Already accepted."],
      ],
      ["an answer without a message", { json: { success: true } }, ["Error in fetching data."]],
      ["no connection", { text: "", status: 502 }, ["Error in fetching data."]],
    ] as const)("%s", async (_case, answer, toasts) => {
      kit.server.answer("rejectOrder.php", answer);
      const controller = new OrderScreenController();
      await controller.cancelOrder(kit.refresh, "KOR3001", "2");
      expect(kit.toasts).toEqual(toasts);
      expect(controller.isLoading).toBe(false);
    });
  });
});
