/*
 * Serves a customer's order history, cancels waiting orders, takes reports on failed payments and
 * tells where the delivery person is. Each handler gets a checked form and the database and
 * returns an answer; refusals are normal answers with a message. The history is the costly one, so
 * it is kept in memory per database, under customer and shop, and is read again when its version
 * changes. The state from stateOf decides what may be cancelled and what the customer is told.
 */
import type { FastifyInstance } from "fastify";
import { findCustomer, type CustomerRow } from "../db/customers";
import { findVendor, saveVendorPosition, vendorPosition } from "../db/deliveries";
import { parseId } from "../db/ids";
import {
  cancelOrder,
  customerOrderLines,
  customerOrders,
  findOrderByBill,
  findOrderByNo,
  historyVersion,
  type OrderLineRow,
  type OrderRow,
} from "../db/order_history";
import { stateOf, type OrderState } from "../db/order_states";
import { findShop, HUB_TYPE } from "../db/shops";
import type { Db } from "../db/database";
import { records, refused, shopAnswer, succeeded, texts, type Answer } from "./answer";
import { customerOf, requiresCustomer } from "./customer_guard";
import { fieldLength, formRoute, type FieldTable, type FormBody } from "./form";
import { paymentStatusAnswer, paymentStatusFields, updatPaymentStatus } from "./orders";
import { shopPath, type ShopApiScope } from "./shop_scope";
import { WrittenAnswer } from "./written_answer";

/** One order as the app's order history reads it: every key a JSON text, the lines a list. */
function orderJson(order: OrderRow, lines: readonly OrderLineRow[]) {
  const cancelled = stateOf(order) === "cancelled";
  return {
    order_no: order.order_no,
    order_date: order.order_date,
    delivery_date: order.delivery_date,
    reject: order.reject,
    sales_billid: order.invoice_id === null ? "" : String(order.invoice_id),
    deliver: order.deliver,
    remark: order.remark,
    total_amount: order.total_amount,
    discountAmount: order.discount_amount,
    company_id: String(order.company_id),
    company_name_on_bill: order.company_name,
    company_address: order.company_address,
    phone: order.phone,
    shop_image: order.shop_image,
    paymentStatus: order.payment_status,
    collect: order.collect,
    vendorId: order.vendor_id === null ? "" : String(order.vendor_id),
    // The app reads an order without lines as a cancelled one.
    products: cancelled
      ? []
      : lines.map((line) => ({
          id: String(line.line_id),
          product_id: line.product_id,
          product_name: line.product_name,
          qty: line.qty,
          amount: line.amount,
          bulk_order_fl: line.bulk_order_fl,
        })),
  };
}

/** Histories kept per database, each answer valid while nothing it is built from has changed. */
const recentHistories = new WeakMap<Db, Map<string, { version: string; answer: WrittenAnswer }>>();
/**
 * Counts pairs of customer and shop, so one customer who looks at two shops takes two places.
 */
const keptHistories = 32;

/** Two queries however long the history: the orders, then all of their lines. */
function readHistory(db: Db, customerId: number, companyId: number | null): WrittenAnswer {
  const orders = customerOrders(db, customerId, companyId);
  // Comes back grouped by order_id, so each order below finds its lines by a lookup; one without
  // an entry gets an empty list.
  const lines = customerOrderLines(db, customerId, companyId);
  return new WrittenAnswer(
    succeeded(orders.length === 0 ? "No orders yet" : "Orders", {
      result: orders.map((order) => orderJson(order, lines.get(order.order_id) ?? [])),
    }),
  );
}

const ordersFields = {
  customer_id: fieldLength.id,
  company_id: fieldLength.id,
} as const satisfies FieldTable;

/**
 * The customer's orders, newest first, for the shop the app names. No shop, an unknown one or the
 * network's hub means every shop: the hub's customers buy across the network. A history asked for
 * again while nothing of it was written is sent from memory as the bytes sent before: a long one
 * takes milliseconds to read, write as JSON and compress. Other customers' writes leave it kept.
 */
function getOrdersV1(
  form: FormBody<typeof ordersFields>,
  customer: CustomerRow,
  db: Db,
): WrittenAnswer {
  const shop = findShop(db, form.company_id);
  const companyId = shop === undefined || shop.com_type === HUB_TYPE ? null : shop.company_id;
  // Customer 5 gets "5:12" for shop 12 and "5:" for every shop, so no shop, an unknown one and the
  // hub share one entry.
  const key = `${customer.customer_id}:${companyId ?? ""}`;
  // Taken before the history is read. If another connection writes in between, the answer is filed
  // under the older version and read again next time; the other way round, old orders would pass
  // as current.
  const version = historyVersion(db, customer.customer_id);
  const kept =
    recentHistories.get(db) ?? new Map<string, { version: string; answer: WrittenAnswer }>();
  recentHistories.set(db, kept);
  const known = kept.get(key);
  // A hit leaves the entry in its place, so the order of the map is that of the last read from the
  // database.
  if (known?.version === version) return known.answer;
  const answer = readHistory(db, customer.customer_id, companyId);
  // A Map keeps the place of a key that is set again; deleting it first moves the fresh answer to
  // the end.
  kept.delete(key);
  kept.set(key, { version, answer });
  // The first key is the one read longest ago, and the 33rd entry pushes it out.
  if (kept.size > keptHistories) kept.delete(kept.keys().next().value ?? key);
  return answer;
}

