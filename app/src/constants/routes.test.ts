/*
 * Checks the route table against a second list of screens, written out by hand, and then what a
 * route draws before its code has arrived. The list imports each view from its own module, while
 * the table may go through a shared one, so comparing the two shows that both lead to the same
 * component. The last two groups render to text without waiting, and so see only the first draw.
 */
import { describe, expect, it } from "vitest";
import { renderToString } from "preact-render-to-string";
import type { RouteName } from "./route_args";
import { generateRoute, routeTable } from "./routes";

/**
 * The screen each route must open, as the views export them: one entry for every name of
 * `RouteArgs` and no other, or this does not compile, so a route added there needs its screen here.
 */
const screenOf: { readonly [N in RouteName]: () => Promise<unknown> } = {
  login: () => import("../views/login_screen_view").then((m) => m.LoginScreenView),
  register: () => import("../views/register_screen_view").then((m) => m.RegisterScreenView),
  offers_id: () => import("../views/offer_screen_view").then((m) => m.OfferScreenView),
  bottom_nav: () =>
    import("../views/bottom_navigation_screen_view").then((m) => m.BottomNavigationScreen),
  dashboard: () => import("../views/dashboard_screen_view").then((m) => m.DashboardScreen),
  picLocation: () =>
    import("../views/pick_location_screen_view").then((m) => m.PickLocationScreenView),
  sales_bill: () => import("../views/sales_bill_screen_view").then((m) => m.SalesBillScreenView),
  subcategory: () =>
    import("../views/sub_category_screen_view").then((m) => m.SubCategoryScreenView),
  productdetails_id: () =>
    import("../views/product_detail_screen_view").then((m) => m.ProductDetailScreenView),
  track_order_id: () => import("../views/track_order_screen_view").then((m) => m.TrackOrderScreen),
  ratingbarscreenview: () =>
    import("../views/ratingbar_view_screen").then((m) => m.RatingbarViewScreen),
  product: () => import("../views/product_screen_view").then((m) => m.ProductScreen),
  services_id: () => import("../views/service_screen_view").then((m) => m.ServiceScreen),
  notification_page: () =>
    import("../views/notification_screen_view").then((m) => m.NotificationScreenView),
  comapany_id: () => import("../views/company_screen_view").then((m) => m.CompanyScreen),
  cart_page: () => import("../views/cart_screen_view").then((m) => m.CartScreen),
  service_details: () =>
    import("../views/service_detail_screen_view").then((m) => m.ServiceDetailScreenView),
  order: () => import("../views/order_screen_view").then((m) => m.OrderScreen),
};

/**
 * `Object.entries` types its keys as plain strings; the cast gives the route names back, so they
 * can index `routeTable`.
 */
const expected = Object.entries(screenOf) as [RouteName, () => Promise<unknown>][];

describe("route table", () => {
  it("holds exactly the routes of the app", () => {
    expect(Object.keys(routeTable).sort()).toEqual(expected.map(([name]) => name).sort());
  });

  it.each(expected)("%s opens its own screen", async (name, screen) => {
    const source = routeTable[name];
    // A row holds either a ready screen or a loader, never a common field. `toBe` compares the
    // component functions themselves: `bottom_nav` loads from `home_first_view`, which must hand
    // on the very function that `bottom_navigation_screen_view` exports.
    const opened = "screen" in source ? source.screen : await source.load();
    expect(opened).toBe(await screen());
  });

  it("draws only the sign-in screen without fetching code", () => {
    const eager = Object.entries(routeTable).filter(([, source]) => "screen" in source);
    expect(eager.map(([name]) => name)).toEqual(["login"]);
  });

  // Near misses such as "Login" and "company_id" show that names must match exactly. The last
  // three are names a plain object inherits, so looking them up in one would find something; the
  // map of screens doesn't.
  it.each(["settings", "Login", "company_id", "cart", "", "constructor", "toString", "__proto__"])(
    "opens the fallback page for %j",
    (name) => {
      expect(renderToString(generateRoute({ name }))).toBe(
        `<div class="screen screen-message"><p>No route defined for ${name}</p></div>`,
      );
    },
  );

  // Loading a row directly, as the cases above do, doesn't fill the page's own lazy screen, so the
  // spinner still appears here. "login" is left out because it draws at once.
  it.each(expected.filter(([name]) => name !== "login"))(
    "%s waits for its code, not the fallback page",
    (name) => {
      expect(renderToString(generateRoute({ name }))).toBe(
        '<div class="screen screen-message"><div class="spinner"></div></div>',
      );
    },
  );
});
