/*
 * Exercises the four shop endpoints for orders against an in-memory database seeded with the demo
 * network. Each suite opens a new database before a test and closes it afterwards, so a test may
 * change rows directly with SQL and the next one won't see it. The helpers post form fields to an
 * endpoint and hand back its answer, while the tests read the same database to see what was
 * stored. The second suite takes its carts from the shared pricing cases, writes each case's
 * charges and prices into the demo shop, then compares the server's sums with the expected ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db/database";
import { openNetworkDatabase } from "../db/seed";

import { pricingCases, type PricingCase } from "../../../test_cases/cart_pricing";
import { formCaller, formReplies } from "../testing/endpoint_calls";
import { testNetwork } from "../testing/stand_in";

/**
 * The shop details test expects this key pair back for a shop that takes online payment, so
 * changing a value here means changing it there too.
 */
const settings = {
  googleApiKey: "k",
  razorpayKeyId: "rzp_test_shop",
  razorpayKeySecret: "gateway-secret",
};

describe("order endpoints", () => {
  let db: Db;
  // The context is passed as a function because db is assigned anew before each test; an object
  // built here would hold the value from before any database was open.
  const call = formCaller(() => ({ db, settings, network: testNetwork }));
  // Ids are looked up by name instead of being written into the tests, and turned into text
  // because form fields are text. A name missing from the demo data yields the text "undefined",
  // which shows up later as a refused request.
  const shopId = (name: string) =>
    String(db.prepare("SELECT company_id FROM shops WHERE company_name = ?").pluck().get(name));
  const productId = (name: string) =>
    String(db.prepare("SELECT product_id FROM products WHERE product_name = ?").pluck().get(name));

  // A new database per test keeps changes such as an expired coupon or a placed order from leaking
  // into the next test.
  beforeEach(() => {
    db = openNetworkDatabase(":memory:", "demo", settings);
  });
  afterEach(() => db.close());

  describe("getCompanyDetails.php", () => {
    it("answers every key the cart reads, with the gateway pair from the settings", async () => {
      const answer = await call("getCompanyDetails.php", { company_id: shopId("Korvani Bazaar") });
      // Only the listed keys are compared, so further keys in the answer do not fail this check;
      // the loop below covers more of them.
      expect(answer).toMatchObject({
        success: true,
        company_name_on_bill: "Korvani Bazaar",
        location: "19.2437,73.1305",
        pincode: "421301",
        k_id: "rzp_test_shop",
        k_s: "gateway-secret",
        shipping_charges: "30",
        shipping_charges1: "50",
        delivery_amount: "500",
        isAvailable: true,
        cod: true,
      });
      // For these keys only the type matters here: the demo data may change their contents, but a
      // number or a missing key would fail.
      for (const key of [
        "company_address",
        "phone",
        "min_purchase",
        "Google_Pay",
        "Paytm",
        "Phone_Pe",
        "UPI",
        "shop_image",
      ]) {
        expect(typeof answer[key]).toBe("string");
      }
    });

    it.each([
      ["a closed shop", "Sai Medical & General Stores", { isAvailable: false, cod: true }],
      [
        "a shop without cash on delivery",
        "Anand Dairy & Sweets",
        { isAvailable: true, cod: false },
      ],
      ["a shop without online payment", "Mehta Bakery & Cakes", { k_id: "", k_s: "" }],
    ])("tells about %s", async (_case, name, expected) => {
      expect(await call("getCompanyDetails.php", { company_id: shopId(name) })).toMatchObject(
        expected,
      );
    });

    it("refuses an unknown shop without any key pair", async () => {
      const answer = await call("getCompanyDetails.php", { company_id: "9999" });
      expect(answer.success).toBe(false);
      // The key has to be absent, not just empty: the refusal is returned before any shop detail
      // is put into the answer.
      expect(answer["k_s"]).toBeUndefined();
    });
  });

  describe("getValidOffer.php", () => {
    it("lists the shop's coupons, the free-delivery coupon included", async () => {
      const answer = await call("getValidOffer.php", {
        company_id: shopId("Korvani Bazaar"),
        customer_id: "1",
      });
      expect(answer.success).toBe(true);
      const result = answer["result"] as Record<string, string>[];
      // Comparing whole arrays fixes the order of the coupons as well as their codes.
      expect(result.map((coupon) => coupon.code)).toEqual(["FREEDEL", "SAVE10", "WELCOME5"]);
      // The percentage "0" is also the price a free-delivery line must send, because placing an
      // order compares an offer line's price with the coupon's percentage.
      expect(result[0]).toMatchObject({ product_id: "10234", percentage: "0" });
      for (const coupon of result) {
        for (const key of [
          "company_id",
          "title",
          "msg",
          "percentage",
          "product_id",
          "code",
          "to_date",
        ]) {
          expect(typeof coupon[key]).toBe("string");
        }
      }
    });

    it("leaves out coupons that ran out", async () => {
      // A date this far back has passed on whatever day the test runs. The endpoint reads the same
      // database, so the change takes effect at once.
      db.prepare("UPDATE coupons SET to_date = '2000-01-01' WHERE code = 'SAVE10'").run();
      const answer = await call("getValidOffer.php", {
        company_id: shopId("Korvani Bazaar"),
        customer_id: "1",
      });
      expect((answer["result"] as { code: string }[]).map((coupon) => coupon.code)).not.toContain(
        "SAVE10",
      );
    });

    // The two rows are turned away at different points. The handler never looks at the customer
    // id, so the unknown customer must be stopped by the check in front of it, while the unknown
    // shop reaches the handler and finds an empty coupon list.
    it.each([
      ["an unknown customer", { company_id: "1", customer_id: "999" }],
      ["an unknown shop", { company_id: "999", customer_id: "1" }],
    ])("answers no coupons for %s", async (_case, fields) => {
      expect((await call("getValidOffer.php", fields)).success).toBe(false);
    });
  });

  describe("placeOrderV2.php", () => {
    // Builds one cart line with the six texts the endpoint insists on. Numbers are passed as text
    // too, since a line with a real number in it is refused.
    const line = (
      product: string,
      quantity: string,
      price: string,
      companyId: string,
      isOffer = "N",
    ) => ({
      product_id: product,
      quantity,
      desc: "",
      price,
      company_id: companyId,
      is_offer: isOffer,
    });

    // Builds a complete, acceptable order that each test then bends. The default cart comes to 2 ×
    // 120 + 0.25 × 46 = 251.50, below the threshold of 500. The changes are spread last, so they
    // replace any default field, even the encoded products.
    function order(
      changes: Record<string, string> = {},
      lines?: unknown[],
    ): Record<string, string> {
      const hub = shopId("Korvani Bazaar");
      return {
        customer_id: "1",
        address: "Flat 203, Shree Residency",
        coordinates: "19.2441,73.1298",
        payment_mode: "COD",
        // ₹30 for the shop's own pincode below its ₹500 threshold, and ₹0.52 for 86 m.
        shipping_charges: "31",
        company_id: hub,
        discountAmt: "0",
        products: JSON.stringify(
          lines ?? [
            line(productId("Tea Powder 250 g"), "2.0", "120.00", hub),
            line(productId("Whole Wheat Atta"), "0.25", "46.00", hub),
          ],
        ),
        ...changes,
      };
    }

    it("stores the order and its lines and answers its number", async () => {
      const hub = shopId("Korvani Bazaar");
      // The third line is an offer: its product id, 90000 plus the shop's id, belongs to the
      // SAVE10 coupon, and its price "10" is the percentage, not an amount. At 1020 the fixed
      // charge falls away and only about 0.52 for the distance remains, which rounds to the 1
      // sent.
      const answer = await call(
        "placeOrderV2.php",
        order({ discountAmt: "102", shipping_charges: "1" }, [
          line(productId("Tea Powder 250 g"), "2.0", "120.00", hub),
          line(productId("Sunflower Oil"), "1.0", "780", hub),
          line(String(90000 + Number(hub)), "1", "10", hub, "Y"),
        ]),
      );
      expect(answer).toMatchObject({ success: true });
      const orderNo = answer["orderNo"];
      // The shop's prefix is followed by ten digits or capitals, with I, L, O and U left out of
      // the permitted letters.
      expect(orderNo).toMatch(/^KOR-[0-9A-HJKMNP-TV-Z]{10}$/);
      const stored = db
        .prepare(
          "SELECT total_amount, discount_amount, payment_mode, payment_status, shipping_charges FROM orders WHERE order_no = ?",
        )
        .get(orderNo);
      // 240 + 780 = 1020, above the threshold; + 1 for the distance − 10 % of 1020.
      expect(stored).toEqual({
        total_amount: "919.00",
        discount_amount: "102",
        payment_mode: "COD",
        payment_status: "",
        shipping_charges: "1",
      });
      const lines = db
        .prepare(
          "SELECT product_name, qty, price, amount, is_offer FROM order_lines WHERE order_id = (SELECT order_id FROM orders WHERE order_no = ?) ORDER BY line_id",
        )
        .all(orderNo);
      // Quantity and price are kept exactly as sent ("2.0", "780"), while the amount is worked out
      // and always has two decimals. The coupon line is stored under its code with an amount of
      // 0.00, because its discount sits on the order row.
      expect(lines).toEqual([
        {
          product_name: "Tea Powder 250 g",
          qty: "2.0",
          price: "120.00",
          amount: "240.00",
          is_offer: "N",
        },
        {
          product_name: "Sunflower Oil",
          qty: "1.0",
          price: "780",
          amount: "780.00",
          is_offer: "N",
        },
        { product_name: "SAVE10", qty: "1", price: "10", amount: "0.00", is_offer: "Y" },
      ]);
    });

    it("keeps an online order pending until its payment is reported", async () => {
      const answer = await call("placeOrderV2.php", order({ payment_mode: "Online" }));
      // A function, not a value, so that each expectation reads the row again after the latest
      // report.
      const status = () =>
        db
          .prepare("SELECT payment_status FROM orders WHERE order_no = ?")
          .pluck()
          .get(answer["orderNo"]);
      expect(status()).toBe("Pending");

      expect(
        (
          await call("updatPaymentStatus.php", {
            orderNo: String(answer["orderNo"]),
            paymentStatus: "Failed",
          })
        ).success,
      ).toBe(true);
      // A failed payment is not final: the next report may still turn the same order into a paid
      // one.
      expect(status()).toBe("Failed");
      expect(
        (
          await call("updatPaymentStatus.php", {
            orderNo: String(answer["orderNo"]),
            paymentStatus: "Success",
          })
        ).success,
      ).toBe(true);
      expect(status()).toBe("Success");
      // A paid order stays paid.
      expect(
        (
          await call("updatPaymentStatus.php", {
            orderNo: String(answer["orderNo"]),
            paymentStatus: "Failed",
          })
        ).success,
      ).toBe(false);
      expect(status()).toBe("Success");
    });

    // The cart of 120 is below the threshold, so the default delivery charge of 31 still applies
    // in full. The coupon gives back the shop's fixed 30 as a discount instead of lowering that
    // charge, and 60 is too far from 30 to pass.
    it("gives free delivery as a discount of the shop's own charge", async () => {
      const hub = shopId("Korvani Bazaar");
      const lines = [
        line(productId("Tea Powder 250 g"), "1", "120.00", hub),
        line("10234", "1", "0", hub, "Y"),
      ];
      expect((await call("placeOrderV2.php", order({ discountAmt: "30" }, lines))).success).toBe(
        true,
      );
      expect((await call("placeOrderV2.php", order({ discountAmt: "60" }, lines))).success).toBe(
        false,
      );
    });

    // Each row holds the fields to change and a function that builds the lines, or null for the
    // default cart. The lines need a function because the table is built before any test has
    // opened a database to look up ids in.
    it.each<[string, Record<string, string>, ((hub: string) => unknown[]) | null]>([
      ["an unknown customer", { customer_id: "999" }, null],
      ["no payment mode", { payment_mode: "" }, null],
      ["lines that are not JSON", { products: "[{" }, null],
      ["no lines", { products: "[]" }, null],
      [
        "a line without its price",
        {},
        (hub) => [{ product_id: "1", quantity: "1", desc: "", company_id: hub, is_offer: "N" }],
      ],
      ["a number where text belongs", {}, (hub) => [{ ...line("1", "1", "28", hub), quantity: 1 }]],
      [
        "a price the shop does not charge",
        {},
        (hub) => [line(productId("Tea Powder 250 g"), "1", "1.00", hub)],
      ],
      [
        "a quantity of nothing",
        {},
        (hub) => [line(productId("Tea Powder 250 g"), "0", "120.00", hub)],
      ],
      [
        "a product of another shop",
        {},
        (hub) => [line(productId("Toor Dal"), "1", "150", String(Number(hub) + 1))],
      ],
      [
        "an unknown coupon",
        {},
        (hub) => [
          line(productId("Tea Powder 250 g"), "1", "120.00", hub),
          line("77777", "1", "50", hub, "Y"),
        ],
      ],
      ["a discount without a coupon", { discountAmt: "40" }, null],
      ["a delivery charge with a fraction", { shipping_charges: "48.5" }, null],
    ])("refuses %s", async (_case, changes, lines) => {
      const hub = shopId("Korvani Bazaar");
      const before = db.prepare("SELECT COUNT(*) FROM orders").pluck().get();
      // A null builder gives undefined here, which makes the order fall back to its default lines.
      const answer = await call("placeOrderV2.php", order(changes, lines?.(hub)));
      expect(answer.success).toBe(false);
      expect(typeof answer.message).toBe("string");
      // An unchanged count shows that the refusal came before anything was stored, not after.
      expect(db.prepare("SELECT COUNT(*) FROM orders").pluck().get()).toBe(before);
    });

    it("takes an order of 200 lines and refuses one of 201 before reading any of them", async () => {
      const hub = shopId("Korvani Bazaar");
      const lines = (count: number) =>
        Array.from({ length: count }, () =>
          line(productId("Tea Powder 250 g"), "1", "120.00", hub),
        );
      const count = () => db.prepare("SELECT COUNT(*) FROM orders").pluck().get();
      const before = count();
      // The exact message proves that the line limit caused the refusal and not, say, the delivery
      // charge, which stays at its default of 31 here.
      expect(await call("placeOrderV2.php", order({}, lines(201)))).toEqual({
        success: false,
        message: "An order may have at most 200 lines.",
      });
      expect(count()).toBe(before);
      // 200 lines of 120 make 24000, far above the threshold, so the charge is only the distance
      // part, rounded to 1.
      expect(
        (await call("placeOrderV2.php", order({ shipping_charges: "1" }, lines(200)))).success,
      ).toBe(true);
      expect(count()).toBe(Number(before) + 1);
    });

    it.each([
      ["a closed shop", "Sai Medical & General Stores", "COD"],
      ["cash on delivery at a shop without it", "Anand Dairy & Sweets", "COD"],
      ["online payment at a shop without a gateway key", "Mehta Bakery & Cakes", "Online"],
    ])("refuses %s", async (_case, shopName, mode) => {
      const shop = shopId(shopName);
      // Any product of the shop will do, sent at its own sales rate. The endpoint checks the
      // shop's state and payment mode before it prices a line, so the refusal does not depend on
      // which product comes back.
      const product = db
        .prepare("SELECT product_id, sales_rate FROM products WHERE company_id = ? LIMIT 1")
        .get(shop) as { product_id: number; sales_rate: string };
      const answer = await call(
        "placeOrderV2.php",
        order({ payment_mode: mode }, [
          line(String(product.product_id), "1", product.sales_rate, shop),
        ]),
      );
      expect(answer.success).toBe(false);
    });
  });

  describe("updatPaymentStatus.php", () => {
    // The second row is refused for its status before the order number is looked up; the first has
    // a known status and fails on the lookup.
    it.each([
      ["an unknown order", { orderNo: "KOR1", paymentStatus: "Success" }],
      ["an unknown status", { orderNo: "KOR1", paymentStatus: "Paid" }],
    ])("refuses %s", async (_case, fields) => {
      expect((await call("updatPaymentStatus.php", fields)).success).toBe(false);
    });
  });
});

