import type { Order } from "./order_model";

/** What an order's card shows of where it stands and what it offers. */
export type OrderStatus =
  "Cancelled" | "Not yet accepted" | "Delivered" | "Track Order" | "Preparing";
export type OrderAction = "Cancel" | "Give Rating";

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
