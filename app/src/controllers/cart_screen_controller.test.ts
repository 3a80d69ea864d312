/*
 * Drives the cart screen's controller without a screen: pricing, shop details, coupons, placing an
 * order, reporting its payment and following the cart to another shop. Shared state is the heart
 * of it: the stored cart text, the lines and customer data in `ShopSession`, and the controller's
 * own figures. Tests fill the store and script the server first, then call the controller, mostly
 * through `open`, and compare requests, toasts, stored text and figures. The pricing tests skip
 * loading and set the lines and the shop directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShopSession } from "../constants/data";
import { PreferenceKeys, SharedPrferenceData } from "../constants/shared_preferences";
import { calculateDistance } from "../helper/cart_pricing";
import type { CartModel } from "../models/cart_model";
import { CompanyDetailModel } from "../models/company_detail_model";
import { preferenceStore } from "../platform/storage";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { holdRequestClock } from "../testing/request_clock";
import type { ScriptedAnswer } from "../testing/fake_shop_server";
import { CartScreenController } from "./cart_screen_controller";

/**
 * The shop's answer as most tests use it, with amounts as text. A case spreads its own fields over
 * it. The figures to remember are a charge of 30 for the shop's own pincode, 50 for another, both
 * waived from an item total of 500, and an empty `location`, which makes the distance count as 3
 * km.
 */
const shopJson = {
  success: true,
  company_id: "1",
  company_name_on_bill: "Korvani Bazaar",
  company_address: "Shop 4, Rambaug Lane 2",
  location: "",
  pincode: "421301",
  k_id: "rzp_test_kid",
  k_s: "kept-secret-1",
  shipping_charges: "30",
  shipping_charges1: "50",
  delivery_amount: "500",
  isAvailable: true,
  cod: true,
};

/**
 * The default id is built from quantity and price, so two lines get different ids as long as one
 * of the two differs: quantity 1 at 100 gives `p1x100`. Tests that look for a line by its id pass
 * their own.
 */
function product(quantity: string, price: string, productId = `p${quantity}x${price}`): CartModel {
  return {
    productId,
    productName: "Whole Wheat Atta",
    desc: "",
    images: "images/products/atta.svg",
    quantity,
    price,
    orderType: "Regular",
    companyId: "1",
    unitName: "KG.",
    isOffer: "N",
  };
}

/**
 * A coupon is kept as an ordinary cart line marked with `isOffer` "Y": the code sits in
 * `productName` and the percentage in `price`. Its price must therefore stay out of the item
 * total.
 */
function coupon(productId: string, percentage: string, code = "SAVE10"): CartModel {
  return {
    productId,
    productName: code,
    desc: "",
    images: "",
    quantity: "1",
    price: percentage,
    orderType: "Regular",
    companyId: "1",
    unitName: "%",
    isOffer: "Y",
  };
}

/**
 * Writes the cart the way the controller reads it back, with the stored key names in place of the
 * model's. It changes only the store; `ShopSession.gCartList` stays as it is until the controller
 * loads the cart.
 */
function storeCart(lines: CartModel[]): void {
  preferenceStore().write(
    PreferenceKeys.cartItemsKey,
    JSON.stringify(
      lines.map((line) => ({
        id: null,
        product_id: line.productId,
        product_name: line.productName,
        desc: line.desc,
        images: line.images,
        quantity: line.quantity,
        price: line.price,
        order_type: line.orderType,
        company_id: line.companyId,
        unit_name: line.unitName,
        is_offer: line.isOffer,
      })),
    ),
  );
  // The shop's id has a key of its own, and the request for the shop's details takes the id from
  // there, not from the lines.
  preferenceStore().write(PreferenceKeys.companyIdForCartKey, "1");
}

