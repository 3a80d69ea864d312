/*
 * Plays the payment gateway for the shops, from order to signed payment. A caller with a shop's
 * key id and the gateway secret posts an amount to /v1/orders, and the new order goes into a
 * bounded store together with that key id. The checkout script served here later posts the same
 * key and order id to /checkout/payments, which finds the order in that store, marks it paid and
 * answers with a signature over both ids. Both POST routes share one error shape and one rate
 * limit setting.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { isShopKeyId } from "../db/cart_orders";
import type { Db } from "../db/database";
import { BoundedStore } from "../guards/bounded_store";
import { perMinute } from "../guards/rate_limits";
import { answerRefusals } from "../guards/refusals";
import type { NetworkSettings, StandInSettings } from "../options";

/**
 * These declarations only inform the type checker. The values exist because razorpayStandIn
 * decorates the app and the request under the same names, so a renamed property must change in
 * both places.
 */
declare module "fastify" {
  interface FastifyInstance {
    /** Payment orders waiting to be paid, within their cap. */
    paymentOrders: { readonly size: number };
  }
  interface FastifyRequest {
    /** The shop key id that authorised an Orders API call. */
    gatewayKeyId: string;
  }
}

/**
 * Read once, synchronously, while the module loads: a missing file stops the import instead of
 * failing a request, and an edited script is served only after a restart.
 */
const checkoutScript = readFileSync(new URL("./razorpay_checkout.js", import.meta.url), "utf8");

/** A payment order as the Orders API answers it. */
interface PaymentOrder {
  id: string;
  entity: "order";
  /**
   * The three amounts are in paise, and paid plus due equals amount in both states: an order of
   * 49900 starts with 0 paid and 49900 due, and ends with 49900 paid and 0 due.
   */
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: string;
  receipt: string;
  status: "created" | "paid";
  attempts: number;
  notes: OrderBody["notes"];
  created_at: number;
}

/** The gateway's own error shape. */
function gatewayErrorBody(description: string) {
  return {
    error: {
      code: "BAD_REQUEST_ERROR",
      description,
      source: "NA",
      step: "NA",
      reason: "NA",
      metadata: {},
    },
  };
}

function gatewayError(reply: FastifyReply, status: number, description: string) {
  return reply.code(status).send(gatewayErrorBody(description));
}

/**
 * timingSafeEqual throws when its inputs differ in length, so both texts are hashed to 32 bytes
 * first and texts of any length can be compared.
 */
function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** The key id of a basic authorization that names a shop's key id and the gateway secret. */
function authorizedKeyId(header: string | undefined, db: Db, secret: string): string | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(header ?? "");
  if (!match?.[1]) return null;
  const pair = Buffer.from(match[1], "base64").toString("utf8");
  // Splits at the first colon, so a secret may hold colons itself: "a:b:c" gives the key id "a"
  // and the secret "b:c".
  const colon = pair.indexOf(":");
  if (colon < 0) return null;
  const keyId = pair.slice(0, colon);
  const keySecret = pair.slice(colon + 1);
  if (!sameText(keySecret, secret) || secret === "") return null;
  // Reached only with the right secret, so a wrong one costs no database lookup.
  return isShopKeyId(db, keyId) ? keyId : null;
}

function gatewayId(prefix: string): string {
  // Ten random bytes make 14 base64url characters without padding, which the slice keeps whole.
  // Turning "-" and "_" into "x" leaves the underscore after the prefix as the only one.
  return `${prefix}_${randomBytes(10).toString("base64url").replace(/[-_]/g, "x").slice(0, 14)}`;
}

/** The gateway's own limits on an order: whole paise from INR 1.00 to INR 5,00,000.00. */
export const orderLimits = {
  minAmount: 100,
  maxAmount: 50_000_000,
  notes: 15,
  noteLength: 256,
  receiptLength: 40,
} as const;

interface OrderBody {
  amount: number;
  currency: "INR";
  receipt?: string;
  notes?: readonly string[] | Record<string, string>;
}

const note = { type: "string", maxLength: orderLimits.noteLength } as const;

/**
 * Decides what reaches the order handler: 99 paise is refused, 100 and 50,000,000 pass. Notes may
 * be a list or a map of names to texts, with the same limits on count and length.
 */
const orderSchema = {
  type: "object",
  required: ["amount", "currency"],
  properties: {
    amount: { type: "integer", minimum: orderLimits.minAmount, maximum: orderLimits.maxAmount },
    currency: { type: "string", enum: ["INR"] },
    receipt: { type: "string", maxLength: orderLimits.receiptLength },
    notes: {
      anyOf: [
        { type: "array", maxItems: orderLimits.notes, items: note },
        { type: "object", maxProperties: orderLimits.notes, additionalProperties: note },
      ],
    },
  },
} as const;

const gatewayErrorSchema = {
  type: "object",
  required: ["error"],
  properties: {
    error: {
      type: "object",
      properties: {
        code: { type: "string" },
        description: { type: "string" },
        source: { type: "string" },
        step: { type: "string" },
        reason: { type: "string" },
        metadata: { type: "object" },
      },
    },
  },
} as const;

