/*
 * Serves the shop app's form endpoints for shop details, coupons, cart orders and payment
 * outcomes. Placing an order reads the sent lines, checks them against the shop's products and
 * coupons, works out discount and delivery charge from the stored data, and only then stores the
 * order. Amounts sent by the app are compared with the server's own sums. The helpers report
 * failure by returning a text reason in place of a result, so callers test for a string and pass
 * it on as a refusal. The route table at the end ties each handler to its field table, answer
 * shape and checks.
 */
import type { FastifyInstance } from "fastify";
import {
  createCartOrder,
  findOrderableProduct,
  findOrderPayment,
  setPaymentStatus,
  validCoupons,
  type CouponRow,
  type NewOrderLine,
} from "../db/cart_orders";
import type { CustomerRow } from "../db/customers";
import type { Db } from "../db/database";
import { parseId } from "../db/ids";
import { findShop, gatewaySecret, type ShopRow } from "../db/shops";
import { parseDecimalText, parseWholeText, roundHalfAwayFromZero } from "../numbers";
import {
  records,
  refused,
  shopAnswer,
  succeeded,
  text,
  texts,
  truth,
  type Answer,
  type ApiContext,
} from "./answer";
import { ApiError } from "./api_error";
import { customerOf, requiresCustomer } from "./customer_guard";
import { fieldLength, formRoute, type FieldTable, type FormBody } from "./form";
import { couponDiscount, deliveryCharge, roundsTo } from "./order_pricing";
import { shopPath, type ShopApiScope } from "./shop_scope";

/**
 * Tested before the lines are walked, because each product line costs a database lookup of its
 * own.
 */
const MAX_LINES = 200;
/**
 * The highest quantity of a single line, itself still accepted.
 */
const MAX_QUANTITY = 10_000;

/**
 * Written this way, the table is checked as a field table yet keeps its exact keys, and the type
 * of the handler's form is built from them.
 */
const companyDetailFields = { company_id: fieldLength.id } as const satisfies FieldTable;

/** The details of one shop; the key secret goes only to a shop that has a key id. */
function getCompanyDetails(
  form: FormBody<typeof companyDetailFields>,
  { db, settings }: ApiContext,
): Answer {
  const shop = findShop(db, form.company_id);
  if (shop === undefined) return refused("This shop is not part of the network.");
  // The keys match companyDetailAnswer further down one for one, so a key added or renamed here
  // needs the same change there. The flags are stored as 1 or 0 and leave as booleans.
  return succeeded("Shop details", {
    company_id: String(shop.company_id),
    company_name_on_bill: shop.company_name,
    company_address: shop.company_address,
    location: shop.location,
    phone: shop.phone,
    pincode: shop.pincode,
    k_id: shop.k_id,
    k_s: gatewaySecret(shop, settings),
    min_purchase: shop.min_purchase,
    shipping_charges1: shop.shipping_charges1,
    shipping_charges: shop.shipping_charges,
    delivery_amount: shop.delivery_amount,
    Google_Pay: shop.google_pay,
    Paytm: shop.paytm,
    Phone_Pe: shop.phone_pe,
    UPI: shop.upi,
    shop_image: shop.shop_image,
    isAvailable: shop.is_available === 1,
    cod: shop.cod === 1,
  });
}

function couponData(coupon: CouponRow) {
  return {
    company_id: String(coupon.company_id),
    title: coupon.title,
    msg: coupon.msg,
    percentage: coupon.percentage,
    product_id: coupon.product_id,
    code: coupon.code,
    to_date: coupon.to_date,
  };
}

const offerFields = {
  customer_id: fieldLength.id,
  company_id: fieldLength.id,
} as const satisfies FieldTable;

/** The coupons of the cart's shop that this customer may use today. */
function getValidOffer(form: FormBody<typeof offerFields>, db: Db): Answer {
  // A malformed shop id is treated like a shop without coupons. The list depends on the shop
  // alone; the customer is checked by the route before this runs.
  const companyId = parseId(form.company_id);
  const coupons = companyId === null ? [] : validCoupons(db, companyId);
  // The refusal still carries an empty list, so the result key is present in both answers.
  if (coupons.length === 0) return refused("No coupons for this shop right now.", { result: [] });
  return succeeded("Coupons", { result: coupons.map(couponData) });
}

