/*
 * Drives the cart controller through an online payment, with a local server answering the shop and
 * payment requests and a fake checkout whose events the tests fire by hand. The setup seeds the
 * session, a one-line cart and successful answers; openCart then loads the cart and picks Online.
 * placeAndPay places the order, asks for a payment order and opens checkout, and it returns before
 * the outcome is known. A test therefore fires an event, waits with settle and reads the requests,
 * toasts and stored values. The tests at the end call openCheckout and basicAuthorization
 * directly, to pin amounts, logging and encoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShopSession } from "../constants/data";
import { PreferenceKeys } from "../constants/shared_preferences";
import { CartScreenController } from "./cart_screen_controller";
import { paymentNotCompleted } from "./cart/checkout";
import { openCheckout } from "./cart/online_payment";
import { useCheckoutFactory } from "../platform/checkout";
import { LocalPreferenceStore, preferenceStore, installPreferenceStore } from "../platform/storage";
import { basicAuthorization } from "../service/payment_order";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { FakeCheckout } from "../testing/fake_checkout";
import {
  payingShopCheckout,
  payingShopJson,
  usePaymentGatewayOnKit,
} from "../testing/payment_fixtures";
import { neverAborted } from "../platform/timed_fetch";

/**
 * Unlikely to turn up in any text by chance, so finding it as a substring means that the key
 * itself got there.
 */
const secret = "k_s-Zq81-never-leaves";

const shopJson = {
  ...payingShopJson(secret),
  location: "",
  pincode: "421301",
  shipping_charges: "30",
  shipping_charges1: "50",
  delivery_amount: "500",
};

/** A Storage that remembers every value ever written, not only the last. */
function recordingStorage(): { storage: Storage; written: string[] } {
  const map = new Map<string, string>();
  // Neither clear nor removeItem shortens this list, so a value that was stored briefly and then
  // deleted or overwritten can still be found.
  const written: string[] = [];
  const storage: Storage = {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A Map gives undefined for a missing key where Storage promises null. The ?? keeps a stored
    // empty string as it is, which || would turn into null.
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => {
      // The key is recorded with its value, so a search through the list covers both.
      written.push(`${key}=${value}`);
      map.set(key, value);
    },
  };
  return { storage, written };
}

const line = (productId: string, quantity: string, price: string) => ({
  id: null,
  product_id: productId,
  product_name: "Tea Powder 250 g",
  desc: "",
  images: "images/products/tea.svg",
  quantity,
  price,
  order_type: "Regular",
  company_id: "1",
  unit_name: "Pcs",
  is_offer: "N",
});

