import type { Locator, Page } from "@playwright/test";
import { demoCustomers, route } from "./journeys";

/** How many entries each long list is fed. */
export const longListLength = 5000;

export type Entry = Record<string, unknown>;

/** A list fed by a shop endpoint: its real first entry, copied and made distinct (1-based). */
export interface AnswerSource {
  endpoint: string;
  vary: (entry: Entry, index: number) => Entry;
}

/** A list read from the device's store. */
export interface StoredSource {
  key: string;
  text: () => string;
}

/** The real answer of a request with its first entry copied `count` times. */
export async function manyOf(
  real: { json(): Promise<unknown> },
  source: AnswerSource,
  count = longListLength,
): Promise<Entry> {
  const json = (await real.json()) as { result?: Entry[] };
  const first = json.result?.[0];
  if (!first) throw new Error(`${source.endpoint} answered no entry to copy`);
  const result = Array.from({ length: count }, (_, index) =>
    source.vary(structuredClone(first), index + 1),
  );
  return { ...json, result };
}

/** Answers every request to the source's endpoint with many entries, from the test itself. */
export async function answerWithMany(
  page: Page,
  source: AnswerSource,
  count = longListLength,
): Promise<void> {
  await page.route(`**/app_api/v1/${source.endpoint}`, async (request) => {
    const real = await request.fetch();
    await request.fulfill({ response: real, json: await manyOf(real, source, count) });
  });
}

/** Puts the stored list in place before the app starts. */
export async function storeBeforeStart(page: Page, source: StoredSource): Promise<void> {
  await page.addInitScript(({ key, text }) => localStorage.setItem(`korvani.${key}`, text), {
    key: source.key,
    text: source.text(),
  });
}

/** Feeds the list from the test: answers through the page's routes, or the store. */
export function feedFromTest(page: Page, list: LongList): Promise<void> {
  return "endpoint" in list.source
    ? answerWithMany(page, list.source)
    : storeBeforeStart(page, list.source);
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
  /** Where its entries come from. */
  source: AnswerSource | StoredSource;
  /** Brings the home shell to where the list's screen is one tap away. */
  reach(page: Page): Promise<void>;
  /** What the customer taps to open the screen showing the list. */
  tapTarget(page: Page): Locator;
  /** Leaves the list's screen for the home shell again. */
  leave(page: Page): Promise<void>;
  /** A drawn entry of the list, as a CSS selector. */
  entrySelector: string;
  /** How many entries its list draws together, as one block. */
  blockLength: number;
  /** The text of the entry at a list position (1-based), as the list orders them. */
  textAt(position: number): string;
}

const shellSelector = '.page[data-route="bottom_nav"]:not([hidden])';
const pageSelector = (name: string) => `.page[data-route="${name}"]:not([hidden])`;
const shell = (page: Page) => route(page, "bottom_nav");
const onHome = () => Promise.resolve();
const onMenu = (page: Page) => shell(page).getByRole("tab", { name: "Menu" }).click();
const goBack = async (page: Page) => {
  await page.goBack();
  await shell(page).waitFor();
};
const menuEntry = (page: Page, label: string) =>
  shell(page).getByRole("button", { name: label, exact: true });

/** The drawn entries of a list. */
export function listEntries(page: Page, list: LongList): Locator {
  return page.locator(list.entrySelector);
}

export const longLists: LongList[] = [
  {
    name: "product grid",
    mobile: demoCustomers.priya.mobile,
    source: {
      endpoint: "getProducts.php",
      vary: (entry, index) => ({
        ...entry,
        product_id: `L${index}`,
        product_name: `Product ${index}`,
      }),
    },
    reach: onHome,
    tapTarget: (page) =>
      shell(page).getByRole("button", { name: "Rice & Grains", exact: true }).first(),
    leave: goBack,
    entrySelector: `${pageSelector("product")} .product-tile`,
    blockLength: 12,
    textAt: (position) => `Product ${position}`,
  },
  {
    name: "shop list",
    mobile: demoCustomers.rahul.mobile,
    source: {
      endpoint: "getCompanies.php",
      vary: (entry, index) => ({
        ...entry,
        company_id: `L${index}`,
        company_name: `Shop ${index}`,
      }),
    },
    reach: onHome,
    tapTarget: (page) => shell(page).getByRole("button", { name: "Dairy & Bakery", exact: true }),
    leave: goBack,
    entrySelector: `${pageSelector("comapany_id")} .shop-tile`,
    blockLength: 12,
    textAt: (position) => `Shop ${position}`,
  },
  {
    name: "order history",
    mobile: demoCustomers.priya.mobile,
    source: {
      endpoint: "getOrdersV1.php",
      vary: (entry, index) => ({
        ...entry,
        order_no: `LONG${index}`,
      }),
    },
    reach: onMenu,
    tapTarget: (page) => menuEntry(page, "My Orders"),
    leave: goBack,
    entrySelector: `${pageSelector("order")} .order-card`,
    blockLength: 4,
    textAt: (position) => `Order No: LONG${position}`,
  },
  {
    name: "bills",
    mobile: demoCustomers.rahul.mobile,
    source: {
      endpoint: "getSalesBills.php",
      vary: (entry, index) => ({
        ...entry,
        invoice_id: `L${index}`,
        invoice_no: `INV-L${index}`,
      }),
    },
    reach: onMenu,
    tapTarget: (page) => menuEntry(page, "My Bills"),
    leave: goBack,
    entrySelector: `${pageSelector("sales_bill")} .bill-card`,
    blockLength: 4,
    textAt: (position) => `INV-L${position}`,
  },
  {
    name: "notification log",
    mobile: demoCustomers.priya.mobile,
    source: { key: "notifationKey", text: () => storedNotificationLog() },
    reach: onHome,
    tapTarget: (page) => shell(page).getByRole("tab", { name: "Notification" }),
    leave: (page) => shell(page).getByRole("tab", { name: "Food" }).click(),
    entrySelector: `${shellSelector} .notification-card`,
    blockLength: 4,
    // Newest first: the last one logged leads.
    textAt: (position) => `Message ${longListLength + 1 - position}`,
  },
];
