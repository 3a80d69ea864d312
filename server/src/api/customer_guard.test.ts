import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postForm, startStandIn, type StandIn } from "../testing/stand_in";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

describe("the endpoints that serve a signed-in customer", () => {
  it.each([
    ["updateAddress.php", "Unknown customer: the address was not saved."],
    ["getValidOffer.php", "Please sign in again to see the coupons."],
    ["placeOrderV2.php", "Please sign in again to place an order."],
    ["placeBulkOrder.php", "Please sign in again to place an order."],
    ["getOrdersV1.php", "Please sign in again to see your orders."],
    ["getSalesBills.php", "Please sign in again to see your bills."],
    ["updateAccepTag.php", "Please sign in again to accept a bill."],
    ["createClient.php", "Please sign in again to request a service."],
    ["createCall.php", "Please sign in again to request a service."],
  ])("%s refuses a customer id nobody has, and changes nothing", async (file, message) => {
    // Adds three table counts into one number, which `pluck` returns bare instead of wrapped in a
    // row object.
    const rows = () =>
      standIn.db
        .prepare(
          "SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM service_calls) + (SELECT COUNT(*) FROM uploads)",
        )
        .pluck()
        .get();
    const before = rows();
    // An unused number, an SQL fragment that would match customers if it were pasted into a query,
    // and the empty id that `customerIdOf` also yields when the field is absent.
    for (const customerId of ["999999", "1 OR 1=1", ""]) {
      expect(await postForm(standIn, file, { customer_id: customerId, company_id: "1" })).toEqual({
        status: 200,
        body: { success: false, message },
      });
    }
    expect(rows()).toBe(before);
  });
});
