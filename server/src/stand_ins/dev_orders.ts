import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database";
import { TRIP_MS } from "../db/deliveries";
import { answerWith, plainAnswer, textSchema } from "../guards/answer_schemas";
import type { DevRoutes } from "../guards/dev_routes";
import { customerOrders, lastOrderId, ordersInProgress, type OrderRow } from "../db/order_history";
import { moveOrder, stateOf, stateSince, type OrderStep } from "../db/order_states";
import type { PushPayload } from "./push";

/** How long a demo order waits in each state before the shop moves it on. */
export const demoTimings = {
  acceptAfterMs: 30_000,
  collectAfterMs: 30_000,
  deliverAfterMs: TRIP_MS,
  tickMs: 5_000,
};

const steps: readonly OrderStep[] = ["accepted", "collected", "delivered"];

function summary(order: OrderRow) {
  return {
    order_no: order.order_no,
    customer_id: String(order.customer_id),
    company_id: String(order.company_id),
    state: stateOf(order),
    sales_billid: order.invoice_id === null ? "" : String(order.invoice_id),
    payment_mode: order.payment_mode,
    paymentStatus: order.payment_status,
    total_amount: order.total_amount,
  };
}

/** The step the demo shop takes next for this order, if its time has come. */
function dueStep(order: OrderRow, now: Date): OrderStep | null {
  const waited = now.getTime() - stateSince(order).getTime();
  switch (stateOf(order)) {
    case "waiting": {
      // A shop does not start on an online order until it is paid.
      const payable = order.payment_mode !== "Online" || order.payment_status === "Success";
      return payable && waited >= demoTimings.acceptAfterMs ? "accepted" : null;
    }
    case "preparing":
      return waited >= demoTimings.collectAfterMs ? "collected" : null;
    case "collected":
      return waited >= demoTimings.deliverAfterMs ? "delivered" : null;
    default:
      return null;
  }
}

/** Moves every order placed after `afterOrderId` on by the demo's timings; returns how many moved. */
export function advanceDemoOrders(
  db: Db,
  afterOrderId: number,
  now: Date,
  onMoved: (order: OrderRow, step: OrderStep) => void = () => undefined,
): number {
  let moved = 0;
  for (const order of ordersInProgress(db, afterOrderId)) {
    const step = dueStep(order, now);
    if (step === null) continue;
    const outcome = moveOrder(db, order.order_no, step, now);
    if (!outcome.moved) continue;
    moved += 1;
    onMoved(outcome.order, step);
  }
  return moved;
}

/** The push message the shop sends when an order moves on, if that step has one. */
export function stepMessage(order: OrderRow, step: OrderStep): PushPayload | null {
  const bill = order.invoice_id === null ? "" : String(order.invoice_id);
  const message =
    step === "accepted"
      ? {
          title: "Order accepted",
          message: `${order.company_name} accepted your order ${order.order_no}. Track it here.`,
          page: "trackOrder",
        }
      : step === "delivered"
        ? {
            title: "Order delivered",
            message: `Your order ${order.order_no} was delivered. How was it?`,
            page: "orderRating",
          }
        : null;
  if (message === null || bill === "") return null;
  return {
    notification: { title: message.title, body: message.message },
    data: { ...message, random_id: bill },
  };
}

const orderSummary = {
  type: "object",
  properties: Object.fromEntries(
    [
      "order_no",
      "customer_id",
      "company_id",
      "state",
      "sales_billid",
      "payment_mode",
      "paymentStatus",
      "total_amount",
    ].map((key) => [key, textSchema]),
  ),
} as const;

const customerQuery = {
  type: "object",
  required: ["customer_id"],
  properties: { customer_id: { type: "string", pattern: "^\\s*[1-9][0-9]{0,14}\\s*$" } },
} as const;

const stepSchema = {
  params: {
    type: "object",
    required: ["step"],
    properties: { step: { type: "string", enum: steps } },
  },
  body: {
    type: "object",
    required: ["orderNo"],
    properties: { orderNo: { type: "string", pattern: "\\S", maxLength: 64 } },
  },
} as const;

/**
 * The development endpoints that play the shop's part: accept an order (its sales bill), hand
 * it to the delivery person, deliver it.
 */
export function devOrderRoutes(db: Db): DevRoutes {
  return (dev) => {
    dev.get<{ Querystring: { customer_id: string } }>(
      "/orders",
      {
        schema: {
          querystring: customerQuery,
          response: { 200: answerWith({ result: { type: "array", items: orderSummary } }) },
        },
      },
      async (request) => {
        const orders = customerOrders(db, Number(request.query.customer_id), null);
        return { success: true, message: "Newest first", result: orders.map(summary) };
      },
    );

    dev.post<{ Params: { step: OrderStep }; Body: { orderNo: string } }>(
      "/orders/:step",
      {
        schema: {
          ...stepSchema,
          response: { 200: answerWith({ order: orderSummary }), "4xx": plainAnswer },
        },
      },
      async (request, reply) => {
        const orderNo = request.body.orderNo.trim();
        const step = request.params.step;
        const outcome = moveOrder(db, orderNo, step);
        if (!outcome.moved)
          return reply.code(409).send({ success: false, message: outcome.message });
        return {
          success: true,
          message: `Order ${orderNo} ${step}`,
          order: summary(outcome.order),
        };
      },
    );
  };
}

/** With the demo option, orders placed while the server runs go through the steps on their own over a few minutes. */
export function demoOrders(app: FastifyInstance, db: Db): void {
  const afterOrderId = lastOrderId(db);
  const timer = setInterval(() => {
    try {
      advanceDemoOrders(db, afterOrderId, new Date(), (order, step) => {
        const payload = stepMessage(order, step);
        if (payload) app.pushHub.send({ customerId: order.customer_id }, payload);
      });
    } catch (error) {
      app.log.error({ err: error }, "demo orders could not move");
    }
  }, demoTimings.tickMs);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
