/*
 * Takes an order that consists of a photographed shopping list. The route limits writes and finds
 * the customer, then the order is checked from payment mode to product, shop and photo, each
 * failure ending in a refusal. Nothing is stored until these checks pass; upload and order are
 * then written together, and the answer carries the order number.
 */
import type { FastifyInstance } from "fastify";
import { createBulkOrder, findOrderListProduct } from "../db/bulk_orders";
import type { CustomerRow } from "../db/customers";
import { storeUpload } from "../db/uploads";
import { refused, shopAnswer, succeeded, text, type Answer, type ApiContext } from "./answer";
import { customerOf, requiresCustomer } from "./customer_guard";
import { fieldLength, formRoute, type FieldTable, type FormBody } from "./form";
import { shopPath, type ShopApiScope } from "./shop_scope";
import { customerPhoto } from "./uploads";

const bulkOrderFields = {
  customer_id: fieldLength.id,
  address: fieldLength.address,
  payment_mode: fieldLength.flag,
  product_id: fieldLength.id,
  company_id: fieldLength.id,
  attachment: "photo",
} as const satisfies FieldTable;

/** A photographed order list, delivered cash on delivery with a fixed shipping charge. */
function placeBulkOrder(
  form: FormBody<typeof bulkOrderFields>,
  customer: CustomerRow,
  context: ApiContext,
): Answer {
  const { db } = context;
  if (form.payment_mode !== "COD") {
    return refused("Order lists are paid cash on delivery only.");
  }
  const product = findOrderListProduct(db, form.product_id, form.company_id);
  if (product === undefined) return refused("This shop does not take order lists.");
  if (product.available !== 1) return refused("Sorry, this shop is closed.");
  const photo = customerPhoto(form.attachment, customer.customer_id, context);
  // customerPhoto gives either a usable photo or the text of a refusal, so a string here is the
  // message for the customer.
  if (typeof photo === "string") return refused(photo);

  // Uses || and not ??, because an empty text must also fall through: an address of blanks trims
  // to "" and gives way to the delivery address, then to the customer's own address.
  const address = form.address.trim() || customer.delivery_address || customer.address;
  const coordinates = customer.delivery_position || customer.cooardinate;
  // One transaction, run at once by the trailing call. If creating the order throws, the upload is
  // rolled back too and no photo is left without an order.
  const orderNo = db.transaction(() => {
    const attachment = storeUpload(db, customer.customer_id, photo);
    return createBulkOrder(db, {
      customerId: customer.customer_id,
      product,
      address,
      coordinates,
      attachment,
    });
  })();
  return succeeded("Order placed successfully", { orderNo });
}

export function bulkOrderRoutes(api: FastifyInstance, { context, limits }: ShopApiScope): void {
  api.post<{ Body: FormBody<typeof bulkOrderFields> }>(
    shopPath("placeBulkOrder.php"),
    {
      ...formRoute(bulkOrderFields, shopAnswer({ orderNo: text })),
      onRequest: limits.writes,
      preHandler: requiresCustomer(context.db, "Please sign in again to place an order."),
    },
    async (request) => placeBulkOrder(request.body, customerOf(request), context),
  );
}
