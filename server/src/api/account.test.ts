import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pushTokens } from "../db/customers";
import { postForm, startStandIn, type StandIn } from "../testing/stand_in";

/**
 * The keys a sign-in answer carries besides "success" and "message". Spellings such as
 * "cooardinate" are the ones the endpoint sends, so they must match it letter for letter.
 */
const userKeys = [
  "company_id",
  "upline_id",
  "customer_name_on_bill",
  "customer_id",
  "mobileno",
  "company_name_on_bill",
  "customer_address",
  "emails",
  "pincode",
  "com_type",
  "otherComp",
  "cooardinate",
  "isService",
  "shop_image",
];

let standIn: StandIn;
// Several tests register 9000000001 and expect success. If they shared one set of data, the second
// registration would be refused as already registered.
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(() => standIn.close());

const call = (file: string, fields: Record<string, string>) => postForm(standIn, file, fields);

/**
 * The defaults form a valid new registration: an empty customer_id means create, and an empty
 * company_id leaves the choice of shop to the server. A test overrides just the fields it is
 * about.
 */
function registration(overrides: Record<string, string> = {}) {
  return {
    customer_id: "",
    customer_name: "Meera Iyer",
    email: "",
    mobile: "9000000001",
    address: "14, Agra Road, Kalyan West",
    pincode: "421301",
    company_id: "",
    coordinates: "19.2449,73.1339",
    ...overrides,
  };
}

/**
 * Ids and flags must arrive as text too, "1" and not 1. The key is passed as the assertion's
 * message, so a failure names the field.
 */
function expectUser(body: Record<string, unknown>) {
  expect(body["success"]).toBe(true);
  for (const key of userKeys) expect(typeof body[key], key).toBe("string");
}