interface SentLine {
  product_id: string;
  quantity: string;
  desc: string;
  price: string;
  company_id: string;
  is_offer: string;
}

/**
 * Has to name the same keys as SentLine: readLines casts a record to that type on the strength of
 * this list, so a key missing here would go unchecked.
 */
const lineKeys = ["product_id", "quantity", "desc", "price", "company_id", "is_offer"] as const;

/** The "products" field: a JSON list of order lines, each with its six texts; else a reason. */
function readLines(text: string): SentLine[] | string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return "The order lines could not be read.";
  }
  if (!Array.isArray(decoded) || decoded.length === 0) return "The order has no lines.";
  if (decoded.length > MAX_LINES) return `An order may have at most ${MAX_LINES} lines.`;
  const lines: SentLine[] = [];
  for (const item of decoded as unknown[]) {
    // Null and arrays also have the type "object" in JavaScript, so each needs its own test.
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      return "The order lines could not be read.";
    }
    const record = item as Record<string, unknown>;
    // A JSON number fails here: quantity 1 is refused where "1" passes.
    if (!lineKeys.every((key) => typeof record[key] === "string")) {
      return "Every order line needs its product, quantity, description, price, shop and offer mark.";
    }
    const line = record as unknown as SentLine;
    // Past this point the mark is Y or N, which lets priceLines treat whatever is not Y as a
    // product.
    if (line.is_offer !== "Y" && line.is_offer !== "N")
      return "An order line has an unknown offer mark.";
    lines.push(line);
  }
  return lines;
}

/**
 * Compares as numbers, so "780" matches a stored "780.00", with room for less than half a paisa:
 * 120.004 matches 120, but 120.01 does not. A stored rate that cannot be read matches nothing.
 */
function samePrice(sent: number, stored: string): boolean {
  const value = parseDecimalText(stored);
  return value !== undefined && Math.abs(value - sent) < 0.005;
}

/**
 * The item total covers products only and is not rounded; the coupon is undefined when the cart
 * has no offer line.
 */
interface PricedOrder {
  lines: NewOrderLine[];
  itemTotal: number;
  coupon: CouponRow | undefined;
}

/** Checks every line against the shop's products and coupons; a reason when one does not match. */
function priceLines(db: Db, shop: ShopRow, sent: readonly SentLine[]): PricedOrder | string {
  const coupons = validCoupons(db, shop.company_id);
  const lines: NewOrderLine[] = [];
  let itemTotal = 0;
  let coupon: CouponRow | undefined;
  for (const line of sent) {
    if (line.is_offer === "Y") {
      // An offer line carries the coupon's product id, not its code. Its price must equal the
      // coupon's current percentage, so a cart holding "10" is refused once the shop has changed
      // the coupon to 15.
      const found = coupons.find((candidate) => candidate.product_id === line.product_id);
      const percentage = parseWholeText(found?.percentage ?? "");
      if (
        found === undefined ||
        percentage === undefined ||
        parseWholeText(line.price) !== percentage
      ) {
        return "This coupon is no longer valid. Please remove it and try again.";
      }
      coupon = found;
      // Filled from the stored coupon, not from the sent texts. The amount stays 0.00 because the
      // discount is kept on the order as a whole.
      lines.push({
        productId: found.product_id,
        productName: found.code,
        qty: "1",
        price: found.percentage,
        amount: "0.00",
        desc: "",
        isOffer: "Y",
      });
      // Offer lines skip the product lookup and add nothing to the item total.
      continue;
    }
    const product = findOrderableProduct(db, shop.company_id, line.product_id);
    if (product === undefined) return "A product in the cart is no longer sold by this shop.";
    if (product.available !== 1)
      return `Sorry, ${product.product_name} is not available right now.`;
    const qty = parseDecimalText(line.quantity);
    const price = parseDecimalText(line.price);
    // Fractions are allowed for goods sold by weight or volume: 0.25 and 10000 pass, 0 and 10000.5
    // do not.
    if (qty === undefined || qty <= 0 || qty > MAX_QUANTITY) {
      return `The quantity of ${product.product_name} is not valid.`;
    }
    // The sent price may be the product's regular rate or that of any of its sizes.
    if (
      price === undefined ||
      ![product.sales_rate, ...product.sizeRates].some((rate) => samePrice(price, rate))
    ) {
      return `The price of ${product.product_name} has changed. Please add it to the cart again.`;
    }
    // The unrounded amount goes into the total and only the stored text is cut to two decimals, so
    // rounding does not add up over many lines.
    const amount = qty * price;
    itemTotal += amount;
    lines.push({
      productId: String(product.product_id),
      productName: product.product_name,
      qty: line.quantity.trim(),
      price: line.price.trim(),
      amount: amount.toFixed(2),
      desc: line.desc.slice(0, 500),
      isOffer: "N",
    });
  }
  return { lines, itemTotal, coupon };
}

