/*
 * Calls the two rating endpoints on an in-memory database that is filled with demo data anew for
 * each test. The tests name bills by invoice number and look up the ids they send. They rely on
 * three demo bills: KB/0201 can be rated but is not yet, SGK/0101 already has a rating, and
 * SGK/0102 is not delivered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db/database";
import { openNetworkDatabase } from "../db/seed";

import { formCaller } from "../testing/endpoint_calls";
import { testNetwork } from "../testing/stand_in";

const settings = { googleApiKey: "k", razorpayKeyId: "rzp_test_shop", razorpayKeySecret: "s" };

describe("rating endpoints", () => {
  let db: Db;
  // Passed as a function because `db` has no value yet when this line runs; `beforeEach` assigns a
  // new one for every test.
  const call = formCaller(() => ({ db, settings, network: testNetwork }));
  const bill = (invoiceNo: string) =>
    String(
      db.prepare("SELECT invoice_id FROM sales_bills WHERE invoice_no = ?").pluck().get(invoiceNo),
    );
  const shopOf = (invoiceNo: string) =>
    String(
      db.prepare("SELECT company_id FROM sales_bills WHERE invoice_no = ?").pluck().get(invoiceNo),
    );
  // The defaults form a request that is accepted for KB/0201, so a refusal in a test comes from
  // the one field it overrides.
  const send = (invoiceNo: string, overrides: Record<string, string> = {}) =>
    call("sendRating.php", {
      salesBillId: bill(invoiceNo),
      companyId: shopOf(invoiceNo),
      vendorId: "",
      companyRating: "3.5",
      vendorRating: "4.0",
      comment: "  Quick and friendly  ",
      ...overrides,
    });

  beforeEach(() => {
    db = openNetworkDatabase(":memory:", "demo", settings);
  });
  afterEach(() => db.close());

  it("answers the text 0 for both ratings and no comment while a bill is not rated", async () => {
    const answer = await call("getRating.php", { salesBillId: bill("KB/0201") });
    expect(answer).toMatchObject({
      success: true,
      companyRating: "0",
      vendorRating: "0",
      invoiceNo: "KB/0201",
      company_name_on_bill: "Korvani Bazaar",
      company_id: shopOf("KB/0201"),
      vendor_id: expect.stringMatching(/^\d+$/),
    });
    // An unrated bill has no `comment` key at all, whereas a rating sent without words reads back
    // as "".
    expect(answer).not.toHaveProperty("comment");
  });

  it("answers the stored rating with its comment", async () => {
    expect(await call("getRating.php", { salesBillId: bill("SGK/0101") })).toMatchObject({
      companyRating: "4.5",
      vendorRating: "5.0",
      comment: "Fresh stock and a quick delivery.",
    });
  });

  // The second send changes the rating from "3.5" to "2", which reads back as "2.0", and its empty
  // comment must overwrite the earlier one.
  it("stores one rating per bill: a second send replaces the first", async () => {
    expect((await send("KB/0201")).success).toBe(true);
    expect((await send("KB/0201", { companyRating: "2", comment: "" })).success).toBe(true);
    expect(await call("getRating.php", { salesBillId: bill("KB/0201") })).toMatchObject({
      companyRating: "2.0",
      vendorRating: "4.0",
      comment: "",
    });
    // Counted in the table because reading the rating back might not reveal a leftover second row.
    const count = db
      .prepare("SELECT COUNT(*) FROM ratings WHERE invoice_id = ?")
      .pluck()
      .get(bill("KB/0201"));
    expect(count).toBe(1);
  });

  // Each rating case breaks a different rule: "0.0" is too low, "5.5" is a half step but too high,
  // 3.3 doubled is 6.6 and not whole, and "good" is no number.
  it.each([
    ["a zero rating", { companyRating: "0.0" }],
    ["more than five stars", { vendorRating: "5.5" }],
    ["a rating off the half steps", { companyRating: "3.3" }],
    ["a rating that is no number", { vendorRating: "good" }],
    ["another shop", { companyId: "999" }],
    ["an unknown bill", { salesBillId: "987654" }],
  ])("refuses %s", async (_case, overrides) => {
    expect((await send("KB/0201", overrides)).success).toBe(false);
    // Reads KB/0201 back, also when the request named another bill, to show that the refusal left
    // it unrated.
    expect((await call("getRating.php", { salesBillId: bill("KB/0201") })).companyRating).toBe("0");
  });

  it("refuses to rate an order that is not delivered yet", async () => {
    const answer = await send("SGK/0102");
    // The message is checked too, since a refusal for any other reason would also have `success`
    // false.
    expect(answer).toMatchObject({
      success: false,
      message: "An order can be rated once it is delivered.",
    });
  });
});
