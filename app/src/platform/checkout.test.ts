/*
 * Drives a checkout handle against a scripted gateway class placed on `window` and checks which
 * events reach the registered handlers, and in what order. A table row holds one or more openings,
 * each a list of gateway steps. The shared `opened` array joins the two sides: constructing a
 * gateway pushes its driver there, and the test steps the newest one. A step fires the callbacks
 * that `open` gave the gateway, so the mapping from gateway callbacks to events runs for real.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createCheckout, type CheckoutEvent, type CheckoutOptions } from "./checkout";

type GatewayStep = "pay" | "fail" | "wallet" | "close";

/** The gateway's side of one opened checkout, driven by the test. */
interface OpenedGateway {
  step(step: GatewayStep): void;
}

const opened: OpenedGateway[] = [];

/** Stands in for the web checkout script's constructor. */
class ScriptedGateway {
  /**
   * Filled through `on` after construction; the step closure reads it when a step runs, so
   * listeners added later are still called.
   */
  private failed: Array<(response: { error?: { code?: unknown } }) => void> = [];

  constructor(options: {
    handler: (response: Record<string, unknown>) => void;
    external: { handler: (data: Record<string, unknown>) => void };
    modal: { ondismiss: () => void };
  }) {
    opened.push({
      step: (step) => {
        if (step === "pay") options.handler({ razorpay_payment_id: "pay_1" });
        if (step === "fail") for (const listener of this.failed) listener({ error: { code: "E" } });
        if (step === "wallet") options.external.handler({ external_wallet: "paytm" });
        if (step === "close") options.modal.ondismiss();
      },
    });
  }

  on(_event: "payment.failed", listener: (response: { error?: { code?: unknown } }) => void) {
    this.failed.push(listener);
  }

  open(): void {}
}

const options: CheckoutOptions = {
  key: "rzp_test",
  amount: "100.00",
  name: "Shop",
  description: "Secure payments",
  order_id: "order_1",
  image: "",
  prefill: { contact: "", email: "" },
  external: { wallets: ["paytm"] },
};

describe("the web checkout's events", () => {
  beforeEach(() => {
    // Emptied in place because the scripted constructor pushes into this same array.
    opened.length = 0;
    // With the constructor already on `window`, the loader resolves without adding a script
    // element. It keeps that first result for the module's life, so later cases reuse it, which
    // works because each case installs the same class.
    Object.assign(globalThis, { window: { Razorpay: ScriptedGateway } });
  });

  afterEach(() => {
    Reflect.deleteProperty(globalThis, "window");
  });

  it.each<[string, GatewayStep[][], CheckoutEvent[]]>([
    ["a close with nothing before it", [["close"]], ["checkout.dismissed"]],
    ["a close after a failure", [["fail", "close"]], ["payment.error"]],
    ["a close after a payment", [["pay", "close"]], ["payment.success"]],
    ["a close after a wallet choice", [["wallet", "close"]], ["payment.external_wallet"]],
    ["a payment after a failure", [["fail", "pay"]], ["payment.error", "payment.success"]],
    [
      "a second opening closed at once",
      [["pay"], ["close"]],
      ["payment.success", "checkout.dismissed"],
    ],
  ])("tell %s", async (_case, openings, expected) => {
    const checkout = createCheckout();
    const heard: CheckoutEvent[] = [];
    for (const event of [
      "payment.success",
      "payment.error",
      "payment.external_wallet",
      "checkout.dismissed",
    ] as const) {
      checkout.on(event, () => heard.push(event));
    }
    for (const steps of openings) {
      // The gateway is constructed only after the awaited script load. Without this await `opened`
      // could still be empty, and the optional call below would skip the steps silently.
      await checkout.open(options);
      for (const step of steps) opened.at(-1)?.step(step);
    }
    expect(heard).toEqual(expected);
  });
});
