import type { Locator, Page } from "@playwright/test";
import { demoCustomers, route } from "./journeys";

/** How many entries each long list is fed. */
export const longListLength = 5000;

type Entry = Record<string, unknown>;

/**
 * Answers every request to a shop endpoint with its real answer's first entry copied `count`
 * times, each copy made distinct by `vary` (1-based).
 */
export async function answerWithMany(
  page: Page,
  endpoint: string,
  vary: (entry: Entry, index: number) => Entry,
  count = longListLength,
): Promise<void> {
  await page.route(`**/app_api/v1/${endpoint}`, async (request) => {
    const real = await request.fetch();
    const json = (await real.json()) as { result?: Entry[] };
    const first = json.result?.[0];
    if (!first) throw new Error(`${endpoint} answered no entry to copy`);
    const result = Array.from({ length: count }, (_, index) =>
      vary(structuredClone(first), index + 1),
    );
    await request.fulfill({ response: real, json: { ...json, result } });
  });
}

/** A notification log of `count` entries, as the app stores it; entry n was logged n seconds in. */
export function storedNotificationLog(count = longListLength): string {
  const start = Date.UTC(2026, 0, 1);
  const time = (index: number) =>
    new Date(start + index * 1000).toISOString().slice(0, 19).replace("T", " ");
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      title: `Message ${index + 1}`,
      message: `Your order ${index + 1} is on its way`,
      page: "myOrders",
      intentid: String(index + 1),
      datetime: time(index + 1),
    })),
  );
}

export interface LongList {
  name: string;
  /** The demo customer whose screens are used. */
  mobile: string;
  /** Feeds the list its entries before the screen opens. */
  feed(page: Page): Promise<void>;
  /** The tap that opens the screen showing the list, from the home shell. */
  open(page: Page): Promise<void>;
  /** One drawn entry of the list. */
  entries(page: Page): Locator;
  /** The text of the entry at a list position (1-based), as the list orders them. */
  textAt(position: number): string;
}

const shell = (page: Page) => route(page, "bottom_nav");
const menuEntry = async (page: Page, label: string) => {
  await shell(page).getByRole("tab", { name: "Menu" }).click();
  return shell(page).getByRole("button", { name: label, exact: true });
};

export const longLists: LongList[] = [
  {
    name: "product grid",
    mobile: demoCustomers.priya.mobile,
    feed: (page) =>
      answerWithMany(page, "getProducts.php", (entry, index) => ({
        ...entry,
        product_id: `L${index}`,
        product_name: `Product ${index}`,
      })),
    open: (page) =>
      shell(page).getByRole("button", { name: "Rice & Grains", exact: true }).first().click(),
    entries: (page) => route(page, "product").locator(".product-tile"),
    textAt: (position) => `Product ${position}`,
  },
  {
    name: "shop list",
    mobile: demoCustomers.rahul.mobile,
    feed: (page) =>
      answerWithMany(page, "getCompanies.php", (entry, index) => ({
        ...entry,
        company_id: `L${index}`,
        company_name: `Shop ${index}`,
      })),
    open: (page) =>
      shell(page).getByRole("button", { name: "Dairy & Bakery", exact: true }).click(),
    entries: (page) => route(page, "comapany_id").locator(".shop-tile"),
    textAt: (position) => `Shop ${position}`,
  },
  {
    name: "order history",
    mobile: demoCustomers.priya.mobile,
    feed: (page) =>
      answerWithMany(page, "getOrdersV1.php", (entry, index) => ({
        ...entry,
        order_no: `LONG${index}`,
      })),
    open: async (page) => (await menuEntry(page, "My Orders")).click(),
    entries: (page) => route(page, "order").locator(".order-card"),
    textAt: (position) => `Order No: LONG${position}`,
  },
  {
    name: "bills",
    mobile: demoCustomers.rahul.mobile,
    feed: (page) =>
      answerWithMany(page, "getSalesBills.php", (entry, index) => ({
        ...entry,
        invoice_id: `L${index}`,
        invoice_no: `INV-L${index}`,
      })),
    open: async (page) => (await menuEntry(page, "My Bills")).click(),
    entries: (page) => route(page, "sales_bill").locator(".bill-card"),
    textAt: (position) => `INV-L${position}`,
  },
  {
    name: "notification log",
    mobile: demoCustomers.priya.mobile,
    feed: async (page) => {
      await page.addInitScript(
        (log) => localStorage.setItem("korvani.notifationKey", log),
        storedNotificationLog(),
      );
    },
    open: (page) => shell(page).getByRole("tab", { name: "Notification" }).click(),
    entries: (page) => shell(page).locator(".notification-card"),
    // Newest first: the last one logged leads.
    textAt: (position) => `Message ${longListLength + 1 - position}`,
  },
];
