import { h, type FunctionComponent, type VNode } from "preact";
import type { ProductData } from "../models/product_model";
import type { ServiceData } from "../models/service_model";
import { lazyScreen, type ScreenProps } from "../platform/lazy_screen";
import type { RouteSettings } from "../platform/navigator";
import { LoginScreenView } from "../views/login_screen_view";

/**
 * The route table, compared exactly and in order. Every route but "login" loads its screen on
 * first use. A route that takes an argument reads its one key from the argument map.
 */
const routes: ReadonlyArray<readonly [string, FunctionComponent<ScreenProps>]> = [
  ["login", () => h(LoginScreenView, null)],
  [
    "register",
    lazyScreen(
      () => import("../views/register_screen_view"),
      (m) => h(m.RegisterScreenView, null),
    ),
  ],
  [
    "offers_id",
    lazyScreen(
      () => import("../views/offer_screen_view"),
      (m) => h(m.OfferScreenView, null),
    ),
  ],
  [
    "bottom_nav",
    lazyScreen(
      () => import("../views/bottom_navigation_screen_view"),
      (m) => h(m.BottomNavigationScreen, null),
    ),
  ],
  [
    "dashboard",
    lazyScreen(
      () => import("../views/dashboard_screen_view"),
      (m) => h(m.DashboardScreen, null),
    ),
  ],
  [
    "picLocation",
    lazyScreen(
      () => import("../views/pick_location_screen_view"),
      (m) => h(m.PickLocationScreenView, null),
    ),
  ],
  [
    "sales_bill",
    lazyScreen(
      () => import("../views/sales_bill_screen_view"),
      (m) => h(m.SalesBillScreenView, null),
    ),
  ],
  [
    "subcategory",
    lazyScreen(
      () => import("../views/sub_category_screen_view"),
      (m) => h(m.SubCategoryScreenView, null),
    ),
  ],
  [
    "productdetails_id",
    lazyScreen(
      () => import("../views/product_detail_screen_view"),
      (m, args) =>
        h(m.ProductDetailScreenView, { productData: args?.["productData"] as ProductData }),
    ),
  ],
  [
    "track_order_id",
    lazyScreen(
      () => import("../views/track_order_screen_view"),
      (m, args) => h(m.TrackOrderScreen, { salesBillId: String(args?.["salesBillId"] ?? "") }),
    ),
  ],
  [
    "ratingbarscreenview",
    lazyScreen(
      () => import("../views/ratingbar_view_screen"),
      (m, args) => h(m.RatingbarViewScreen, { salesBill: String(args?.["salesBill"] ?? "") }),
    ),
  ],
  [
    "product",
    lazyScreen(
      () => import("../views/product_screen_view"),
      (m) => h(m.ProductScreen, null),
    ),
  ],
  [
    "services_id",
    lazyScreen(
      () => import("../views/service_screen_view"),
      (m) => h(m.ServiceScreen, null),
    ),
  ],
  [
    "notification_page",
    lazyScreen(
      () => import("../views/notification_screen_view"),
      (m) => h(m.NotificationScreenView, null),
    ),
  ],
  [
    "comapany_id",
    lazyScreen(
      () => import("../views/company_screen_view"),
      (m, args) =>
        h(m.CompanyScreen, { parent_category_id: String(args?.["parent_category_id"] ?? "") }),
    ),
  ],
  [
    "cart_page",
    lazyScreen(
      () => import("../views/cart_screen_view"),
      (m) => h(m.CartScreen, null),
    ),
  ],
  [
    "service_details",
    lazyScreen(
      () => import("../views/service_detail_screen_view"),
      (m, args) =>
        h(m.ServiceDetailScreenView, { serviceData: args?.["serviceData"] as ServiceData }),
    ),
  ],
  [
    "order",
    lazyScreen(
      () => import("../views/order_screen_view"),
      (m) => h(m.OrderScreen, null),
    ),
  ],
];

function RoutePage({ settings }: { settings: RouteSettings }) {
  const match = routes.find(([name]) => name === settings.name);
  if (!match) {
    return h(
      "div",
      { class: "screen screen-message" },
      h("p", null, `No route defined for ${settings.name}`),
    );
  }
  return h(match[1], { args: settings.arguments });
}

/** The page for a route: its screen, or the fallback page for an unknown name. */
export function generateRoute(settings: RouteSettings): VNode<{ settings: RouteSettings }> {
  return h(RoutePage, { settings });
}