describe("placeOrderV2.php prices each cart as the app does", () => {
  let db: Db;
  // Unlike the caller in the first suite, this one returns the HTTP status next to the body, which
  // the price mismatch tests need.
  const send = formReplies(() => ({ db, settings, network: testNetwork }));
  // Returns the first column of the first row, or undefined when no row matches.
  const one = (sql: string, ...values: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...values);
  let hub: string;
  let products: string[];

  beforeEach(() => {
    db = openNetworkDatabase(":memory:", "demo", settings);
    hub = String(one("SELECT company_id FROM shops WHERE company_name = 'Korvani Bazaar'"));
    // The order of these two names matters: the first line of a pricing case is sent as the first
    // product, the second line as the second.
    products = ["Tea Powder 250 g", "Whole Wheat Atta"].map((name) =>
      String(one("SELECT product_id FROM products WHERE product_name = ?", name)),
    );
  });
  afterEach(() => db.close());

  /** The demo hub and Rahul (customer 1) made to hold the case's charges, prices and coupon. */
  function orderOf(pricingCase: PricingCase, sent: { shipping: string; discount: string }) {
    const { shop } = pricingCase;
    // The case's charges are written into the shop row, so the server prices from the same figures
    // as the case. Calling this twice in one test is harmless, as the second call writes the same
    // values again.
    db.prepare(
      "UPDATE shops SET shipping_charges = ?, shipping_charges1 = ?, delivery_amount = ?, pincode = ?, location = ? WHERE company_id = ?",
    ).run(
      shop.shipping_charges,
      shop.shipping_charges1,
      shop.delivery_amount,
      shop.pincode,
      shop.location,
      hub,
    );
    db.prepare("UPDATE customers SET pincode = ? WHERE customer_id = 1").run(
      pricingCase.customerPincode,
    );
    const lines = pricingCase.lines.map((line, index) => {
      // Only two products are prepared, so a case with a third line would send an empty product id
      // for it.
      const productId = products[index] ?? "";
      // The stored rate is set to the line's price, because an order is refused when the two
      // differ.
      db.prepare("UPDATE products SET sales_rate = ? WHERE product_id = ?").run(
        line.price,
        productId,
      );
      return { product_id: productId, quantity: line.quantity, desc: "", price: line.price };
    });
    const { coupon } = pricingCase;
    const couponLines = [];
    if (coupon !== undefined) {
      // A case's coupon is either free delivery or a percentage. The percentage kind borrows
      // SAVE10 and overwrites its percentage; free delivery uses FREEDEL as the demo data has it.
      const code = "freeDelivery" in coupon ? "FREEDEL" : "SAVE10";
      if ("percentage" in coupon) {
        db.prepare("UPDATE coupons SET percentage = ? WHERE code = ?").run(coupon.percentage, code);
      }
      // Read back after the update, so that the offer line's price equals the percentage now
      // stored, as the endpoint requires.
      const stored = db
        .prepare("SELECT product_id, percentage FROM coupons WHERE code = ? AND company_id = ?")
        .get(code, hub) as { product_id: string; percentage: string };
      couponLines.push({
        ...stored,
        quantity: "1",
        desc: "",
        price: stored.percentage,
        is_offer: "Y",
      });
    }
    // The offer lines are rebuilt key by key, which drops the percentage column that came along
    // with the coupon row.
    return {
      customer_id: "1",
      address: "Flat 203, Shree Residency",
      coordinates: pricingCase.coordinates,
      payment_mode: "COD",
      shipping_charges: sent.shipping,
      company_id: hub,
      discountAmt: sent.discount,
      products: JSON.stringify([
        ...lines.map((line) => ({ ...line, company_id: hub, is_offer: "N" })),
        ...couponLines.map(({ product_id, quantity, desc, price, is_offer }) => ({
          product_id,
          quantity,
          desc,
          price,
          company_id: hub,
          is_offer,
        })),
      ]),
    };
  }

  const orderCount = () => one("SELECT COUNT(*) FROM orders");

  it.each(pricingCases)("$name", async (pricingCase) => {
    const { expected } = pricingCase;
    const before = orderCount();
    // These cases have no expected amounts. Zeros are sent because they are readable whole
    // numbers, which lets the request get past the checks on the amounts themselves.
    if ("unpriced" in expected) {
      const reply = await send(
        "placeOrderV2.php",
        orderOf(pricingCase, { shipping: "0", discount: "0" }),
      );
      expect(reply.body.success).toBe(false);
      expect(orderCount()).toBe(before);
      return;
    }
    const priced = { shipping: expected.shippingCharges, discount: expected.discountAmt };
    // One rupee too many is the smallest whole error. For a charge of 30.52 the right amount is
    // 31, only 0.48 away, while 32 is 1.48 away and must be refused.
    const more = { ...priced, shipping: String(Number(expected.shippingCharges) + 1) };
    const wrong = await send("placeOrderV2.php", orderOf(pricingCase, more));
    // The whole reply is compared, since the message has to name both the right charge and the one
    // that was sent.
    expect(wrong).toEqual({
      status: 400,
      body: {
        success: false,
        message: `The delivery charge of this order is ₹${expected.shippingCharges}, not ₹${more.shipping}.`,
      },
    });
    expect(orderCount()).toBe(before);

    // The same cart with the right charge must pass, which shows that the one extra rupee alone
    // caused the refusal above.
    const right = await send("placeOrderV2.php", orderOf(pricingCase, priced));
    expect(right).toMatchObject({ status: 200, body: { success: true } });
    // The amounts are stored as text, so the numeric grand total is given two decimals before
    // comparing.
    expect(
      db
        .prepare(
          "SELECT shipping_charges, discount_amount, total_amount FROM orders WHERE order_no = ?",
        )
        .get(right.body["orderNo"]),
    ).toEqual({
      shipping_charges: expected.shippingCharges,
      discount_amount: expected.discountAmt,
      total_amount: expected.grandTotal.toFixed(2),
    });
  });

  // The case is picked by its position, so reordering the shared cases changes what is tested
  // here. It has to be the ₹240 cart whose charge is 68.
  const belowThreshold = pricingCases[1];
  // The negative amount is expected to fail on the comparison like the others, with the same
  // message, and not as an unreadable number.
  it.each(["0", "48", "9999", "-68"])(
    "refuses a ₹240 cart below the threshold with a delivery charge of %s instead of 68",
    async (charge) => {
      if (belowThreshold === undefined) throw new Error("no case");
      const reply = await send(
        "placeOrderV2.php",
        orderOf(belowThreshold, { shipping: charge, discount: "0" }),
      );
      expect(reply.status).toBe(400);
      expect(reply.body.message).toBe(
        `The delivery charge of this order is ₹68, not ₹${Number(charge)}.`,
      );
    },
  );
});
