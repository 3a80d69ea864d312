import { afterEach, beforeEach } from "vitest";
import { config } from "../config";
import type { ControllerTestKit } from "./controller_test_kit";

/** The details answer of a shop that takes online payment with this key secret. */
export function payingShopJson(secret: string) {
  return {
    success: true,
    company_name_on_bill: "Korvani Bazaar",
    company_address: "Shop 4, Rambaug Lane 2",
    k_id: "rzp_test_korvani",
    k_s: secret,
    shop_image: "images/shops/korvani-bazaar.svg",
    isAvailable: true,
    cod: true,
  };
}

/** Points the payment gateway's Orders API at the kit's fake server for each test. */
export function usePaymentGatewayOnKit(kit: ControllerTestKit): void {
  const originalHost = config.razorpayApiHost;
  beforeEach(() => {
    config.razorpayApiHost = kit.server.origin;
  });
  afterEach(() => {
    config.razorpayApiHost = originalHost;
  });
}

/** What the checkout is opened with for the shop of `payingShopJson`, its picture on `origin`. */
export function payingShopCheckout(origin: string, amount: string, orderId: string) {
  return {
    key: "rzp_test_korvani",
    amount,
    name: "Korvani Bazaar",
    description: "Secure payments",
    order_id: orderId,
    image: `${origin}/images/shops/korvani-bazaar.svg`,
    prefill: { contact: "", email: "" },
    external: { wallets: ["paytm"] },
  };
}
