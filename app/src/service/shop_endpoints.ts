import { neverAborted } from "../platform/timed_fetch";

/**
 * Every shop API endpoint the app calls, and whether it changes something on the server. A
 * write is never abandoned with the screen that sent it: the shop may already be acting on
 * it, and its answer's toast is the customer's only word of how it went.
 */
export const shopEndpoints = {
  "customer_login.php": "read",
  "customer_register.php": "write",
  "tokensubmit.php": "write",
  "updateAddress.php": "write",
  "getCategories.php": "read",
  "getParentCategory.php": "read",
  "getSubCategories.php": "read",
  "getOtherCompanies.php": "read",
  "getSubOtherCompanies.php": "read",
  "getCompanies.php": "read",
  "getOffers.php": "read",
  "getServices.php": "read",
  "getProducts.php": "read",
  "searchProductAndCompany.php": "read",
  "searchSubProductAndCompany.php": "read",
  "placeBulkOrder.php": "write",
  "getCompanyDetails.php": "read",
  "getValidOffer.php": "read",
  "placeOrderV2.php": "write",
  "updatPaymentStatus.php": "write",
  "updatFailedPaymentStatus.php": "write",
  "getOrdersV1.php": "read",
  "rejectOrder.php": "write",
  "getVendorDetails.php": "read",
  "getSalesBills.php": "read",
  "updateAccepTag.php": "write",
  "getRating.php": "read",
  "sendRating.php": "write",
  "createClient.php": "write",
  "createCall.php": "write",
} as const satisfies Record<string, "read" | "write">;

export type ShopEndpoint = keyof typeof shopEndpoints;

/** A read dies with its screen; a write runs to its answer whatever the customer opens next. */
export function signalFor(endpoint: ShopEndpoint, screen: AbortSignal): AbortSignal {
  return shopEndpoints[endpoint] === "write" ? neverAborted : screen;
}