describe("CartScreenController pricing", () => {
  useControllerTestKit();

  const shopPosition = "19.2437,73.1305";
  // 2.49 km due north of the shop.
  const nearBy = "19.2661,73.1305";

  // Expected figures follow one sum: item total + shipping - discount. Shipping is the fixed
  // charge, if the total is below the threshold, plus 6 per km, rounded to whole rupees and kept
  // as text. The discount is shown unrounded but subtracted rounded: a 10 % coupon on 333 shows
  // 33.3, and 333 + 48 - 33 gives 348. The item total keeps its paise, so 499.99 + 48 stays
  // 547.99.
  type PricingCase = [
    name: string,
    lines: CartModel[],
    shop: Partial<typeof shopJson>,
    customerPincode: string,
    customerPosition: string,
    itemTotal: number,
    shippingCharges: string,
    discount: number,
    grandTotal: number,
  ];

  // The shop: no position, pincode 421301, charges 30 / 50 below an item total of 500.
  // prettier-ignore
  const pricingCases: PricingCase[] = [
    ["no shop position: 3 km, +18", [product("1", "100")], {}, "421301", nearBy, 100, "48", 0, 148],
    ["no customer position: 3 km, +18", [product("1", "100")], { location: shopPosition }, "421301", "", 100, "48", 0, 148],
    ["499.99 is below a threshold of 500", [product("1", "499.99")], {}, "421301", "", 499.99, "48", 0, 547.99],
    ["500.50 is not below 500: distance charge only", [product("1", "500.50")], {}, "421301", "", 500.5, "18", 0, 518.5],
    ["another pincode pays shipping_charges1", [product("1", "100")], {}, "421306", "", 100, "68", 0, 168],
    ["a trailing blank is another pincode", [product("1", "100")], { pincode: "421301 " }, "421301", "", 100, "68", 0, 168],
    ["30 + 2.49 km = 44.94, charged 45", [product("1", "100")], { location: shopPosition }, "421301", nearBy, 100, "45", 0, 145],
    ["a 10 % coupon on 333", [product("1", "333"), coupon("90001", "10")], {}, "421301", "", 333, "48", 33.3, 348],
    ["free delivery discounts shipping_charges on a shipping_charges1 order", [product("1", "100"), coupon("10234", "0", "FREEDEL")], {}, "421306", "", 100, "68", 30, 138],
    ["free delivery above the threshold still discounts shipping_charges", [product("1", "600"), coupon("10234", "0", "FREEDEL")], {}, "421301", "", 600, "18", 30, 588],
    ["a quarter kilo counts a quarter of the price", [product("0.25", "46.00"), product("2.0", "28")], {}, "421301", "", 67.5, "48", 0, 115.5],
    ["only a coupon line: item total 0", [coupon("90001", "10")], {}, "421301", "", 0, "48", 0, 48],
    ["the last of two coupon lines counts", [product("1", "200"), coupon("90001", "10"), coupon("95001", "5", "WELCOME5")], {}, "421301", "", 200, "48", 10, 238],
    ["a discount of 2.5 rounds away from zero", [product("1", "50"), coupon("95001", "5", "WELCOME5")], {}, "421301", "", 50, "48", 2.5, 95],
  ];

  it.each(pricingCases)(
    "%s",
    (_case, lines, shop, pincode, position, itemTotal, shipping, discount, grandTotal) => {
      const controller = new CartScreenController();
      // `totalPriceSet` takes no arguments: it works from the shop details on the controller and
      // from the lines, pincode and position in the session, so all four must be set before the
      // call.
      controller.companyDetail = CompanyDetailModel.fromJson({ ...shopJson, ...shop });
      ShopSession.gCartList = lines;
      ShopSession.pincode = pincode;
      ShopSession.gCurrentLocationCoordinates = position;

      controller.totalPriceSet();

      expect(controller.unpricedReason).toBeUndefined();
      // The amounts are sums of binary fractions, so they are compared to nine decimals; the
      // shipping charge is text and must match exactly.
      expect(controller.itemTotal).toBeCloseTo(itemTotal, 9);
      expect(controller.shippingCharges).toBe(shipping);
      expect(controller.discount).toBeCloseTo(discount, 9);
      expect(controller.grandTotal).toBeCloseTo(grandTotal, 9);
    },
  );

  it("measures the haversine distance the delivery charge is based on", () => {
    // The points differ by 0.0224 degrees of latitude at about 111.2 km a degree, which gives 2.49
    // km.
    expect(calculateDistance(19.2437, 73.1305, 19.2661, 73.1305)).toBeCloseTo(2.49, 2);
    expect(calculateDistance(19.2437, 73.1305, 19.2437, 73.1305)).toBe(0);
  });

  // Figures the shop's answer or the cart cannot give: no figures at all, never NaN.
  // prettier-ignore
  const unpricedCases: [string, CartModel[], Partial<typeof shopJson>, string, string][] = [
    ["a delivery_amount with a fraction", [product("1", "100")], { delivery_amount: "500.5" }, "", "charges"],
    ["no delivery_amount", [product("1", "100")], { delivery_amount: "" }, "", "charges"],
    ["a fixed charge that is not a number", [product("1", "100")], { shipping_charges: "thirty" }, "", "charges"],
    ["a shop position that is not coordinate text", [product("1", "100")], { location: "Kalyan" }, "19.2,73.1", "charges"],
    ["a delivery position that is not coordinate text", [product("1", "100")], { location: shopPosition }, "19.2;73.1", "location"],
    ["a coupon percentage with a fraction", [product("1", "100"), coupon("90001", "10.5")], {}, "", "coupon"],
    ["a line quantity that is not a number", [product("two", "100")], {}, "", "lines"],
    ["a line quantity of zero", [product("0", "100")], {}, "", "lines"],
    ["a negative line quantity", [product("-3", "20")], {}, "", "lines"],
  ];

  it.each(unpricedCases)("%s leaves the cart unpriced", (_case, lines, shop, position, reason) => {
    const controller = new CartScreenController();
    controller.companyDetail = CompanyDetailModel.fromJson({ ...shopJson, ...shop });
    ShopSession.gCartList = lines;
    // This is the shop's own pincode, so the pincode plays no part in why a cart cannot be priced.
    ShopSession.pincode = "421301";
    ShopSession.gCurrentLocationCoordinates = position;

    controller.totalPriceSet();

    // The reason names the input at fault: "charges" for the shop's answer, its position included,
    // "location" for the customer's position, "coupon" for the percentage and "lines" for a
    // quantity.
    expect(controller.unpricedReason).toBe(reason);
    // An unpriced cart must still hold real numbers, since `NaN` would spread through each later
    // sum and could end up on the screen or in an order.
    for (const figure of [controller.itemTotal, controller.discount, controller.grandTotal]) {
      expect(Number.isFinite(figure)).toBe(true);
    }
    expect(controller.shippingCharges).not.toContain("NaN");
  });

  it("keeps a coupon only while its line is in the cart", () => {
    const controller = new CartScreenController();
    controller.companyDetail = CompanyDetailModel.fromJson(shopJson);
    ShopSession.gCartList = [product("1", "100"), coupon("10234", "0", "FREEDEL")];
    controller.totalPriceSet();
    // This coupon has a percentage of 0, so the 30 is not a share of the item total: it is the
    // shop's `shipping_charges`, given back as a discount.
    expect([controller.couponCode, controller.couponProductId, controller.discount]).toEqual([
      "FREEDEL",
      "10234",
      30,
    ]);

    // The cart was emptied and filled again without the coupon.
    ShopSession.gCartList = [product("1", "100")];
    // The coupon's code, id and discount are worked out from the lines at each pricing. Nothing
    // else has to clear them when the coupon line disappears in some other way than through
    // `removeCode`.
    controller.totalPriceSet();
    expect([controller.couponCode, controller.couponProductId, controller.discount]).toEqual([
      "",
      undefined,
      0,
    ]);
  });
});

