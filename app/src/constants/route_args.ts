import type { ProductData } from "../models/product_model";
import type { ServiceData } from "../models/service_model";

/**
 * Every route and the arguments its screen takes (`undefined`: none). A misspelt name or a
 * wrong argument is a type error at the call; only these names can be pushed.
 */
export interface RouteArgs {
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

export type RouteName = keyof RouteArgs;

/**
 * What a push takes after the route name: nothing, or that route's arguments. When the name is
 * no route at all, inference falls back to every name; taking nothing then lets the compiler
 * report the misspelt name itself rather than a count of arguments.
 */
export type RouteArgsParam<N extends RouteName> = RouteName extends N
  ? []
  : RouteArgs[N] extends undefined
    ? []
    : [args: RouteArgs[N]];

/** A route as a page holds it: the name and, for routes that take them, the arguments. */
export type RouteSettings = {
  [N in RouteName]: RouteArgs[N] extends undefined
    ? { name: N; arguments?: undefined }
    : { name: N; arguments: RouteArgs[N] };
}[RouteName];
