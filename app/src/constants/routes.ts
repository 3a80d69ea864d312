import { h, type ComponentChild, type FunctionComponent, type VNode } from "preact";
import { earlyScreenRequests } from "../controllers/screen_requests";
import { lazyScreen, type LazyScreen } from "../platform/lazy_screen";
import { LoginScreenView } from "../views/login_screen_view";
import type { RouteArgs, RouteName } from "./route_args";

/** A route's screen: drawn from its arguments, or from nothing when it takes none. */
type Screen<N extends RouteName> = RouteArgs[N] extends undefined
  ? () => ComponentChild
  : (props: RouteArgs[N]) => ComponentChild;

/**
 * Where a route's screen comes from: drawn at once, or its code fetched on first use, with what
 * the screen will ask for first started beside it.
 */
export type ScreenSource<N extends RouteName> =
  { screen: Screen<N> } | { load: () => Promise<Screen<N>>; early?: (args: RouteArgs[N]) => void };

/** The map's code, fetched ahead: the order history leads to the tracking map. */
const fetchMapCode = () => void import("../platform/map_view").catch(() => undefined);

/** The route table. Every route but "login" loads its screen on first use. */
export const routeTable: { readonly [N in RouteName]: ScreenSource<N> } = {
  login: { screen: LoginScreenView },
  register: {
    load: () => import("../views/register_screen_view").then((m) => m.RegisterScreenView),
  },
  offers_id: { load: () => import("../views/offer_screen_view").then((m) => m.OfferScreenView) },
  bottom_nav: {
    load: () => import("../views/home_first_view").then((m) => m.BottomNavigationScreen),
  },
  dashboard: { load: () => import("../views/home_first_view").then((m) => m.DashboardScreen) },
  picLocation: {
    load: () => import("../views/pick_location_screen_view").then((m) => m.PickLocationScreenView),
  },
  sales_bill: {
    load: () => import("../views/sales_bill_screen_view").then((m) => m.SalesBillScreenView),
    early: earlyScreenRequests.bills,
  },
  subcategory: {
    load: () => import("../views/home_first_view").then((m) => m.SubCategoryScreenView),
  },
  productdetails_id: {
    load: () =>
      import("../views/product_detail_screen_view").then((m) => m.ProductDetailScreenView),
  },
  track_order_id: {
    load: () => import("../views/track_order_screen_view").then((m) => m.TrackOrderScreen),
    early: ({ salesBillId }) => {
      earlyScreenRequests.trackOrder(salesBillId);
      fetchMapCode();
    },
  },
  ratingbarscreenview: {
    load: () => import("../views/ratingbar_view_screen").then((m) => m.RatingbarViewScreen),
  },
  product: {
    load: () => import("../views/product_screen_view").then((m) => m.ProductScreen),
    early: earlyScreenRequests.product,
  },
  services_id: { load: () => import("../views/service_screen_view").then((m) => m.ServiceScreen) },
  notification_page: {
    load: () => import("../views/notification_screen_view").then((m) => m.NotificationScreenView),
  },
  comapany_id: {
    load: () => import("../views/company_screen_view").then((m) => m.CompanyScreen),
    early: ({ parent_category_id }) => earlyScreenRequests.shopList(parent_category_id),
  },
  cart_page: { load: () => import("../views/cart_screen_view").then((m) => m.CartScreen) },
  service_details: {
    load: () =>
      import("../views/service_detail_screen_view").then((m) => m.ServiceDetailScreenView),
  },
  order: {
    load: () => import("../views/order_screen_view").then((m) => m.OrderScreen),
    early: () => {
      earlyScreenRequests.order();
      fetchMapCode();
    },
  },
};

/** Any row of the table, its props forgotten: the page hands each screen its own arguments. */
type AnySource =
  | { screen: FunctionComponent<never> }
  | { load: () => Promise<FunctionComponent<never>>; early?: (args: never) => void };

/**
 * One component per route, made once, so a lazy screen's loaded code is kept. A map knows only
 * its own names: "constructor" or "toString" find no screen.
 */
const screens = new Map<string, FunctionComponent<object> | LazyScreen<object>>(
  Object.entries<AnySource>(routeTable).map(([name, source]) => [
    name,
    ("screen" in source
      ? source.screen
      : lazyScreen(source.load, source.early)) as FunctionComponent<object>,
  ]),
);

/** Fetches a route's screen code ahead of its opening; a screen drawn at once has none to fetch. */
export function preloadScreen(name: RouteName): Promise<void> {
  const screen = screens.get(name);
  return screen !== undefined && "preload" in screen ? screen.preload() : Promise.resolve();
}

/** A route as it may arrive at run time: any name, any arguments. */
export interface RequestedRoute {
  name: string;
  arguments?: unknown;
}

function RoutePage({ settings }: { settings: RequestedRoute }) {
  const screen = screens.get(settings.name);
  if (!screen) {
    return h(
      "div",
      { class: "screen screen-message" },
      h("p", null, `No route defined for ${settings.name}`),
    );
  }
  return h(screen, (settings.arguments ?? {}) as object);
}

/** The page for a route: its screen, or the fallback page for an unknown name. */
export function generateRoute(settings: RequestedRoute): VNode<{ settings: RequestedRoute }> {
  return h(RoutePage, { settings });
}
