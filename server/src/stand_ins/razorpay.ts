import type { FastifyInstance, FastifyReply } from "fastify";
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { isShopKeyId } from "../db/cart_orders";
import type { Db } from "../db/database";
import type { StandInSettings } from "../options";

const checkoutScript = readFileSync(new URL("./razorpay_checkout.js", import.meta.url), "utf8");

/** A payment order as the Orders API answers it. */
interface PaymentOrder {
  id: string;
  entity: "order";
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: string;
  receipt: string;
  status: "created" | "paid";
  attempts: number;
  notes: unknown;
  created_at: number;
}

function gatewayError(reply: FastifyReply, status: number, description: string) {
  return reply.code(status).send({
    error: {
      code: "BAD_REQUEST_ERROR",
      description,
      source: "NA",
      step: "NA",
      reason: "NA",
      metadata: {},
    },
  });
}

function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** The key id of a basic authorization that names a shop's key id and the gateway secret. */
function authorizedKeyId(header: string | undefined, db: Db, secret: string): string | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(header ?? "");
  if (!match?.[1]) return null;
  const pair = Buffer.from(match[1], "base64").toString("utf8");
  const colon = pair.indexOf(":");
  if (colon < 0) return null;
  const keyId = pair.slice(0, colon);
  const keySecret = pair.slice(colon + 1);
  if (!sameText(keySecret, secret) || secret === "") return null;
  return isShopKeyId(db, keyId) ? keyId : null;
}

function gatewayId(prefix: string): string {
  return `${prefix}_${randomBytes(10).toString("base64url").replace(/[-_]/g, "x").slice(0, 14)}`;
}

/** Why the payment order body cannot be taken, or null when it can. */
function bodyProblem(body: unknown): string | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return "The request body must be a JSON object.";
  }
  const order = body as Record<string, unknown>;
  const amount = order["amount"];
  if (typeof amount !== "number" || !Number.isInteger(amount) || amount < 100) {
    return "The amount must be at least INR 1.00, given in whole paise.";
  }
  if (order["currency"] !== "INR") return "The currency must be INR.";
  if (order["receipt"] !== undefined && typeof order["receipt"] !== "string") {
    return "The receipt must be text.";
  }
  return null;
}

/**
 * The payment gateway on the stand-in's own origin: the Orders API, which takes only a shop's
 * key pair, and the web checkout script with the payments its "Pay" button makes.
 */
export async function razorpayStandIn(
  app: FastifyInstance,
  db: Db,
  settings: StandInSettings,
): Promise<void> {
  const orders = new Map<string, PaymentOrder & { keyId: string }>();

  app.post("/v1/orders", { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const keyId = authorizedKeyId(request.headers.authorization, db, settings.razorpayKeySecret);
    if (keyId === null) return gatewayError(reply, 401, "Authentication failed");
    const problem = bodyProblem(request.body);
    if (problem !== null) return gatewayError(reply, 400, problem);
    const body = request.body as Record<string, unknown>;
    const amount = body["amount"] as number;
    const order: PaymentOrder = {
      id: gatewayId("order"),
      entity: "order",
      amount,
      amount_paid: 0,
      amount_due: amount,
      currency: "INR",
      receipt: typeof body["receipt"] === "string" ? body["receipt"] : "",
      status: "created",
      attempts: 0,
      notes: body["notes"] ?? [],
      created_at: Math.floor(Date.now() / 1000),
    };
    orders.set(order.id, { ...order, keyId });
    return order;
  });

  app.post("/checkout/payments", { bodyLimit: 4 * 1024 }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const order = typeof body["order_id"] === "string" ? orders.get(body["order_id"]) : undefined;
    if (order === undefined || order.keyId !== body["key"]) {
      return gatewayError(reply, 400, "This payment order does not exist for this key.");
    }
    if (order.status === "paid") return gatewayError(reply, 400, "This order is already paid.");
    const paymentId = gatewayId("pay");
    order.status = "paid";
    order.attempts += 1;
    order.amount_paid = order.amount;
    order.amount_due = 0;
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.id,
      razorpay_signature: createHmac("sha256", settings.razorpayKeySecret)
        .update(`${order.id}|${paymentId}`)
        .digest("hex"),
    };
  });

  app.get("/checkout/checkout.js", async (_request, reply) =>
    reply
      .header("content-type", "application/javascript; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(checkoutScript),
  );
}
