import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db/database";
import { openNetworkDatabase } from "../db/seed";
import { formCaller } from "../testing/endpoint_calls";
import { postForm, startStandIn, testNetwork } from "../testing/stand_in";
import type { FormFile } from "./form";

const settings = { googleApiKey: "k", razorpayKeyId: "rzp_test", razorpayKeySecret: "s" };
/**
 * A few bytes instead of a whole picture are enough for the photo check to accept the file, which
 * keeps the stored data easy to compare.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

interface OrderListIds {
  product_id: number;
  company_id: number;
}

describe("placeBulkOrder.php", () => {
  let db: Db;
  let orderList: OrderListIds;

  // A new seeded database for each test, because orders are written and one test closes a shop.
  // The ids are looked up so that the tests do not depend on the seed's numbering.
  beforeEach(() => {
    db = openNetworkDatabase(":memory:", "demo", settings);
    orderList = db
      .prepare(
        "SELECT product_id, company_id FROM products WHERE product_name = 'Order List' LIMIT 1",
      )
      .get() as OrderListIds;
  });
  afterEach(() => db.close());

  // Builds a valid order, then applies the differences. A null attachment leaves the field out, {}
  // sends the default photo, and a partial one replaces just the given parts: { data:
  // Buffer.alloc(0) } is an empty file still named list.jpg.
  function form(
    changes: Record<string, string> = {},
    attachment: Partial<FormFile> | null = {},
  ): Record<string, string | Blob> {
    const fields: Record<string, string> = {
      customer_id: "1",
      address: "Flat 203, Shree Residency",
      payment_mode: "COD",
      shipping_charges: "50",
      company_id: String(orderList.company_id),
      product_id: String(orderList.product_id),
      ...changes,
    };
    if (attachment === null) return fields;
    const file = { fileName: "list.jpg", mimeType: "image/jpeg", data: jpeg, ...attachment };
    return {
      ...fields,
      attachment: new File([new Uint8Array(file.data)], file.fileName, { type: file.mimeType }),
    };
  }

  // The context is passed as a function because db has no value yet when this line runs and is
  // replaced before each test.
  const call = formCaller(() => ({ db, settings, network: testNetwork }));
  const answer = (sent: Record<string, string | Blob>) => call("placeBulkOrder.php", sent);
  const orderCount = () => db.prepare("SELECT count(*) FROM orders").pluck().get() as number;
  const uploadCount = () => db.prepare("SELECT count(*) FROM uploads").pluck().get() as number;

  it("stores a cash-on-delivery order of the Order List product with its photo", async () => {
    const reply = await answer(form());
    expect(reply).toMatchObject({ success: true, message: "Order placed successfully" });

    // The row is found by the number in the answer, so the test fails if the customer is told a
    // number that was not stored.
    const order = db
      .prepare("SELECT * FROM orders WHERE order_no = ?")
      .get(reply["orderNo"]) as Record<string, unknown>;
    expect(order).toMatchObject({
      customer_id: 1,
      company_id: orderList.company_id,
      payment_mode: "COD",
      payment_status: "",
      shipping_charges: "50",
      address: "Flat 203, Shree Residency",
      bulk_order_fl: "Y",
    });
    const lines = db.prepare(
      "SELECT product_id, product_name, qty FROM order_lines WHERE order_id = ?",
    );
    // The order list becomes a single line of quantity "1.0", with the product id kept as text
    // although the order's own ids are numbers.
    expect(lines.all(order["order_id"])).toEqual([
      { product_id: String(orderList.product_id), product_name: "Order List", qty: "1.0" },
    ]);
    // The order keeps just the stored name of the photo; the customer's file name and the bytes
    // are in the upload's row.
    const upload = db
      .prepare("SELECT original_name, mime_type, data FROM uploads WHERE stored_name = ?")
      .get(order["attachment"]) as { original_name: string; mime_type: string; data: Buffer };
    expect(upload).toEqual({ original_name: "list.jpg", mime_type: "image/jpeg", data: jpeg });
    // The stored name must be a generated one, not the "list.jpg" that was sent.
    expect(order["attachment"]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  });

  it("gives every order its own number", async () => {
    const first = await answer(form());
    const second = await answer(form());
    expect(first["orderNo"]).not.toEqual(second["orderNo"]);
  });

  // Each row spoils one part of the valid form. A missing and an empty photo share a message, and
  // the text file named list.jpg shows that the name and type alone do not make a picture. The
  // right product with company_id 999 is refused because product and shop must belong together.
  it.each([
    ["no photo", {}, null, "Please attach a photo."],
    ["an empty photo", {}, { data: Buffer.alloc(0) }, "Please attach a photo."],
    [
      "a file that is not a picture",
      {},
      { fileName: "list.jpg", data: Buffer.from("<?php system($_GET['c']);") },
      "The attachment must be a JPEG, PNG, GIF, WebP or HEIC photo.",
    ],
    ["an unknown customer", { customer_id: "999" }, {}, "Please sign in again to place an order."],
    [
      "a customer id that is no number",
      { customer_id: "1 OR 1=1" },
      {},
      "Please sign in again to place an order.",
    ],
    [
      "online payment",
      { payment_mode: "Online" },
      {},
      "Order lists are paid cash on delivery only.",
    ],
    ["another product", { product_id: "1" }, {}, "This shop does not take order lists."],
    [
      "another shop's Order List",
      { company_id: "999" },
      {},
      "This shop does not take order lists.",
    ],
  ])("refuses %s and stores nothing", async (_case, changes, attachment, message) => {
    // Compared with the counts before the call rather than with zero, so orders already in the
    // seed do not matter.
    const before = [orderCount(), uploadCount()];
    expect(await answer(form(changes, attachment))).toEqual({ success: false, message });
    expect([orderCount(), uploadCount()]).toEqual(before);
  });

  // Form and photo are valid here, so the closed shop is the sole reason for the refusal, and no
  // upload may be left behind.
  it("refuses an order list while the shop is closed", async () => {
    db.prepare("UPDATE shops SET is_available = 0 WHERE company_id = ?").run(orderList.company_id);
    expect(await answer(form())).toEqual({
      success: false,
      message: "Sorry, this shop is closed.",
    });
    expect(uploadCount()).toBe(0);
  });
});

describe("placeBulkOrder.php over HTTP", () => {
  // Covers what the direct calls leave to the test helper: a real request with the photo as a file
  // part.
  it("takes the multipart form with the photo as its attachment", async () => {
    const standIn = await startStandIn();
    try {
      const orderList = standIn.db
        .prepare("SELECT product_id, company_id FROM products WHERE product_name = 'Order List'")
        .get() as OrderListIds;
      const reply = await postForm(standIn, "placeBulkOrder.php", {
        customer_id: "2",
        address: "B-12, Gurudev Society",
        payment_mode: "COD",
        shipping_charges: "50",
        company_id: String(orderList.company_id),
        product_id: String(orderList.product_id),
        attachment: new File([jpeg], "order_list.jpg", { type: "image/jpeg" }),
      });
      expect(reply).toMatchObject({ status: 200, body: { success: true } });
      // The join yields a row only if the order's attachment names a stored upload.
      const stored = standIn.db
        .prepare(
          "SELECT u.original_name FROM orders o JOIN uploads u ON u.stored_name = o.attachment WHERE o.order_no = ?",
        )
        .pluck()
        .get(reply.body["orderNo"]);
      expect(stored).toBe("order_list.jpg");
    } finally {
      // Runs even when an expectation throws, so the server does not stay open after a failed
      // test.
      await standIn.close();
    }
  });
});
