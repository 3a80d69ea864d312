import type { ProductData } from "../models/product_model";
import type { ServiceData } from "../models/service_model";
import type { RouteTable } from "../platform/navigator";

declare module "../platform/navigator" {
  /**
   * Every route and the arguments its screen takes (`undefined`: none). A misspelt name or a
   * wrong argument is a type error at the call; only these names can be pushed.
   */
  interface RouteTable {
    login: undefined;
    register: undefined;
    offers_id: undefined;
    bottom_nav: undefined;
    dashboard: undefined;
    picLocation: undefined;
    sales_bill: undefined;
    subcategory: undefined;
    productdetails_id: { productData: ProductData };
    track_order_id: { salesBillId: string };
    ratingbarscreenview: { salesBill: string };
    product: undefined;
    services_id: undefined;
    notification_page: undefined;
    comapany_id: { parent_category_id: string };
    cart_page: undefined;
    service_details: { serviceData: ServiceData };
    order: undefined;
  }
}

export type RouteArgs = RouteTable;
export type { RouteArgsParam, RouteName, RouteSettings } from "../platform/navigator";