/**
 * Fastify writes only the properties listed here into the answer, so a new field of PaymentOrder
 * stays invisible to callers until it is added to this schema too.
 */
const paymentOrderSchema = {
  type: "object",
  properties: {
    id: { type: "string" },
    entity: { type: "string" },
    amount: { type: "integer" },
    amount_paid: { type: "integer" },
    amount_due: { type: "integer" },
    currency: { type: "string" },
    receipt: { type: "string" },
    status: { type: "string" },
    attempts: { type: "integer" },
    notes: orderSchema.properties.notes,
    created_at: { type: "integer" },
  },
} as const;

const paymentSchema = {
  type: "object",
  required: ["key", "order_id"],
  properties: { key: { type: "string" }, order_id: { type: "string" } },
} as const;

/**
 * The payment gateway on the stand-in's own origin: the Orders API, which takes only a shop's
 * key pair, and the web checkout script with the payments its "Pay" button makes.
 */
export async function razorpayStandIn(
  app: FastifyInstance,
  db: Db,
  settings: StandInSettings,
  network: NetworkSettings,
): Promise<void> {
  // Each order is kept with the key id that created it, which the payment route needs to match an
  // order to its shop. The Orders API answer leaves that key id out.
  const orders = new BoundedStore<PaymentOrder & { keyId: string }>(
    network.limits.paymentOrders,
    network.limits.paymentOrderLifetimeMs,
  );
  app.decorate("paymentOrders", orders);
  const limited = perMinute(network.rateLimits.paymentOrders);

  // Registering a nested plugin confines the request property and the error handler to the two
  // routes inside it; the script route below and the rest of the app keep their own.
  await app.register(async (gateway) => {
    gateway.decorateRequest("gatewayKeyId", "");
    gateway.setErrorHandler(answerRefusals(({ message }) => gatewayErrorBody(message)));

    gateway.post<{ Body: OrderBody }>(
      "/v1/orders",
      {
        bodyLimit: 16 * 1024,
        schema: {
          body: orderSchema,
          response: { 200: paymentOrderSchema, "4xx": gatewayErrorSchema },
        },
        ...limited,
        // The key pair is checked before the body, as the gateway does.
        preValidation: async (request, reply) => {
          // This hook runs after the JSON is parsed but before the schema is applied, so a wrong
          // key with an amount of 5 gets 401, not a complaint about the amount.
          const keyId = authorizedKeyId(
            request.headers.authorization,
            db,
            settings.razorpayKeySecret,
          );
          // Returning the sent reply from the hook ends the request, so the handler runs only once
          // gatewayKeyId has been set.
          if (keyId === null) return gatewayError(reply, 401, "Authentication failed");
          request.gatewayKeyId = keyId;
        },
      },
      async (request) => {
        const { amount, receipt = "", notes = [] } = request.body;
        const order: PaymentOrder = {
          id: gatewayId("order"),
          entity: "order",
          amount,
          amount_paid: 0,
          amount_due: amount,
          currency: "INR",
          receipt,
          status: "created",
          attempts: 0,
          notes,
          created_at: Math.floor(Date.now() / 1000),
        };
        // Stores a copy, so a later payment changes the stored order and not the object being
        // answered here.
        orders.set(order.id, { ...order, keyId: request.gatewayKeyId });
        return order;
      },
    );

    gateway.post<{ Body: { key: string; order_id: string } }>(
      "/checkout/payments",
      {
        bodyLimit: 4 * 1024,
        schema: {
          body: paymentSchema,
          response: {
            200: {
              type: "object",
              properties: {
                razorpay_payment_id: { type: "string" },
                razorpay_order_id: { type: "string" },
                razorpay_signature: { type: "string" },
              },
            },
            "4xx": gatewayErrorSchema,
          },
        },
        ...limited,
      },
      async (request, reply) => {
        const order = orders.get(request.body.order_id);
        // An unknown order and another shop's order get the same answer, so the caller cannot
        // learn that an order id exists under a different key.
        if (order === undefined || order.keyId !== request.body.key) {
          return gatewayError(reply, 400, "This payment order does not exist for this key.");
        }
        if (order.status === "paid") return gatewayError(reply, 400, "This order is already paid.");
        const paymentId = gatewayId("pay");
        // No await stands between the status check and this line, so two requests for one order
        // cannot both pass the check. The changes are made on the object that get returned, with
        // no set afterwards, so the store must hand out the object it holds.
        order.status = "paid";
        order.attempts += 1;
        order.amount_paid = order.amount;
        order.amount_due = 0;
        // The signature is a hex HMAC-SHA256 of the order id, a "|" and the payment id. Whoever
        // verifies it must join the ids in this order and use the same secret.
        return {
          razorpay_payment_id: paymentId,
          razorpay_order_id: order.id,
          razorpay_signature: createHmac("sha256", settings.razorpayKeySecret)
            .update(`${order.id}|${paymentId}`)
            .digest("hex"),
        };
      },
    );
  });

  // With no-cache a browser may keep the script but must ask again before using it, so an updated
  // script reaches shops on their next page load.
  app.get("/checkout/checkout.js", async (_request, reply) =>
    reply
      .header("content-type", "application/javascript; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(checkoutScript),
  );
}
