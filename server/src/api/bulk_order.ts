import { createBulkOrder, findOrderListProduct } from "../db/bulk_orders";
import { findCustomer } from "../db/customers";
import { storeUpload } from "../db/uploads";
import {
  formEndpoint,
  refused,
  succeeded,
  type Answer,
  type ApiContext,
  type Endpoint,
} from "./answer";
import { fieldLength, type FieldTable, type FormOf } from "./form";
import { customerPhoto } from "./uploads";

const bulkOrderFields = {
  customer_id: fieldLength.id,
  address: fieldLength.address,
  payment_mode: fieldLength.flag,
  product_id: fieldLength.id,
  company_id: fieldLength.id,
  attachment: "photo",
} as const satisfies FieldTable<string>;

/** A photographed order list, delivered cash on delivery with a fixed shipping charge. */
function placeBulkOrder(form: FormOf<typeof bulkOrderFields>, context: ApiContext): Answer {
  const { db } = context;
  const customer = findCustomer(db, form.text("customer_id"));
  if (customer === undefined) return refused("Please sign in again to place an order.");
  if (form.text("payment_mode") !== "COD") {
    return refused("Order lists are paid cash on delivery only.");
  }
  const product = findOrderListProduct(db, form.text("product_id"), form.text("company_id"));
  if (product === undefined) return refused("This shop does not take order lists.");
  if (product.available !== 1) return refused("Sorry, this shop is closed.");
  const photo = customerPhoto(form, "attachment", customer.customer_id, context);
  if (typeof photo === "string") return refused(photo);

  const address = form.text("address").trim() || customer.delivery_address || customer.address;
  const coordinates = customer.delivery_position || customer.cooardinate;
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

export const bulkOrderEndpoints: readonly Endpoint[] = [
  formEndpoint({
    file: "placeBulkOrder.php",
    limit: "writes",
    fields: bulkOrderFields,
    answer: placeBulkOrder,
  }),
];