describe("customer_login.php", () => {
  // The type and the two flags belong to the shop, not the customer, so customers of three
  // different shops show that the right shop is looked up.
  it.each([
    ["9876543210", "1", "2", "1", "1"],
    ["9876543211", "2", "1", "1", "0"],
    ["9876543212", "6", "3", "1", "1"],
  ])(
    "signs in %s with home shop %s (type %s, otherComp %s, isService %s)",
    async (mobile, shop, type, other, service) => {
      const { body } = await call("customer_login.php", { mobile });
      expectUser(body);
      expect([
        body["mobileno"],
        body["company_id"],
        body["com_type"],
        body["otherComp"],
        body["isService"],
      ]).toEqual([mobile, shop, type, other, service]);
    },
  );

  // The first number is well formed but belongs to nobody; the other two fail the ten-digit check
  // before any lookup.
  it.each(["9000000009", "98765", ""])("refuses %j with a message", async (mobile) => {
    const { status, body } = await call("customer_login.php", { mobile });
    // A refusal is still an ordinary 200 answer; "success" in the body carries the outcome.
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe("customer_register.php", () => {
  it("creates a customer of the network's default shop who can then sign in", async () => {
    const created = await call("customer_register.php", registration());
    expectUser(created.body);
    expect(created.body).toMatchObject({
      company_id: "1",
      com_type: "2",
      customer_name_on_bill: "Meera Iyer",
      cooardinate: "19.2449,73.1339",
    });
    // Signing in afterwards shows that the customer was stored and can be found by number, not
    // merely echoed in the first answer.
    const login = await call("customer_login.php", { mobile: "9000000001" });
    expect(login.body["customer_id"]).toBe(created.body["customer_id"]);
  });

  // A shop that cannot be found is no reason to refuse: the customer goes to shop 1. The last text
  // starts with a valid id, yet must not be read as shop 4.
  it.each([
    ["names a shop", "4", "4"],
    ["names no shop", "777", "1"],
    ["is not a number", "4 OR 1=1", "1"],
  ])("takes the home shop from company_id when it %s", async (_case, companyId, expected) => {
    const { body } = await call("customer_register.php", registration({ company_id: companyId }));
    expect(body["company_id"]).toBe(expected);
  });

  it("refuses a mobile number that is already registered, creating or updating", async () => {
    const created = await call("customer_register.php", registration({ mobile: "9876543210" }));
    expect(created.body).toMatchObject({
      success: false,
      message: expect.stringContaining("already registered"),
    });

    // Customer 2 asks for a number that another customer holds, which takes the update branch and
    // its own message.
    const update = await call(
      "customer_register.php",
      registration({ customer_id: "2", mobile: "9876543210" }),
    );
    expect(update.body).toMatchObject({
      success: false,
      message: expect.stringContaining("another customer"),
    });
    // The old number must still lead to customer 2, so the refused update changed nothing.
    const unchanged = await call("customer_login.php", { mobile: "9876543211" });
    expect(unchanged.body["customer_id"]).toBe("2");
  });

  it("updates the signed-in customer, keeping the home shop when company_id is empty", async () => {
    // The number sent is customer 2's own and must not count as taken. The empty coordinates keep
    // the stored position, just as the empty company_id keeps shop 2.
    const { body } = await call(
      "customer_register.php",
      registration({
        customer_id: "2",
        customer_name: "Priya K. Kulkarni",
        mobile: "9876543211",
        coordinates: "",
      }),
    );
    expectUser(body);
    expect(body).toMatchObject({
      customer_id: "2",
      company_id: "2",
      customer_name_on_bill: "Priya K. Kulkarni",
      cooardinate: "19.2398,73.1282",
    });
  });

  it.each([
    ["an empty name", { customer_name: " " }],
    ["a short mobile number", { mobile: "900000" }],
    ["an unknown customer id", { customer_id: "999" }],
  ])("refuses %s", async (_case, overrides) => {
    const { body } = await call("customer_register.php", registration(overrides));
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe("tokensubmit.php", () => {
  it("stores the device token for a known customer, once", async () => {
    // Both calls report success, but sending the same token again must not add a second entry.
    for (let i = 0; i < 2; i += 1) {
      const { body } = await call("tokensubmit.php", {
        token_key: "device-abc",
        token_for: "cust",
        for_id: "3",
      });
      expect(body["success"]).toBe(true);
    }
    expect(pushTokens(standIn.db, 3, 10)).toEqual(["device-abc"]);
  });

  it("accepts a sign-in without a push token and stores nothing", async () => {
    const { body } = await call("tokensubmit.php", {
      token_key: "error",
      token_for: "cust",
      for_id: "3",
    });
    expect(body["success"]).toBe(true);
    // The answer reports success just as for a stored token, so only the database shows that
    // nothing was kept.
    expect(pushTokens(standIn.db, 3, 10)).toEqual([]);
  });

  // The first two rows fail the customer lookup. The last names customer 3, who exists, so only
  // token_for can cause its refusal.
  it.each([
    ["an unknown customer", { token_key: "t", token_for: "cust", for_id: "999" }],
    ["no customer", { token_key: "t", token_for: "cust", for_id: "" }],
    ["another kind of owner", { token_key: "t", token_for: "vendor", for_id: "3" }],
  ])("refuses a token for %s", async (_case, fields) => {
    const { body } = await call("tokensubmit.php", fields);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe("updateAddress.php", () => {
  it("keeps the reported delivery location apart from the registered address", async () => {
    const fields = {
      customer_id: "1",
      address: "Birla College, Kalyan West",
      latlong: "19.2463,73.1252",
      pincode: "421301",
    };
    expect((await call("updateAddress.php", fields)).body["success"]).toBe(true);
    // The answer carries no address, so the row is read directly: the three delivery columns
    // change while the registered address stays.
    const row = standIn.db
      .prepare(
        "SELECT address, delivery_address, delivery_position, delivery_pincode FROM customers WHERE customer_id = 1",
      )
      .get();
    expect(row).toEqual({
      address: "Flat 203, Shree Residency, Rambaug Lane 4, Kalyan West",
      delivery_address: "Birla College, Kalyan West",
      delivery_position: "19.2463,73.1252",
      delivery_pincode: "421301",
    });
  });

  // The unknown customer is stopped before the handler runs; "north" comes from a known customer
  // and is refused by the handler's own position check.
  it.each([
    ["an unknown customer", { customer_id: "999", latlong: "19.2,73.1" }],
    ["a position that is not one", { customer_id: "1", latlong: "north" }],
  ])("refuses %s", async (_case, fields) => {
    const { body } = await call("updateAddress.php", {
      address: "x",
      pincode: "421301",
      ...fields,
    });
    expect(body["success"]).toBe(false);
  });
});
