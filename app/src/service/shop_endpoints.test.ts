/*
 * Checks for each endpoint in the table that closing the screen aborts a read's signal and leaves
 * a write's alone.
 */
import { describe, expect, it } from "vitest";
import { shopEndpoints, signalFor, type ShopEndpoint } from "./shop_endpoints";

/**
 * Kept by hand apart from the table, so changing an endpoint's kind there fails here until both
 * lists agree.
 */
const writes: ShopEndpoint[] = [
  "placeOrderV2.php",
  "placeBulkOrder.php",
  "updatPaymentStatus.php",
  "updatFailedPaymentStatus.php",
  "rejectOrder.php",
  "customer_register.php",
  "updateAddress.php",
  "sendRating.php",
  "updateAccepTag.php",
  "createClient.php",
  "createCall.php",
  "tokensubmit.php",
];

describe("which requests outlive their screen", () => {
  it.each(Object.keys(shopEndpoints) as ShopEndpoint[])(
    "%s follows its kind when its screen closes",
    (endpoint) => {
      const screen = new AbortController();
      const signal = signalFor(endpoint, screen.signal);
      screen.abort();
      expect(signal.aborted).toBe(!writes.includes(endpoint));
    },
  );
});