const placeOrderFields = {
  customer_id: fieldLength.id,
  address: fieldLength.address,
  coordinates: fieldLength.position,
  payment_mode: fieldLength.flag,
  shipping_charges: fieldLength.flag,
  company_id: fieldLength.id,
  discountAmt: fieldLength.flag,
  products: fieldLength.lines,
} as const satisfies FieldTable;

/** A cart order of one shop, cash on delivery or paid online afterwards. */
function placeOrderV2(
  form: FormBody<typeof placeOrderFields>,
  customer: CustomerRow,
  db: Db,
): Answer {
  const paymentMode = form.payment_mode;
  if (paymentMode !== "COD" && paymentMode !== "Online")
    return refused("Please choose a payment mode.");
  const sent = readLines(form.products);
  if (typeof sent === "string") return refused(sent);
  // An order belongs to one shop, taken from its lines. Ids are trimmed first, so stray spaces do
  // not count as a second shop. The list cannot be empty here, as readLines has refused that.
  const shopIds = new Set(sent.map((line) => line.company_id.trim()));
  if (shopIds.size !== 1) return refused("An order holds the products of one shop only.");
  const shop = findShop(db, [...shopIds][0] ?? "");
  if (shop === undefined) return refused("This shop is not part of the network.");
  if (shop.is_available !== 1) return refused("Sorry, this shop is not taking orders right now.");
  if (paymentMode === "COD" && shop.cod !== 1)
    return refused("This shop does not take cash on delivery.");
  if (paymentMode === "Online" && shop.k_id === "")
    return refused("This shop does not take online payments.");

  // Both amounts must be whole rupees, so "48.5" is refused here before any line is priced.
  const shipping = parseWholeText(form.shipping_charges);
  const discount = parseWholeText(form.discountAmt);
  if (shipping === undefined) return refused("The delivery charge is not valid.");
  if (discount === undefined) return refused("The discount is not valid.");
  const order = priceLines(db, shop, sent);
  if (typeof order === "string") return refused(order);
  // Needs the item total, so it has to follow priceLines. With a 10 % coupon on 1025 the discount
  // is 102.5, which rounds to 103, and the app may send 102, 103 or 104.
  const expectedDiscount = couponDiscount(shop, order.itemTotal, order.coupon);
  if (typeof expectedDiscount === "string") return refused(expectedDiscount);
  // The app rounds the discount to whole rupees; allow for that and nothing more.
  if (Math.abs(discount - roundHalfAwayFromZero(expectedDiscount)) > 1) {
    return refused("The discount does not match the coupon.");
  }
  // Priced as the app prices it: the customer's own pincode and the position the order names.
  const charge = deliveryCharge(shop, order.itemTotal, {
    pincode: customer.pincode,
    coordinates: form.coordinates,
  });
  if (typeof charge === "string") return refused(charge);
  // For a charge of 30.52 only 31 passes; for exactly 30.5 both 30 and 31 do.
  if (!roundsTo(shipping, charge)) {
    // Thrown instead of returned, so the reply has status 400, and the message tells the app which
    // charge was expected.
    throw new ApiError(
      400,
      `The delivery charge of this order is ₹${roundHalfAwayFromZero(charge)}, not ₹${shipping}.`,
    );
  }

  // The one place where this handler stores an order, so each check above has to end the request
  // before it. A blank address or position falls back to the customer's delivery entry, then to
  // the general one. For items of 1020, delivery of 1 and a discount of 102 the total is "919.00".
  const orderNo = createCartOrder(db, {
    customerId: customer.customer_id,
    companyId: shop.company_id,
    paymentMode,
    address: form.address.trim() || customer.delivery_address || customer.address,
    coordinates: form.coordinates.trim() || customer.delivery_position || customer.cooardinate,
    shippingCharges: String(shipping),
    discountAmount: String(discount),
    totalAmount: (order.itemTotal + shipping - discount).toFixed(2),
    lines: order.lines,
  });
  return succeeded("Order placed successfully", { orderNo });
}