describe("CartScreenController shop details and coupons", () => {
  const kit = useControllerTestKit();

  // "Online" is offered in each case, and "COD" only for an explicit true. An undefined `cod`
  // vanishes when the answer is written as JSON, so the last case tests a missing key.
  it.each([
    ["cash on delivery", { cod: true }, ["Online", "COD"]],
    ["no cash on delivery", { cod: false }, ["Online"]],
    ["cod absent", { cod: undefined }, ["Online"]],
  ])("offers the payment modes of a shop with %s", async (_case, cod, modes) => {
    // The stored id differs from the "1" in the answer, which shows that the request is built from
    // the store.
    preferenceStore().write(PreferenceKeys.companyIdForCartKey, "4");
    kit.server.answer("getCompanyDetails.php", { json: { ...shopJson, ...cod } });
    const controller = new CartScreenController();

    await controller.getCompanyDetails(kit.refresh);

    expect(kit.server.fieldsOf("getCompanyDetails.php")).toEqual([[["company_id", "4"]]]);
    expect(controller.paymentModes).toEqual(modes);
    expect(controller.companyDetail?.company_name_on_bill).toBe("Korvani Bazaar");
    expect(controller.isLoading).toBe(false);
  });

  // The first case is valid JSON with a number where text is expected. One such key makes the
  // whole answer unusable; the shop is not taken over in part.
  it.each([
    ["a mistyped key", { json: { ...shopJson, shipping_charges: 30 } }],
    ["an HTTP error", { text: "down", status: 503 }],
    ["text that is not JSON", { text: "<b>Warning</b>" }],
  ])("leaves the details unset and says nothing after %s", async (_case, answer) => {
    kit.server.answer("getCompanyDetails.php", answer);
    const controller = new CartScreenController();

    await controller.getCompanyDetails(kit.refresh);

    // With no details there are no payment modes either, so no mode can be offered for a shop that
    // is not known. The loading flag must still drop, or the screen would stay busy after a
    // failure.
    expect(controller.companyDetail).toBeUndefined();
    expect(controller.paymentModes).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(kit.toasts).toEqual([]);
    expect(kit.log.some((line) => line.startsWith("error: "))).toBe(true);
  });

  const offer = {
    company_id: "1",
    title: "10% off",
    msg: "",
    percentage: "10",
    product_id: "90001",
    code: "SAVE10",
    to_date: "2030-01-01",
  };

  // One coupon with a wrong type empties the whole list, as a failed request does. The caller gets
  // an empty array in each of these cases and never a rejection, so it needs no error handling of
  // its own.
  it.each([
    ["the shop's coupons", { json: { success: true, message: "", result: [offer] } }, ["SAVE10"]],
    ["no coupons for a false success", { json: { success: false, message: "none" } }, []],
    ["no coupons for a true success without a list", { json: { success: true, message: "" } }, []],
    [
      "no coupons for a broken coupon",
      { json: { success: true, result: [{ ...offer, code: 5 }] } },
      [],
    ],
    ["no coupons for an HTTP error", { text: "", status: 500 }, []],
  ])("finds %s, quietly", async (_case, answer, codes) => {
    ShopSession.customer_id = "17";
    preferenceStore().write(PreferenceKeys.companyIdForCartKey, "1");
    kit.server.answer("getValidOffer.php", answer);
    const controller = new CartScreenController();

    const offers = await controller.getValidOffer(kit.refresh);

    expect(offers.map((found) => found.code)).toEqual(codes);
    expect(kit.server.fieldsOf("getValidOffer.php")).toEqual([
      [
        ["company_id", "1"],
        ["customer_id", "17"],
      ],
    ]);
    expect(kit.toasts).toEqual([]);
    // The screen is redrawn even when nothing usable came.
    expect(kit.rebuilds).toBeGreaterThan(0);
  });

  it("puts a coupon into the cart as a coupon line of the coupon's shop", async () => {
    storeCart([product("1", "100", "31")]);
    const controller = new CartScreenController();

    // `addToCart` works on the stored cart and takes the shop's id from the coupon. The percentage
    // "10" lands in `price` and the code in `product_name`, the same shape that `coupon` builds.
    await controller.addToCart(offer);

    const stored = JSON.parse(
      preferenceStore().read(PreferenceKeys.cartItemsKey) ?? "",
    ) as unknown[];
    // The product already in the cart comes first and is kept; the coupon line is appended after
    // it.
    expect(stored).toEqual([
      expect.objectContaining({ product_id: "31", is_offer: "N" }),
      {
        id: null,
        product_id: "90001",
        product_name: "SAVE10",
        desc: "",
        images: "",
        quantity: "1",
        price: "10",
        order_type: "Regular",
        company_id: "1",
        unit_name: "%",
        is_offer: "Y",
      },
    ]);
  });

  it("refuses a coupon without a percentage before storing anything", async () => {
    storeCart([product("1", "100", "31")]);
    const before = preferenceStore().read(PreferenceKeys.cartItemsKey);
    const controller = new CartScreenController();

    // The percentage would become the line's price, so a coupon without one is turned down before
    // the store is touched. The stored text is compared as a whole to show that not even a rewrite
    // changed it.
    await expect(controller.addToCart({ ...offer, percentage: undefined })).rejects.toThrow();
    expect(preferenceStore().read(PreferenceKeys.cartItemsKey)).toBe(before);
  });

  it("tells when a coupon cannot be applied and keeps the lines shown", async () => {
    storeCart([product("1", "100", "31")]);
    const controller = new CartScreenController();
    await controller.getCartList(kit.refresh);

    // Unlike `addToCart`, which rejects, `applyCoupon` turns the failure into a toast and
    // resolves. The cart is loaded beforehand so that there are shown lines to lose.
    await controller.applyCoupon(kit.refresh, { ...offer, percentage: undefined });

    expect(kit.toasts).toEqual(["This coupon cannot be applied."]);
    expect(ShopSession.gCartList.map((line) => line.productId)).toEqual(["31"]);
  });
});

