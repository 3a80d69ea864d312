/*
 * Checks how an order is recognised when the answer to its placing was lost, and how the order
 * history is asked again until it answers. The first cases run the matching alone on a single
 * order; the others go through the scripted server, with the waits cut out, and read the requests
 * and toasts. `order` builds an order that fits `placing`, so each case changes just the field it
 * is about.
 */
import { describe, expect, it } from "vitest";
import { ShopSession } from "../../constants/data";
import type { Order } from "../../models/order_model";
import { useControllerTestKit } from "../../testing/controller_test_kit";
import { lookForPlacedOrder, orderOfPlacing, trackingBillOf } from "./placed_orders";

/**
 * Months count from 0, so 11 is December; the time is local, as order dates are read.
 */
const startedAt = new Date(2026, 11, 26, 9, 15, 0);
const placing = { shopId: "2", grandTotal: 260, startedAt };

function order(overrides: Partial<Order>): Order {
  return {
    order_no: "KOR-NEW",
    order_date: "2026-12-26 09:15:04",
    company_id: "2",
    total_amount: "260.00",
    sales_billid: "",
    isExpanded: false,
    ...overrides,
  };
}

/** The order history answer as the shop server writes it. */
function historyJson(orders: Array<Partial<Order>>) {
  return {
    success: true,
    message: "Orders",
    result: orders.map((overrides) => {
      // The defaults come from `order`, less `isExpanded`, which is no part of the server's
      // answer.
      const json: Partial<Order> = order(overrides);
      delete json.isExpanded;
      return {
        ...json,
        products: [{ product_name: "Basmati Rice", qty: "2.0", amount: "240.00" }],
      };
    }),
  };
}

describe("finding the order of a placing that was never answered", () => {
  // One minute of clock difference is allowed: 09:14:30 is 30 s before the start and matches,
  // 09:05:00 is ten minutes before and does not.
  it.each<[string, Partial<Order>, string | undefined]>([
    ["same shop, same total, just after", {}, "KOR-NEW"],
    [
      "the phone's clock a little ahead of the server's",
      { order_date: "2026-12-26 09:14:30" },
      "KOR-NEW",
    ],
    ["another shop", { company_id: "4" }, undefined],
    ["another total", { total_amount: "261.00" }, undefined],
    ["an order from before the placing", { order_date: "2026-12-26 09:05:00" }, undefined],
    ["a date that cannot be read", { order_date: "26/12/2026" }, undefined],
    ["a total that is no number", { total_amount: "" }, undefined],
  ])("%s", (_case, overrides, found) => {
    expect(orderOfPlacing([order(overrides)], placing)?.order_no).toBe(found);
  });

  const kit = useControllerTestKit();
  // Replaces the real pauses, which add up to 110 s over the five tries.
  const noWait = () => Promise.resolve();

  it("asks again until the shop server answers, then once only, and tells the order", async () => {
    ShopSession.customer_id = "17";
    // The first try fails and the second gets the list, where KOR-OLD is passed over because it is
    // dated days before the placing.
    kit.server.answerOnce(
      "getOrdersV1.php",
      { text: "down", status: 503 },
      { json: historyJson([{ order_no: "KOR-OLD", order_date: "2026-12-20 10:00:00" }, {}]) },
    );

    await expect(lookForPlacedOrder(placing, noWait)).resolves.toBe("KOR-NEW");

    expect(kit.server.fieldsOf("getOrdersV1.php")).toEqual([
      [
        ["customer_id", "17"],
        ["company_id", "2"],
      ],
      [
        ["customer_id", "17"],
        ["company_id", "2"],
      ],
    ]);
    expect(kit.toasts).toEqual(["Your order KOR-NEW was placed."]);
  });

  it("says nothing when the answered list holds no such order", async () => {
    kit.server.answer("getOrdersV1.php", { json: historyJson([{ total_amount: "99.00" }]) });
    await expect(lookForPlacedOrder(placing, noWait)).resolves.toBeUndefined();
    // An answered list ends the search even without a match, so there is one request, not five.
    expect(kit.server.fieldsOf("getOrdersV1.php")).toHaveLength(1);
    expect(kit.toasts).toEqual([]);
  });

  it("gives up quietly when the shop server never answers", async () => {
    kit.server.answer("getOrdersV1.php", { text: "down", status: 503 });
    await expect(lookForPlacedOrder(placing, noWait)).resolves.toBeUndefined();
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    ["an order the shop accepted", { sales_billid: "1001" }, "1001"],
    ["an order not yet accepted", {}, undefined],
  ])("offers the tracking of %s", async (_case, overrides, bill) => {
    kit.server.answer("getOrdersV1.php", { json: historyJson([overrides]) });
    const { signal } = new AbortController();
    await expect(trackingBillOf("2", "KOR-NEW", signal)).resolves.toBe(bill);
  });
});