export const paymentStatusFields = {
  orderNo: fieldLength.id,
  paymentStatus: fieldLength.flag,
} as const satisfies FieldTable;

/** Records the outcome of an online payment (a paid order stays paid); also answers the repeat payment of an order. */
export function updatPaymentStatus(form: FormBody<typeof paymentStatusFields>, db: Db): Answer {
  const status = form.paymentStatus;
  if (status !== "Success" && status !== "Failed") return refused("Unknown payment status.");
  const order = findOrderPayment(db, form.orderNo.trim());
  if (order === undefined) return refused("There is no such order.");
  if (order.payment_mode !== "Online") return refused("This order is paid cash on delivery.");
  // Success is final, while a failed order may be reported again, with either outcome.
  if (order.payment_status === "Success") return refused("This order is already paid.");
  setPaymentStatus(db, order.order_id, status);
  return succeeded(status === "Success" ? "Payment received" : "Payment failed");
}

const companyDetailAnswer = shopAnswer({
  ...texts([
    "company_id",
    "company_name_on_bill",
    "company_address",
    "location",
    "phone",
    "pincode",
    "k_id",
    "k_s",
    "min_purchase",
    "shipping_charges1",
    "shipping_charges",
    "delivery_amount",
    "Google_Pay",
    "Paytm",
    "Phone_Pe",
    "UPI",
    "shop_image",
  ]),
  isAvailable: truth,
  cod: truth,
});

/**
 * The answer to a payment report adds no keys of its own.
 */
export const paymentStatusAnswer = shopAnswer({});

/**
 * Fastify runs onRequest hooks before it reads the body and preHandler hooks after. The write
 * limit can therefore turn a request away early, while the customer check, which needs the form,
 * comes later.
 */
export function orderRoutes(api: FastifyInstance, { context, limits }: ShopApiScope): void {
  const { db } = context;
  api.post<{ Body: FormBody<typeof companyDetailFields> }>(
    shopPath("getCompanyDetails.php"),
    formRoute(companyDetailFields, companyDetailAnswer),
    async (request) => getCompanyDetails(request.body, context),
  );
  api.post<{ Body: FormBody<typeof offerFields> }>(
    shopPath("getValidOffer.php"),
    {
      ...formRoute(offerFields, shopAnswer({ result: records })),
      preHandler: requiresCustomer(db, "Please sign in again to see the coupons."),
    },
    async (request) => getValidOffer(request.body, db),
  );
  // The customer check must stay on this route: the handler takes the customer row from the
  // request through customerOf, and uses its pincode for the delivery charge.
  api.post<{ Body: FormBody<typeof placeOrderFields> }>(
    shopPath("placeOrderV2.php"),
    {
      ...formRoute(placeOrderFields, shopAnswer({ orderNo: text })),
      onRequest: limits.writes,
      preHandler: requiresCustomer(db, "Please sign in again to place an order."),
    },
    async (request) => placeOrderV2(request.body, customerOf(request), db),
  );
  api.post<{ Body: FormBody<typeof paymentStatusFields> }>(
    shopPath("updatPaymentStatus.php"),
    { ...formRoute(paymentStatusFields, paymentStatusAnswer), onRequest: limits.writes },
    async (request) => updatPaymentStatus(request.body, db),
  );
}
