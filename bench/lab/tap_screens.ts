import type { Locator, Page } from "@playwright/test";
import { standInClient } from "../../e2e/fixtures";
import { demoCustomers, moveOrder, placeOrderByApi } from "../../e2e/journeys";
import { findProduct, storedCartLine } from "../../e2e/shop_api";

const shown = (route: string) => `.page[data-route="${route}"]:not([hidden])`;
const home = (page: Page) => page.locator(shown("bottom_nav"));
const tab = (page: Page, name: string) => home(page).getByRole("tab", { name });
const menuButton = (page: Page, name: string) =>
  home(page).getByRole("button", { name, exact: true });

/** A screen one tap away from the home: how to get next to it, what the tap lands on, what shows it. */
export interface TapScreen {
  name: string;
  /** The static copy's file name beside the app. */
  file: string;
  /** Untimed steps from the home to where the tap is. */
  reach(page: Page): Promise<void>;
  /** What the timed tap lands on. */
  target(page: Page): Locator;
  /** The element that shows the screen's content. */
  content: string;
}

/** The order whose tracking is opened: picked up by its delivery person. */
export async function placeTrackedOrder(serverUrl: string): Promise<string> {
  const standIn = standInClient(serverUrl);
  const orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "1.0"],
  ]);
  await moveOrder(standIn, orderNo, "accepted", "collected");
  return orderNo;
}

/** Priya's stored cart: two lines of her kirana, as the app keeps it. */
export async function storedCart(serverUrl: string, companyId: string): Promise<string> {
  const standIn = standInClient(serverUrl);
  const lines = [];
  for (const [name, quantity] of [
    ["Basmati Rice", "1.0"],
    ["Toor Dal", "2.0"],
  ] as const) {
    lines.push(storedCartLine(await findProduct(standIn, companyId, name), quantity));
  }
  return JSON.stringify(lines);
}

export function tapScreens(trackedOrder: string): TapScreen[] {
  const openOrders = async (page: Page) => {
    await tab(page, "Menu").click();
  };
  return [
    {
      name: "product list",
      file: "lab-product.html",
      reach: async () => undefined,
      target: (page) => home(page).locator("button.category-tile").first(),
      content: `${shown("product")} .product-tile`,
    },
    {
      name: "cart",
      file: "lab-cart.html",
      reach: async () => undefined,
      target: (page) => tab(page, "My Cart"),
      content: `${shown("bottom_nav")} .cart-line`,
    },
    {
      name: "order history",
      file: "lab-orders.html",
      reach: openOrders,
      target: (page) => menuButton(page, "My Orders"),
      content: `${shown("order")} .order-card`,
    },
    {
      name: "tracking",
      file: "lab-tracking.html",
      reach: async (page) => {
        await openOrders(page);
        await menuButton(page, "My Orders").click();
        await page
          .locator(`${shown("order")} .order-card`)
          .first()
          .waitFor();
      },
      target: (page) =>
        page
          .locator(`${shown("order")} .order-card[data-order-no="${trackedOrder}"]`)
          .getByRole("button", { name: "Track Order" }),
      content: `${shown("track_order_id")} .tracking-map img.leaflet-tile`,
    },
  ];
}