describe("CartScreenController placing and payment status", () => {
  const kit = useControllerTestKit();
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Returns a controller with its cart loaded, priced and ready to be placed. Session, store and
  // server answer are set before `open`, which reads all three. The payment mode is set after it,
  // because loading another shop clears the mode. The lines come to 2 × 166.50 + 0.25 × 46.00 =
  // 344.5, and with 48 shipping and a rounded discount of 34 the grand total is 358.5.
  async function readyCart(mode: "COD" | "Online"): Promise<CartScreenController> {
    Object.assign(ShopSession, {
      customer_id: "17",
      company_id: "1",
      pincode: "421301",
      gCurrentLocation: "Flat 203, Shree Residency, Kalyan West",
      gCurrentLocationCoordinates: "",
    });
    storeCart([
      product("2.0", "166.50", "31"),
      product("0.25", "46.00", "32"),
      coupon("90001", "10"),
    ]);
    kit.server.answer("getCompanyDetails.php", { json: shopJson });
    const controller = new CartScreenController();
    await controller.open(kit.refresh);
    controller.paymentMode = mode;
    return controller;
  }

  // Reads the store afresh at each call, so a value taken before a step can be compared with one
  // taken after it.
  const storedCart = () => preferenceStore().read(PreferenceKeys.cartItemsKey);

  it("sends the cart in the order's fields, coupon line included", async () => {
    kit.server.answer("placeOrderV2.php", { json: { success: true, orderNo: "ORD-9" } });
    const controller = await readyCart("COD");

    await expect(controller.placeOrder(kit.refresh)).resolves.toBe(true);

    // 333 + 11.5 = 344.5 below 500 with the shop's pincode: 30 + 18; 10 % of it is 34.45.
    const [fields] = kit.server.fieldsOf("placeOrderV2.php");
    // The discount is sent in whole rupees, "34" for 34.45, while the coupon line carries its
    // percentage as the price. Both the order of the fields and the key order inside the
    // `products` text are part of the comparison, so reordering either fails the test.
    expect(fields).toEqual([
      ["customer_id", "17"],
      ["address", "Flat 203, Shree Residency, Kalyan West"],
      ["coordinates", ""],
      ["payment_mode", "COD"],
      ["shipping_charges", "48"],
      ["company_id", "1"],
      ["discountAmt", "34"],
      [
        "products",
        JSON.stringify([
          {
            product_id: "31",
            quantity: "2.0",
            desc: "",
            price: "166.50",
            company_id: "1",
            is_offer: "N",
          },
          {
            product_id: "32",
            quantity: "0.25",
            desc: "",
            price: "46.00",
            company_id: "1",
            is_offer: "N",
          },
          {
            product_id: "90001",
            quantity: "1",
            desc: "",
            price: "10",
            company_id: "1",
            is_offer: "Y",
          },
        ]),
      ],
    ]);
  });

  it("empties the cart of a cash-on-delivery order the server took", async () => {
    kit.server.answer("placeOrderV2.php", { json: { success: true, orderNo: "ORD-9" } });
    const controller = await readyCart("COD");

    await controller.placeOrder(kit.refresh);

    expect(kit.toasts).toEqual(["Order placed successfully"]);
    // The order number outlives the emptied cart, since the confirmation still needs it.
    expect(controller.orderNo).toBe("ORD-9");
    expect(ShopSession.gCartList).toEqual([]);
    // An emptied cart is stored as an empty text, not as an empty JSON list and not by removing
    // the key.
    expect(storedCart()).toBe("");
    expect(controller.isLoading).toBe(false);
  });

  it("keeps the cart of an online order until its payment is reported", async () => {
    kit.server.answer("placeOrderV2.php", { json: { success: true, orderNo: "ORD-10" } });
    const controller = await readyCart("Online");
    const before = storedCart();

    await expect(controller.placeOrder(kit.refresh)).resolves.toBe(true);

    // No success is told yet: an online order is only half done until its payment is reported. The
    // order number is kept because the later payment report is sent under it.
    expect(kit.toasts).toEqual([]);
    expect(controller.orderNo).toBe("ORD-10");
    expect(storedCart()).toBe(before);
    expect(ShopSession.gCartList).toHaveLength(3);
  });

  // Only a true success with an order number counts as placed. A refusal, an unusable answer and a
  // 401 each have their own toast, and each leaves the cart as it was so that the customer can try
  // again.
  it.each([
    ["a false success", { json: { success: false } }, ["Something went wrong, please try again"]],
    [
      "a true success without an order number",
      { json: { success: true } },
      ["Something went wrong!"],
    ],
    ["an answer that is not JSON", { text: "Fatal error" }, ["Something went wrong!"]],
    ["a 401 answer", { json: {}, status: 401 }, ["Session Timeout"]],
  ])("keeps the cart after %s", async (_case, answer, toasts) => {
    kit.server.answer("placeOrderV2.php", answer);
    const controller = await readyCart("COD");
    const before = storedCart();

    await expect(controller.placeOrder(kit.refresh)).resolves.toBe(false);

    expect(kit.toasts).toEqual(toasts);
    expect(storedCart()).toBe(before);
    expect(controller.orderNo).toBe("");
    // Both flags must be released on failure; one left standing would keep the cart busy after the
    // toast.
    expect([controller.isLoading, controller.isPlacing]).toEqual([false, false]);
  });

  it.each(["COD", "Online"] as const)(
    "keeps a %s cart whose placing timed out and sends the customer to My Orders first",
    async (mode) => {
      kit.server.answer("placeOrderV2.php", { hang: true });
      const controller = await readyCart(mode);
      const before = storedCart();
      // Taken over after the cart has opened and before the order is sent, so that the timeout in
      // question is the one of the placing.
      const clock = holdRequestClock();

      const placing = controller.placeOrder(kit.refresh);
      // The order must have reached the server before the time runs out. Otherwise the test would
      // cover a request that was never sent, where no order can have been made.
      await vi.waitFor(() => expect(kit.server.fieldsOf("placeOrderV2.php")).toHaveLength(1), {
        interval: 5,
      });
      await clock.expire();

      await expect(placing).resolves.toBe(false);
      // A timeout leaves open whether the server took the order, so the toast speaks of neither
      // success nor failure. The cart is kept as well, because the order may just as well not
      // exist.
      expect(kit.toasts).toEqual([
        'Your order may have been placed. Check "My Orders" before you order again.',
      ]);
      expect(storedCart()).toBe(before);
      expect(ShopSession.gCartList).toHaveLength(3);
      expect([controller.isLoading, controller.isPlacing]).toEqual([false, false]);
    },
  );

  /** "YYYY-MM-DD HH:MM:SS" in local time, as the shop server writes an order's date. */
  const serverDate = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-` +
    `${String(date.getDate()).padStart(2, "0")} ${date.toTimeString().slice(0, 8)}`;

  it.each([
    ["empties the cart it was sent from", false],
    ["keeps a cart the customer changed meanwhile", true],
  ])("once a timed-out placing is found on the server, %s", async (_case, changedMeanwhile) => {
    kit.server.answer("placeOrderV2.php", { hang: true });
    const controller = await readyCart("COD");
    // The answer is a function because its values are known only when the list is asked for: the
    // date must not lie before the placing and the total must equal the controller's own, here
    // 358.50. Those two and the shop's id are what the search matches on.
    kit.server.answer("getOrdersV1.php", () => ({
      json: {
        success: true,
        message: "Orders",
        result: [
          {
            order_no: "KOR-LATE",
            order_date: serverDate(new Date()),
            company_id: ShopSession.company_id,
            total_amount: controller.grandTotal.toFixed(2),
            sales_billid: "",
            products: [],
          },
        ],
      },
    }));
    const clock = holdRequestClock();
    const placing = controller.placeOrder(kit.refresh);
    await vi.waitFor(() => expect(kit.server.fieldsOf("placeOrderV2.php")).toHaveLength(1), {
      interval: 5,
    });
    // Adding a line while the order is under way changes the stored text. The cart then no longer
    // is the one that was ordered, and emptying it would throw away the customer's new choice.
    if (changedMeanwhile) storeCart([...ShopSession.gCartList, product("1.0", "15")]);
    // Taken after the change, since this is the text that has to survive.
    const cartBeforeFound = storedCart();
    await clock.expire();
    // The placing itself ends as not confirmed. The search for the order goes on behind it, which
    // is why the next checks have to wait for their result.
    await expect(placing).resolves.toBe(false);

    await vi.waitFor(() => expect(kit.toasts).toContain("Your order KOR-LATE was placed."), {
      interval: 5,
    });
    await vi.waitFor(() => expect(storedCart()).toBe(changedMeanwhile ? cartBeforeFound : ""), {
      interval: 5,
    });
    // For a changed cart the wait above succeeds at once, as nothing has to happen. The extra 20
    // ms give a wrong, late emptying the time to show before the store is read again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(storedCart()).toBe(changedMeanwhile ? cartBeforeFound : "");
    if (!changedMeanwhile) expect(ShopSession.gCartList).toEqual([]);
  });

  it("hears the answer of an order sent just before the cart closed", async () => {
    const controller = await readyCart("COD");
    // The controller is disposed while the server is producing its answer, so the order is already
    // out. Closing the cart must not abort that request: the order exists, and its cart has to be
    // emptied and the customer told.
    kit.server.answer("placeOrderV2.php", () => {
      controller.dispose();
      return { json: { success: true, orderNo: "ORD-12" } };
    });

    await expect(controller.placeOrder(kit.refresh)).resolves.toBe(true);

    expect(kit.toasts).toEqual(["Order placed successfully"]);
    expect(storedCart()).toBe("");
  });

  it("sends nothing for an empty cart", async () => {
    const controller = new CartScreenController();
    // Shop and payment mode are given by hand, so that the missing lines are the only thing that
    // stops the order.
    controller.companyDetail = CompanyDetailModel.fromJson(shopJson);
    controller.paymentMode = "COD";

    await expect(controller.placeOrder(kit.refresh)).resolves.toBe(false);

    expect(kit.server.requests).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });

  // Neither the status nor the answer decides about the cart here: the order was placed before, so
  // its lines must go in all four cases. An HTTP error and a `success` of the wrong type pass
  // without a toast.
  it.each([
    ["Success", { json: { success: true } }, ["Order placed successfully"]],
    ["Failed", { json: { success: false } }, ["Something went wrong, please try again"]],
    ["Success", { text: "", status: 500 }, []],
    ["Failed", { json: { success: "yes" } }, []],
  ] as const)(
    "reports %s and empties the cart whatever the answer (%j)",
    async (status, answer, toasts) => {
      kit.server.answer("placeOrderV2.php", { json: { success: true, orderNo: "ORD-11" } });
      kit.server.answer("updatPaymentStatus.php", answer);
      const controller = await readyCart("Online");
      // Has to come first, as the report below takes its order number from the placing.
      await controller.placeOrder(kit.refresh);

      await controller.updatePaymentStatus(kit.refresh, status);

      expect(kit.server.fieldsOf("updatPaymentStatus.php")).toEqual([
        [
          ["orderNo", "ORD-11"],
          ["paymentStatus", status],
        ],
      ]);
      expect(kit.toasts).toEqual(toasts);
      expect(ShopSession.gCartList).toEqual([]);
      expect(storedCart()).toBe("");
      // Emptying the cart removes the lines only; the shop's id stays stored.
      expect(await new SharedPrferenceData().readData(PreferenceKeys.companyIdForCartKey)).toBe(
        "1",
      );
      expect(controller.isLoading).toBe(false);
    },
  );
});

describe("the cart screen's opening", () => {
  const kit = useControllerTestKit();

  // The same shop failure settles in two ways. With lines the screen cannot price anything and
  // ends as "failed"; an empty cart needs no shop details, so it is "done".
  it.each<[string, () => void, ScriptedAnswer, string]>([
    [
      "a cart of lines whose shop answers",
      () => storeCart([product("1", "40")]),
      { json: shopJson },
      "done",
    ],
    [
      "a cart of lines whose shop fails",
      () => storeCart([product("1", "40")]),
      { text: "fatal error", status: 500 },
      "failed",
    ],
    [
      "an empty cart whose shop fails",
      () => undefined,
      { text: "fatal error", status: 500 },
      "done",
    ],
  ])("with %s settles as %s", async (_case, arrange, shopAnswer, settled) => {
    arrange();
    kit.server.answer("getCompanyDetails.php", shopAnswer);
    const controller = new CartScreenController();
    // The state is "loading" from construction on, so a screen drawn before `open` does not pass
    // for an empty cart.
    expect(controller.load.state).toBe("loading");
    await controller.open(kit.refresh);
    expect(controller.load.state).toBe(settled);
  });

  it("offers a new cart over an unreadable one, keeps its text aside, and adds again", async () => {
    // A JSON text cut off in the middle, which cannot be parsed.
    preferenceStore().write(PreferenceKeys.cartItemsKey, '[{"product_id":');
    kit.server.answer("getCompanyDetails.php", { json: shopJson });
    const controller = new CartScreenController();
    await controller.open(kit.refresh);
    expect(controller.cartUnreadable).toBe(true);
    // Opening only notices the damage. The text stays in place until the customer asks for a new
    // cart.
    expect(preferenceStore().read(PreferenceKeys.cartItemsKey)).toBe('[{"product_id":');

    await controller.startNewCart(kit.refresh);
    expect(controller.cartUnreadable).toBe(false);
    // The unreadable text moves to a second key, so starting over does not destroy it.
    expect(preferenceStore().read("cartItemsKey.unreadable")).toBe('[{"product_id":');
    // Saving adds to what is stored, so it works only if the broken text is really gone from the
    // cart's key.
    await controller.dbHelper.saveProductInCart(
      "40",
      { product_id: "p", company_id: "1" },
      "1",
      "",
      "N",
    );
    await controller.getCartList(kit.refresh);
    expect(ShopSession.gCartList.map((line) => line.productId)).toEqual(["p"]);
  });
});

describe("CartScreenController screen rules", () => {
  const kit = useControllerTestKit();

  // Opens a cart at the shop's own pincode and with no customer position. Shipping is therefore 30
  // + 3 × 6 = 48 for item totals below 500, a figure the tests below rely on.
  async function shownCart(lines: CartModel[]): Promise<CartScreenController> {
    Object.assign(ShopSession, { pincode: "421301", gCurrentLocationCoordinates: "" });
    storeCart(lines);
    kit.server.answer("getCompanyDetails.php", { json: shopJson });
    const controller = new CartScreenController();
    await controller.open(kit.refresh);
    return controller;
  }

  const storedQuantities = () =>
    (
      JSON.parse(preferenceStore().read(PreferenceKeys.cartItemsKey) ?? "[]") as Array<{
        quantity: string;
      }>
    ).map((line) => line.quantity);

  it("prices the lines once they and the shop are loaded, with no drawing involved", async () => {
    const controller = await shownCart([product("2.0", "100.00")]);
    // 200 below 500 at the shop's pincode: 30, plus 3 km × 6.
    expect([controller.itemTotal, controller.shippingCharges, controller.grandTotal]).toEqual([
      200,
      "48",
      248,
    ]);
  });

  it("leaves the figures alone while the shop's details are missing", async () => {
    storeCart([product("2.0", "100.00")]);
    kit.server.answer("getCompanyDetails.php", { text: "down", status: 503 });
    const controller = new CartScreenController();
    await controller.open(kit.refresh);
    // These are the starting values: pricing needs the shop's charges, so it does not run on lines
    // alone, and no item total appears either.
    expect([controller.itemTotal, controller.grandTotal]).toEqual([0, 0]);
  });

  // A line in "KG." moves by a quarter: 1.0 becomes 1.25, which at 100.00 costs 125. At 0.25 the
  // minus has no effect, so it can neither reach zero, which could not be priced, nor remove the
  // line.
  it.each([
    ["plus", "1.0", "1.25", 125],
    ["minus", "0.25", "0.25", 25],
  ] as const)(
    "steps %s from %s to %s, stores it and prices it",
    async (direction, from, to, itemTotal) => {
      const controller = await shownCart([product(from, "100.00", "41")]);
      // The line is taken from the loaded list, as a screen would hand it over, and not built
      // anew.
      const [line] = ShopSession.gCartList;
      if (!line) throw new Error("no line");

      await controller.changeQuantity(kit.refresh, line, direction);

      // One step has to agree in three places: the stored cart, the lines shown and the price.
      expect(storedQuantities()).toEqual([to]);
      expect(ShopSession.gCartList.map((shown) => shown.quantity)).toEqual([to]);
      expect(controller.itemTotal).toBe(itemTotal);
    },
  );

  it("removes the coupon with its line and its discount", async () => {
    const controller = await shownCart([product("2.0", "100.00", "41"), coupon("90001", "10")]);
    // 10 % of 200 is 20; without the coupon the total goes back to 200 + 48 = 248.
    expect([controller.couponCode, controller.discount]).toEqual(["SAVE10", 20]);

    await controller.removeCode(kit.refresh);

    expect(ShopSession.gCartList.map((line) => line.productId)).toEqual(["41"]);
    expect([controller.couponCode, controller.couponProductId]).toEqual(["", undefined]);
    expect(controller.grandTotal).toBe(248);
  });

  // `locationRefresh` wraps the plain refresh: it applies the change and prices the cart again.
  // The caller only writes the new position into the session and does not have to ask for new
  // figures.
  it("moves the delivery charge with a location chosen in the sheet", async () => {
    const controller = await shownCart([product("2.0", "100.00")]);
    // The shop gets its position after opening, so the figures so far still rest on the 3 km used
    // when a position is missing.
    const shop = CompanyDetailModel.fromJson({ ...shopJson, location: "19.2400,73.1300" });
    kit.refresh(() => (controller.companyDetail = shop));

    // About 1.11 km north of the shop: 30 + 6.67 rounds to 37.
    controller.locationRefresh(kit.refresh)(() => {
      ShopSession.gCurrentLocationCoordinates = "19.2500,73.1300";
    });

    expect(controller.shippingCharges).toBe("37");
  });

  // Each case breaks one condition and meets the other, so exactly one toast is expected and it
  // shows which check refused.
  it.each([
    [
      "a shop that takes no orders now",
      { isAvailable: false },
      "COD",
      "This time your order is not accepting, try another shop.",
    ],
    ["no payment mode", {}, undefined, "Please select payment method"],
  ] as const)("refuses to place an order with %s", async (_case, shop, mode, toast) => {
    const controller = await shownCart([product("2.0", "100.00")]);
    controller.companyDetail = CompanyDetailModel.fromJson({ ...shopJson, ...shop });
    if (mode) controller.selectPaymentMode(kit.refresh, mode);

    // The check tells the reason itself, so a caller that gets false has nothing more to show.
    expect(controller.canPlaceOrder()).toBe(false);
    expect(kit.toasts).toEqual([toast]);
  });

  it("lets an order go with an open shop and a payment mode", async () => {
    const controller = await shownCart([product("2.0", "100.00")]);
    controller.selectPaymentMode(kit.refresh, "COD");
    expect(controller.canPlaceOrder()).toBe(true);
    expect(kit.toasts).toEqual([]);
  });
});

describe("the cart follows its shop", () => {
  const kit = useControllerTestKit();
  const dairy = { ...shopJson, company_name_on_bill: "Anand Dairy & Sweets", cod: false };

  it("fetches the new shop's details when the stored cart moved to another shop", async () => {
    // Answers by the shop asked for, so details that stay from the wrong shop are visible in the
    // name and the payment modes.
    kit.server.answer("getCompanyDetails.php", (request) => ({
      json: request.fields.some(([, value]) => value === "4") ? dairy : shopJson,
    }));
    storeCart([product("1", "100")]);
    const controller = new CartScreenController();
    await controller.open(kit.refresh);
    // The customer picks a mode that the second shop does not offer; it must not survive the
    // change of shop.
    controller.selectPaymentMode(kit.refresh, "COD");
    expect(controller.paymentModes).toEqual(["Online", "COD"]);

    // A push opened shop 4 and its milk replaced the cart.
    await controller.dbHelper.saveProductInCart(
      "56",
      { product_id: "401", product_name: "Cow Milk", company_id: "4", unit_name: "liter (l)" },
      "1.0",
      "",
      "N",
    );
    // Holds one pair for each redraw: the shop of the first line and the name in the details at
    // that moment. The end state alone would not reveal a short mix of two shops in between.
    const shown: Array<[string | undefined, string | undefined]> = [];
    // Passes the change on first and records afterwards, so the pair shows what that redraw would
    // have drawn.
    const watching = (change?: () => void) => {
      kit.refresh(change);
      shown.push([
        ShopSession.gCartList[0]?.companyId,
        controller.companyDetail?.company_name_on_bill,
      ]);
    };
    await controller.open(watching);

    expect(kit.server.fieldsOf("getCompanyDetails.php")).toEqual([
      [["company_id", "1"]],
      [["company_id", "4"]],
    ]);
    // Shop 1's details were never drawn beside shop 4's lines.
    expect(shown).not.toContainEqual(["4", "Korvani Bazaar"]);
    // There has to be a redraw with the new lines and no details: the old shop is dropped before
    // the new one's answer arrives.
    expect(shown).toContainEqual(["4", undefined]);
    expect(controller.companyDetail?.company_name_on_bill).toBe("Anand Dairy & Sweets");
    // The modes now come from the second shop, which takes no cash on delivery, and the earlier
    // choice is cleared instead of being sent with an order that shop would not accept.
    expect(controller.paymentModes).toEqual(["Online"]);
    expect(controller.paymentMode).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });

  it("asks once for a shop whose details it holds", async () => {
    kit.server.answer("getCompanyDetails.php", { json: shopJson });
    storeCart([product("1", "100")]);
    const controller = new CartScreenController();
    await controller.open(kit.refresh);
    // Neither a second opening nor a reload of the lines asks again, since the details held
    // already belong to the cart's shop.
    await controller.open(kit.refresh);
    await controller.getCartList(kit.refresh);
    expect(kit.server.fieldsOf("getCompanyDetails.php")).toHaveLength(1);
  });

  // The moment of confirmation depends on the mode: cash on delivery is confirmed by the placing
  // itself, an online order only by a reported success.
  it.each([
    ["cash on delivery, once placed", "COD", undefined],
    ["online, once paid", "Online", "Success"],
  ] as const)("confirms an order paid %s", async (_case, mode, paid) => {
    kit.server.answer("getCompanyDetails.php", { json: shopJson });
    kit.server.answer("placeOrderV2.php", { json: { success: true, orderNo: "KOR-7" } });
    kit.server.answer("updatPaymentStatus.php", { json: { success: true } });
    storeCart([product("1", "100")]);
    const controller = new CartScreenController();
    await controller.open(kit.refresh);
    controller.selectPaymentMode(kit.refresh, mode);

    await controller.placeOrder(kit.refresh);
    if (paid) {
      // The online order already has its number here, but it must not look confirmed while its
      // payment is open.
      expect(controller.placedOrder).toBeUndefined();
      await controller.updatePaymentStatus(kit.refresh, paid);
    }

    // The confirmation carries the shop's id and name itself, because the lines they could be read
    // from are gone by then.
    expect(controller.placedOrder).toEqual({
      orderNo: "KOR-7",
      shopId: "1",
      shopName: "Korvani Bazaar",
    });
    expect(ShopSession.gCartList).toEqual([]);
  });

  it("confirms nothing for a payment that failed", async () => {
    kit.server.answer("getCompanyDetails.php", { json: shopJson });
    kit.server.answer("placeOrderV2.php", { json: { success: true, orderNo: "KOR-8" } });
    kit.server.answer("updatPaymentStatus.php", { json: { success: true } });
    storeCart([product("1", "100")]);
    const controller = new CartScreenController();
    await controller.open(kit.refresh);
    controller.selectPaymentMode(kit.refresh, "Online");
    await controller.placeOrder(kit.refresh);
    // The order exists on the server, yet a failed payment must not bring up the confirmation,
    // even though the server accepted the report.
    await controller.updatePaymentStatus(kit.refresh, "Failed");
    expect(controller.placedOrder).toBeUndefined();
  });
});
