import { ShopSession } from "../constants/data";
import type { RequestBody } from "../service/http_service";
import type { ShopEndpoint } from "../service/shop_endpoints";
import {
  productCategoryFetch,
  productListFetch,
  shopListFetch,
} from "./catalogue/catalogue_fetches";
import { askEarly } from "./prefetched_answers";

/** One request as a screen sends it: the endpoint and the fields in order. */
export interface ScreenRequest {
  endpoint: ShopEndpoint;
  body: RequestBody;
}

/** "getOrdersV1.php" of the order history: the customer's orders of the shop last chosen. */
export const orderHistoryRequest = (): ScreenRequest => ({
  endpoint: "getOrdersV1.php",
  body: { customer_id: ShopSession.customer_id, company_id: ShopSession.gCompanyIdForProduct },
});

/** "getSalesBills.php" of "My Bills": the customer's bills with the home shop. */
export const salesBillsRequest = (): ScreenRequest => ({
  endpoint: "getSalesBills.php",
  body: { company_id: ShopSession.company_id, customer_id: ShopSession.customer_id },
});

/** "getVendorDetails.php" of the tracking screen for one order's bill. */
export const vendorDetailsRequest = (salesBillId: string): ScreenRequest => ({
  endpoint: "getVendorDetails.php",
  body: { customer_id: ShopSession.customer_id, company_id: ShopSession.company_id, salesBillId },
});

const ignore = () => undefined;

/**
 * The first requests of the screens a tap on the home opens, sent by the route at the tap, beside
 * the screen's code; the screen's controller takes the answers when it asks with the same fields.
 */
export const earlyScreenRequests = {
  product(): void {
    // The products first: the screen waits for their long answer, not for the category strip.
    for (const line of [
      productListFetch(() => "", ignore, ignore),
      productCategoryFetch(ignore, ignore),
    ]) {
      void askEarly(line.endpoint, line.fields());
    }
  },
  shopList(parentCategoryId: string): void {
    const line = shopListFetch(parentCategoryId, ignore, ignore);
    void askEarly(line.endpoint, line.fields());
  },
  order(): void {
    const { endpoint, body } = orderHistoryRequest();
    void askEarly(endpoint, body);
  },
  bills(): void {
    const { endpoint, body } = salesBillsRequest();
    void askEarly(endpoint, body);
  },
  trackOrder(salesBillId: string): void {
    const { endpoint, body } = vendorDetailsRequest(salesBillId);
    void askEarly(endpoint, body);
  },
};