const rejectFields = {
  order_id: fieldLength.id,
  company_id: fieldLength.id,
} as const satisfies FieldTable;

function rejectOrder(form: FormBody<typeof rejectFields>, db: Db): Answer {
  const order = findOrderByNo(db, form.order_id.trim());
  // A wrong shop gets the same answer as an unknown order. The ids are compared as text, so "07"
  // does not match shop 7.
  if (order === undefined || String(order.company_id) !== form.company_id.trim()) {
    return refused("There is no such order.");
  }
  const state = stateOf(order);
  if (state === "cancelled") return refused(`Order ${order.order_no} is already cancelled.`);
  // Preparing, collected and delivered orders all stop here; just a waiting one goes on.
  if (state !== "waiting") {
    return refused(`The shop has accepted order ${order.order_no}; it can no longer be cancelled.`);
  }
  // The state was read before this write, so the result is checked too: the customer hears of a
  // cancel only if cancelOrder reports one.
  if (!cancelOrder(db, order.order_id)) {
    return refused(
      `The shop has just accepted order ${order.order_no}; it can no longer be cancelled.`,
    );
  }
  return succeeded(`Order ${order.order_no} is cancelled.`);
}

/**
 * Typed by OrderState, so a new state does not compile until it has a message.
 */
const progressMessages: Record<OrderState, string> = {
  cancelled: "The order is cancelled",
  waiting: "Waiting for the shop",
  preparing: "The shop is packing your order",
  collected: "On the way",
  delivered: "Delivered",
};

const vendorFields = {
  customer_id: fieldLength.id,
  company_id: fieldLength.id,
  salesBillId: fieldLength.id,
} as const satisfies FieldTable;

/** The delivery person of the customer's order and where they are now. */
function getVendorDetails(form: FormBody<typeof vendorFields>, db: Db): Answer {
  const customer = findCustomer(db, form.customer_id);
  const invoiceId = parseId(form.salesBillId);
  const order = invoiceId === null ? undefined : findOrderByBill(db, invoiceId);
  // The bill must belong to the customer who asks. A malformed id, an unknown bill and another
  // customer's bill all get the same refusal.
  if (customer === undefined || order === undefined || order.customer_id !== customer.customer_id) {
    return refused("There is no such order.");
  }
  const vendor = order.vendor_id === null ? undefined : findVendor(db, order.vendor_id);
  if (vendor === undefined) {
    return refused("No delivery person has been assigned yet.", { deliver: order.deliver });
  }
  // One moment serves both the position and its saving, so the stored time fits the stored place.
  const now = new Date();
  const at = vendorPosition(order, vendor, now);
  const coordinate = at === null ? undefined : `${at.lat},${at.lng}`;
  // Asking for the position therefore also writes to the database. When the position is null,
  // nothing is saved and the answer has no coordinate key.
  if (coordinate !== undefined) saveVendorPosition(db, vendor.vendor_id, coordinate, now);
  return succeeded(progressMessages[stateOf(order)], {
    call_no: vendor.mobile,
    deliver: order.deliver,
    vendorid: String(vendor.vendor_id),
    ...(coordinate === undefined ? {} : { coordinate }),
    vendorname: vendor.vendor_name,
    mobile: vendor.mobile,
  });
}

export function orderHistoryRoutes(api: FastifyInstance, { context, limits }: ShopApiScope): void {
  const { db } = context;
  // The preHandler runs once the body is parsed and before the handler, which takes the customer
  // from the request. The answer sends itself, as it is already written out.
  api.post<{ Body: FormBody<typeof ordersFields> }>(
    shopPath("getOrdersV1.php"),
    {
      ...formRoute(ordersFields, shopAnswer({ result: records })),
      preHandler: requiresCustomer(db, "Please sign in again to see your orders."),
    },
    async (request, reply) =>
      getOrdersV1(request.body, customerOf(request), db).send(request, reply),
  );
  // The limit sits in onRequest, ahead of body parsing, so a request over the limit is turned away
  // before its form is read.
  api.post<{ Body: FormBody<typeof rejectFields> }>(
    shopPath("rejectOrder.php"),
    { ...formRoute(rejectFields, shopAnswer({})), onRequest: limits.writes },
    async (request) => rejectOrder(request.body, db),
  );
  api.post<{ Body: FormBody<typeof paymentStatusFields> }>(
    shopPath("updatFailedPaymentStatus.php"),
    { ...formRoute(paymentStatusFields, paymentStatusAnswer), onRequest: limits.writes },
    async (request) => updatPaymentStatus(request.body, db),
  );
  api.post<{ Body: FormBody<typeof vendorFields> }>(
    shopPath("getVendorDetails.php"),
    formRoute(
      vendorFields,
      shopAnswer(texts(["call_no", "deliver", "vendorid", "coordinate", "vendorname", "mobile"])),
    ),
    async (request) => getVendorDetails(request.body, db),
  );
}
