/*
 * Plays a repeat payment of an existing order through to its report, with a scripted server for
 * the shop and the payment gateway and with fake checkouts. A test starts the payment, takes the
 * checkout that the factory put into `handles`, fires an outcome on it and then reads the status
 * reports, toasts, log and page stack. The factory must be set before the payment starts, because
 * the checkout is made during that call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ShopSession } from "../../constants/data";
import { useCheckoutFactory } from "../../platform/checkout";
import { navigator } from "../../platform/navigator";
import { useControllerTestKit } from "../../testing/controller_test_kit";
import { FakeCheckout } from "../../testing/fake_checkout";
import {
  payingShopCheckout,
  payingShopJson,
  usePaymentGatewayOnKit,
} from "../../testing/payment_fixtures";
import { OrderRepeatPayment } from "./checkout";

/**
 * Put into the shop's answer and later searched for in each log line, so it has to be a text that
 * no line would hold by chance.
 */
const secret = "k_s-Repay-7731";

const shopJson = payingShopJson(secret);

describe("paying an order again", () => {
  const kit = useControllerTestKit();
  usePaymentGatewayOnKit(kit);
  let handles: FakeCheckout[];

  beforeEach(() => {
    handles = [];
    // Each checkout made is kept, oldest first, so a test can still fire events on one that a
    // later payment has replaced.
    useCheckoutFactory(() => {
      const handle = new FakeCheckout();
      handles.push(handle);
      return handle;
    });
    // These become the receipt and the second note in the payment order's body.
    Object.assign(ShopSession, {
      customer_name_on_bill: "Rahul Sharma",
      gCurrentLocation: "Flat 203, Shree Residency",
    });
    kit.server.answer("getCompanyDetails.php", { json: shopJson });
    kit.server.answer("/v1/orders", { json: { id: "order_R9", status: "created" } });
    kit.server.answer("updatFailedPaymentStatus.php", { json: { success: true, message: "ok" } });
    // Two pages are open at the start: a success must leave only the lower one, a failure both.
    void navigator.pushNamed("bottom_nav");
    void navigator.pushNamed("order");
  });

  afterEach(() => {
    useCheckoutFactory(() => new FakeCheckout());
  });

  // Firing an event does not wait for the report it starts, so the tests wait 50 ms before they
  // read what arrived.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  const statusReports = () => kit.server.fieldsOf("updatFailedPaymentStatus.php");

  async function payNow(): Promise<{ payment: OrderRepeatPayment; checkout: FakeCheckout }> {
    const payment = new OrderRepeatPayment();
    await payment.payAgain("KOR2002", "1", "270.50");
    const checkout = handles.at(-1);
    if (!checkout) throw new Error("no checkout was made");
    return { payment, checkout };
  }

  it("pays the order's total to the order's shop, the body logged and the secret never", async () => {
    const { checkout } = await payNow();

    expect(kit.server.fieldsOf("getCompanyDetails.php")).toEqual([[["company_id", "1"]]]);
    // 270.50 rupees are 27050 paise; the order's body writes them as 27050.0, the checkout options
    // as the text 27050.00.
    const body =
      '{"amount":27050.0,"currency":"INR","receipt":"Rahul Sharma","notes":["Shop 4, Rambaug Lane 2","Flat 203, Shree Residency"]}';
    expect(kit.log).toContain(`body ${body}`);
    expect(checkout.opened).toEqual([
      payingShopCheckout(kit.server.origin, "27050.00", "order_R9"),
    ]);
    expect(
      kit.log.some((line) => line.startsWith("{jsonData: ") && line.includes("Korvani Bazaar")),
    ).toBe(true);
    // A repeat payment logs the body in place of the image address.
    expect(kit.log).not.toContain(checkout.opened[0]?.image);
    for (const line of kit.log) {
      expect(line).not.toContain(secret);
      // Asterisks fail the test too, so a line that held the secret in masked form would not pass.
      expect(line).not.toContain("***");
    }
  });

  it("reports a success, tells the payment id and closes the order history", async () => {
    const { checkout } = await payNow();
    checkout.fire("payment.success", { paymentId: "pay_55", orderId: "order_R9", signature: "s" });
    await settle();

    expect(statusReports()).toEqual([
      [
        ["orderNo", "KOR2002"],
        ["paymentStatus", "Success"],
      ],
    ]);
    expect(kit.toasts).toEqual(["SUCCESS: pay_55"]);
    expect(navigator.pages.map((page) => page.settings.name)).toEqual(["bottom_nav"]);
  });

  it.each([
    [
      "a payment error",
      (checkout: FakeCheckout) =>
        checkout.fire("payment.error", { code: "BAD_REQUEST_ERROR", message: "declined" }),
      "Payment Failed",
    ],
    [
      "a checkout closed without paying",
      (checkout: FakeCheckout) => checkout.fire("checkout.dismissed", {}),
      "Payment Failed",
    ],
    [
      "a wallet chosen outside checkout",
      (checkout: FakeCheckout) => checkout.fire("payment.external_wallet", { walletName: "paytm" }),
      "EXTERNAL_WALLET: paytm",
    ],
  ])("reports %s as failed and stays on the order history", async (_case, outcome, toast) => {
    const { checkout } = await payNow();
    outcome(checkout);
    await settle();

    expect(statusReports()).toEqual([
      [
        ["orderNo", "KOR2002"],
        ["paymentStatus", "Failed"],
      ],
    ]);
    expect(kit.toasts).toEqual([toast]);
    expect(navigator.pages).toHaveLength(2);
  });

  it("hears only its latest checkout, and nothing once the screen closed", async () => {
    // Starting the second payment clears the first checkout and `dispose` silences the second, so
    // neither late event may lead to a report or a toast.
    const { payment, checkout: first } = await payNow();
    await payment.payAgain("KOR2005", "1", "99.00");
    first.fire("payment.error", { code: "x", message: "late" });
    const second = handles.at(-1);
    payment.dispose();
    second?.fire("payment.success", { paymentId: "pay_9", orderId: "o", signature: "s" });
    await settle();
    expect(statusReports()).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    ["shop details with a false success", { json: { success: false, message: "closed" } }],
    ["shop details without a success", { json: { message: "?" } }],
    ["shop details that fail", { text: "down", status: 503 }],
  ] as const)("does nothing at all for %s", async (_case, answer) => {
    kit.server.answer("getCompanyDetails.php", answer);
    const payment = new OrderRepeatPayment();
    await payment.payAgain("KOR2002", "1", "270.50");
    // Without usable shop details the payment stops before a checkout is made or a payment order
    // is asked for.
    expect(handles).toEqual([]);
    expect(kit.server.requests.map((request) => request.endpoint)).not.toContain("/v1/orders");
    expect(kit.toasts).toEqual([]);
  });
});