describe("online payment from the cart", () => {
  const kit = useControllerTestKit();
  usePaymentGatewayOnKit(kit);
  let orderBodies: string[];
  let store: ReturnType<typeof recordingStorage>;

  beforeEach(() => {
    store = recordingStorage();
    // Installed before the cart is written below, so that those writes reach this test's store.
    installPreferenceStore(new LocalPreferenceStore(store.storage));
    orderBodies = [];
    // Taken before the spy replaces fetch; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      // Keeps the raw text of the body, because parsing it would turn 121800.0 into 121800 and
      // hide the number format the tests compare.
      if (String(input).endsWith("/v1/orders")) orderBodies.push(String(init?.body));
      return realFetch(input, init);
    });
    Object.assign(ShopSession, {
      customer_id: "17",
      customer_name_on_bill: "Rahul Sharma",
      company_id: "1",
      pincode: "421301",
      gCurrentLocation: "Flat 203, Shree Residency",
      gCurrentLocationCoordinates: "",
    });
    // 10 × 120.00 = 1200, above the threshold: 3 km × 6 = 18, so 1218 to pay.
    preferenceStore().write(
      PreferenceKeys.cartItemsKey,
      JSON.stringify([line("41", "10.0", "120.00")]),
    );
    preferenceStore().write(PreferenceKeys.companyIdForCartKey, "1");
    // Default answers for a run that succeeds. A test that needs another one answers the same
    // endpoint again before the request is made.
    kit.server.answer("getCompanyDetails.php", { json: shopJson });
    kit.server.answer("placeOrderV2.php", { json: { success: true, orderNo: "ORD-21" } });
    kit.server.answer("updatPaymentStatus.php", { json: { success: true } });
    kit.server.answer("/v1/orders", {
      json: { id: "order_Fk2", entity: "order", status: "created" },
    });
  });

  afterEach(() => {
    // Puts the real fetch back; otherwise the next setup would take the spy for the real one.
    vi.restoreAllMocks();
    useCheckoutFactory(() => new FakeCheckout());
  });

  let handle: FakeCheckout;
  // The factory hands out this one object, so an event fired on it in a test reaches the checkout
  // the controller listens to.
  beforeEach(() => {
    handle = new FakeCheckout();
    useCheckoutFactory(() => handle);
  });

  // Loads the seeded cart and only then selects Online; nothing is placed yet. The checkout is
  // returned before it has been opened, so that a test can also show that it never was.
  async function openCart(): Promise<{ controller: CartScreenController; checkout: FakeCheckout }> {
    const checkout = handle;
    const controller = new CartScreenController();
    await controller.open(kit.refresh);
    controller.selectPaymentMode(kit.refresh, "Online");
    return { controller, checkout };
  }

  // Firing an event is not awaited, so the status request it sets off needs some real time to
  // reach the server. Tests that expect no request wait as well, since a late one would otherwise
  // go unnoticed.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it("pays with the shop's key pair and keeps the secret out of the log, the store and checkout", async () => {
    const { controller, checkout } = await openCart();

    await controller.placeAndPay(kit.refresh);
    checkout.fire("payment.success", { paymentId: "pay_77", orderId: "order_Fk2", signature: "s" });
    await settle();

    const orderRequest = kit.server.requests.find((request) => request.endpoint === "/v1/orders");
    expect(orderRequest?.headers["authorization"]).toBe(
      `Basic ${Buffer.from(`rzp_test_korvani:${secret}`).toString("base64")}`,
    );
    // 1218 rupees become 121800 paise, written with one decimal in the request body; checkout
    // below gets the same amount with two, as 121800.00.
    expect(orderBodies).toEqual([
      '{"amount":121800.0,"currency":"INR","receipt":"Rahul Sharma","notes":["Shop 4, Rambaug Lane 2","Flat 203, Shree Residency"]}',
    ]);
    expect(checkout.opened).toEqual([
      payingShopCheckout(kit.server.origin, "121800.00", "order_Fk2"),
    ]);
    expect(kit.server.fieldsOf("updatPaymentStatus.php")).toEqual([
      [
        ["orderNo", "ORD-21"],
        ["paymentStatus", "Success"],
      ],
    ]);
    expect(kit.toasts).toEqual(["SUCCESS: pay_77", "Order placed successfully"]);
    expect(preferenceStore().read(PreferenceKeys.cartItemsKey)).toBe("");

    // Not merely masked: the secret never reached a log line (the mask would show "***").
    expect(kit.log.length).toBeGreaterThan(10);
    // The loop would prove nothing over an empty log, hence the length check before it. The
    // store's part also covers values overwritten since.
    for (const text of [...kit.log, ...store.written, JSON.stringify(checkout.opened)]) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain("***");
    }
  });

  // Three different events lead to the same end: one status update with Failed for the placed
  // order, and the same closing toast. Just the first toast depends on the event.
  it.each([
    [
      "a payment error",
      (checkout: FakeCheckout) =>
        checkout.fire("payment.error", { code: "BAD_REQUEST_ERROR", message: "declined" }),
      ["Payment Failed", paymentNotCompleted],
    ],
    [
      "a checkout closed without paying",
      (checkout: FakeCheckout) => checkout.fire("checkout.dismissed", {}),
      ["Payment Failed", paymentNotCompleted],
    ],
    [
      "a wallet chosen outside checkout",
      (checkout: FakeCheckout) => checkout.fire("payment.external_wallet", { walletName: "paytm" }),
      ["EXTERNAL_WALLET: paytm", paymentNotCompleted],
    ],
  ])(
    "reports %s as failed, says the order waits unpaid and ends on an empty cart",
    async (_case, outcome, toasts) => {
      const { controller, checkout } = await openCart();

      await controller.placeAndPay(kit.refresh);
      outcome(checkout);
      await settle();

      expect(kit.server.fieldsOf("updatPaymentStatus.php")).toEqual([
        [
          ["orderNo", "ORD-21"],
          ["paymentStatus", "Failed"],
        ],
      ]);
      expect(kit.toasts).toEqual(toasts);
      // The cart is emptied although nothing was paid, because the order itself already stands on
      // the server under its number.
      expect(ShopSession.gCartList).toEqual([]);
      expect(preferenceStore().read(PreferenceKeys.cartItemsKey)).toBe("");
    },
  );

  it("goes through one busy state at a time, and its flags follow from it", async () => {
    const { controller, checkout } = await openCart();
    const states: string[] = [];
    // Applies the change first and then reads the controller, so each entry shows the state after
    // a refresh. Repeats in a row are dropped: two refreshes while paying leave a single "paying
    // false true".
    const watching = (change?: () => void) => {
      kit.refresh(change);
      const state = `${controller.busy} ${String(controller.isLoading)} ${String(controller.isPlacing)}`;
      if (states.at(-1) !== state) states.push(state);
    };

    // The refresh passed here is used again when the checkout event arrives, which is how the
    // reporting state and the last idle get recorded.
    await controller.placeAndPay(watching);
    checkout.fire("payment.success", { paymentId: "pay_8", orderId: "order_Fk2", signature: "s" });
    await settle();

    // An online placing keeps the cart shown, with "Place Order" busy until checkout is open.
    expect(states).toEqual([
      "placing false true",
      "paying false true",
      "idle false false",
      "reporting true false",
      "idle false false",
    ]);
  });

  it("hears nothing from a checkout once the screen closed", async () => {
    const { controller, checkout } = await openCart();

    await controller.placeAndPay(kit.refresh);
    // Checkout is already open at this point, so disposing has to cut the link to its events;
    // otherwise the success below would send a status update and show toasts.
    controller.dispose();
    checkout.fire("payment.success", { paymentId: "pay_late", orderId: "o", signature: "s" });
    await settle();

    expect(kit.server.fieldsOf("updatPaymentStatus.php")).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });

  it("opens no checkout over another screen when the cart closed during the placing", async () => {
    const { controller, checkout } = await openCart();
    // Disposes the controller while the placing request is under way and still answers with
    // success. The controller thus has to notice the closing after the answer arrives, before it
    // asks for a payment order.
    kit.server.answer("placeOrderV2.php", () => {
      controller.dispose();
      return { json: { success: true, orderNo: "ORD-22" } };
    });

    await controller.placeAndPay(kit.refresh);

    expect(kit.server.requests.map((request) => request.endpoint)).not.toContain("/v1/orders");
    expect(checkout.opened).toEqual([]);
  });

  it("opens no checkout for an order the server did not take", async () => {
    kit.server.answer("placeOrderV2.php", { json: { success: false } });
    const { controller, checkout } = await openCart();

    await controller.placeAndPay(kit.refresh);

    expect(kit.server.requests.map((request) => request.endpoint)).not.toContain("/v1/orders");
    expect(checkout.opened).toEqual([]);
    // A flag left on here would keep "Place Order" busy, with no checkout to end it.
    expect(controller.isPlacing).toBe(false);
  });

  it.each([
    ["a refused key pair", { json: { error: { code: "BAD_REQUEST_ERROR" } }, status: 401 }],
    ["an answer without an id", { json: { entity: "order" } }],
    ["an answer that is not JSON", { text: "<html>" }],
  ])("opens no checkout after %s and says nothing", async (_case, answer) => {
    kit.server.answer("/v1/orders", answer);
    const { controller, checkout } = await openCart();

    await controller.placeAndPay(kit.refresh);

    expect(checkout.opened).toEqual([]);
    expect(kit.toasts).toEqual([]);
    // The line stays in the cart when checkout could not be opened, unlike a payment that fails
    // after opening, which empties it.
    expect(ShopSession.gCartList).toHaveLength(1);
    expect(controller.isPlacing).toBe(false);
    expect(kit.log.some((line) => line.startsWith("error: "))).toBe(true);
  });

  it("asks for a grand total of 1234.50 as 123450.0 paise and opens checkout with 123450.00", async () => {
    const checkout = new FakeCheckout();
    const opened = await openCheckout(checkout, shopJson, 1234.5, "image", neverAborted);

    expect(opened).toBe(true);
    expect(orderBodies[0]).toMatch(/^\{"amount":123450\.0,"currency":"INR",/);
    expect(checkout.opened[0]?.amount).toBe("123450.00");
  });

  it("charges whole paise when the total carries binary noise", async () => {
    const checkout = new FakeCheckout();
    // 19.99 × 100 is 1998.9999999999998 in binary arithmetic.
    await openCheckout(checkout, shopJson, 19.99, "image", neverAborted);

    // The amount is rounded to 1999 before it is formatted; the raw product would put a fraction
    // of a paisa into the request.
    expect(orderBodies[0]).toMatch(/^\{"amount":1999\.0,/);
    expect(checkout.opened[0]?.amount).toBe("1999.00");
  });

  it("logs the payment order body instead of the image for a repeat payment", async () => {
    const checkout = new FakeCheckout();
    // The fourth argument chooses what gets logged: "body" gives a line that starts with that
    // word, followed by the request text, here 100 rupees as 10000.0 paise.
    await openCheckout(checkout, shopJson, 100, "body", neverAborted);

    expect(kit.log).toContainEqual(expect.stringMatching(/^body \{"amount":10000\.0,/));
    expect(kit.log).not.toContainEqual(expect.stringContaining("korvani-bazaar.svg"));
  });

  it("writes the basic authorization from the UTF-8 bytes of id and secret", () => {
    // The ü takes two bytes in UTF-8 but one in Latin-1, so a wrong encoding changes the result.
    // The colon inside the secret stays as it is, since Basic authorization splits at the first
    // colon.
    expect(basicAuthorization({ k_id: "rzp_ü", k_s: "s:1" })).toBe(
      `Basic ${Buffer.from("rzp_ü:s:1", "utf8").toString("base64")}`,
    );
  });
});
