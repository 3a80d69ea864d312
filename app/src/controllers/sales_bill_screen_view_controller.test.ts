/*
 * Loads, searches and accepts a customer's bills against a scripted server, then checks how an
 * invoice address is built and opened. A load is expected to fill both a full list and a shown
 * list, while a search changes only the shown one, so cases compare the two to see what a step
 * touched. Accepting a bill is followed by a fresh load when the server agrees and by nothing when
 * it does not. The invoice cases replace the link launcher with one that records addresses, and
 * put the old one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import type { SalesBillData } from "../models/sales_bill_model";
import { useLinkLauncher } from "../platform/links";
import { useControllerTestKit } from "../testing/controller_test_kit";
import {
  billDateText,
  invoiceAddress,
  needsAcceptance,
  SalesBillScreenViewController,
} from "./sales_bill_screen_view_controller";

/**
 * Without a deliver argument the key is left out altogether, which is a different case from an
 * empty text.
 */
const bill = (invoice_id: string, invoice_no: string, shop: string, deliver?: string) => ({
  invoice_id,
  invoice_no,
  company_id: "1",
  company_name_on_bill: shop,
  mobileno: "9876543210",
  invoice_date: "2021-03-05 10:20:00",
  amount: "268.00",
  ...(deliver === undefined ? {} : { deliver }),
});

/**
 * The four bills cover "D", "A", an empty deliver and none at all. Two share a shop name, so a
 * search by shop can return more than one row, in list order.
 */
const bills = [
  bill("11", "KB/0201", "Korvani Bazaar", "D"),
  bill("12", "SGK/0097", "Shree Ganesh Kirana Stores", "A"),
  bill("13", "ADS/0412", "Anand Dairy & Sweets", ""),
  bill("14", "KB/0188", "Korvani Bazaar"),
];

describe("My Bills", () => {
  const kit = useControllerTestKit();

  beforeEach(() => Object.assign(ShopSession, { customer_id: "1", company_id: "1" }));

  async function loaded(): Promise<SalesBillScreenViewController> {
    kit.server.answer("getSalesBills.php", { json: { success: true, result: bills } });
    const controller = new SalesBillScreenViewController();
    await controller.getSalesBill(kit.refresh);
    return controller;
  }

  const numbers = (list: SalesBillData[]) => list.map((item) => item.invoice_no);

  it("loads the customer's bills with the home shop into both lists", async () => {
    const controller = await loaded();
    expect(kit.server.fieldsOf("getSalesBills.php")).toEqual([
      [
        ["company_id", "1"],
        ["customer_id", "1"],
      ],
    ]);
    expect(kit.log[0]).toBe('{body: {"company_id":"1","customer_id":"1"}}');
    expect(numbers(controller.shownList)).toEqual(["KB/0201", "SGK/0097", "ADS/0412", "KB/0188"]);
    // Compares contents only; it does not say whether both fields hold the same array.
    expect(controller.fullList).toEqual(controller.shownList);
    expect(controller.isLoading).toBe(false);
  });

  it("a bill without an amount holds 0", async () => {
    // The wider type is needed for the delete below, since TypeScript refuses to delete a property
    // that is required.
    const unpriced: Record<string, string> = bill("15", "DES/0051", "Deshmukh Electronics");
    delete unpriced["amount"];
    kit.server.answer("getSalesBills.php", { json: { success: true, result: [unpriced] } });
    const controller = new SalesBillScreenViewController();
    await controller.getSalesBill(kit.refresh);
    // The amount stays a text, so the fallback is "0" and not the number 0.
    expect(controller.shownList[0]?.amount).toBe("0");
  });

  // A search ignores case and matches any part of the shop name or the bill number: "sgk/00" finds
  // SGK/0097, and "0412" finds the end of ADS/0412. An empty text matches all four.
  it.each([
    ["bazaar", ["KB/0201", "KB/0188"]],
    ["KORVANI", ["KB/0201", "KB/0188"]],
    ["& sw", ["ADS/0412"]],
    ["sgk/00", ["SGK/0097"]],
    ["0412", ["ADS/0412"]],
    ["pharmacy", []],
    ["", ["KB/0201", "SGK/0097", "ADS/0412", "KB/0188"]],
  ])("searching %j shows %j", async (text, expected) => {
    const controller = await loaded();
    controller.searchingInList(kit.refresh, text);
    expect(numbers(controller.shownList)).toEqual(expected);
    expect(numbers(controller.fullList)).toHaveLength(4);
    expect(kit.log.at(-1)).toBe(text);
  });

  it("the cancel icon after a search shows every bill again", async () => {
    const controller = await loaded();
    controller.searchingInList(kit.refresh, "dairy");
    // Searches start from the full list. If this one filtered the single "dairy" row left on
    // screen, the other three bills could not come back.
    controller.searchingInList(kit.refresh, "");
    expect(numbers(controller.shownList)).toHaveLength(4);
  });

  // Only the exact capitals "D" and "A" withhold the button. A lower-case "a", another letter, an
  // empty text and a missing value all offer it.
  it.each([
    ["D", false],
    ["A", false],
    ["", true],
    ["C", true],
    ["a", true],
    [undefined, true],
  ])("a bill whose deliver is %j offers Accept: %s", (deliver, offered) => {
    expect(needsAcceptance({ amount: "1", ...(deliver === undefined ? {} : { deliver }) })).toBe(
      offered,
    );
  });

  it("accepting sends the bill, then reloads the whole list while the search text stays", async () => {
    const controller = await loaded();
    controller.searchingInList(kit.refresh, "dairy");
    kit.server.answer("updateAccepTag.php", { json: { success: true, message: "Bill accepted" } });
    // Replaces the answer used by the first load, with bill 13 now marked "A", so the reload is
    // recognisable by its content.
    kit.server.answer("getSalesBills.php", {
      json: {
        success: true,
        result: bills.map((b) => (b.invoice_id === "13" ? { ...b, deliver: "A" } : b)),
      },
    });
    await controller.updateAcceptTag(kit.refresh, "13");
    expect(kit.server.fieldsOf("updateAccepTag.php")).toEqual([
      [
        ["company_id", "1"],
        ["customer_id", "1"],
        ["salesBillId", "13"],
      ],
    ]);
    // The accept has to come before the reload, or the list would still show the bill as waiting.
    expect(kit.server.requests.map((request) => request.endpoint)).toEqual([
      "getSalesBills.php",
      "updateAccepTag.php",
      "getSalesBills.php",
    ]);
    expect(controller.searchText).toBe("dairy");
    // The reload does not apply the kept search text again: "dairy" is still set, yet all four
    // bills are shown.
    expect(numbers(controller.shownList)).toHaveLength(4);
    // Bill 13 has dropped out since it now holds "A"; bill 14 remains because it has no deliver
    // value.
    expect(controller.shownList.filter(needsAcceptance).map((b) => b.invoice_id)).toEqual(["14"]);
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    ["a refusal", { json: { success: false, message: "Already delivered" } }],
    ["an answer without success", { json: { message: "?" } }],
    ["a server error", { text: "down", status: 500 }],
  ])(
    "after %s the accept does not reload, clears the spinner and shows nothing",
    async (_c, answer) => {
      const controller = await loaded();
      kit.server.answer("updateAccepTag.php", answer);
      await controller.updateAcceptTag(kit.refresh, "13");
      // The one request is the load made by loaded(); a reload after the failed accept would make
      // it two.
      expect(kit.server.fieldsOf("getSalesBills.php")).toHaveLength(1);
      expect(controller.isLoading).toBe(false);
      expect(kit.toasts).toEqual([]);
    },
  );

  // The last column tells whether an "error: " line is logged. A plain refusal is a normal answer
  // and logs none, while an answer that cannot be read as a bill list does.
  it.each([
    ["a refusal", { json: { success: false, message: "No bills" } }, false],
    ["a true answer without a list", { json: { success: true } }, true],
    ["no success at all", { json: { result: [] } }, true],
    ["a number as bill number", { json: { success: true, result: [{ invoice_no: 7 }] } }, true],
    ["text that is not JSON", { text: "<html>" }, true],
  ])("after %s the last bills stay and nothing is shown", async (_case, answer, logged) => {
    const controller = await loaded();
    // Searching first makes the lists differ, 2 shown of 4, so a failed load that touched either
    // of them would be noticed.
    controller.searchingInList(kit.refresh, "bazaar");
    kit.server.answer("getSalesBills.php", answer);
    await controller.getSalesBill(kit.refresh);
    expect(numbers(controller.shownList)).toEqual(["KB/0201", "KB/0188"]);
    expect(numbers(controller.fullList)).toHaveLength(4);
    expect(controller.isLoading).toBe(false);
    expect(kit.toasts).toEqual([]);
    expect(kit.log.some((line) => line.startsWith("error: "))).toBe(logged);
  });

  it("a customer without bills ends with empty lists and no spinner", async () => {
    kit.server.answer("getSalesBills.php", { json: { success: true, result: [] } });
    const controller = new SalesBillScreenViewController();
    await controller.getSalesBill(kit.refresh);
    expect([controller.shownList, controller.isLoading]).toEqual([[], false]);
  });

  // The text must start with a real calendar day written year first: February 29 is accepted for
  // 2024 but not for 2023, and month 13 is refused. A time may follow after a blank or a T, but a
  // stray "x" spoils the date. Anything unusable gives an empty text, not an error.
  it.each([
    ["2021-03-05", "March 5"],
    ["2021-03-05 10:20:00", "March 5"],
    ["2021-12-31T23:59:59+05:30", "December 31"],
    ["2024-02-29 00:00:00", "February 29"],
    ["2023-02-29", ""],
    ["2021-13-01", ""],
    ["05-03-2021", ""],
    ["2021-03-05x", ""],
    ["yesterday", ""],
    ["", ""],
    [undefined, ""],
  ])("the bill date %j shows as %j", (date, shown) => {
    expect(billDateText(date)).toBe(shown);
  });
});

describe("the invoice page", () => {
  const kit = useControllerTestKit();
  let opened: string[];
  let restore: () => void;

  beforeEach(() => {
    opened = [];
    restore = useLinkLauncher({
      // Accepts only addresses that begin with "http", which lets a case provoke a refusal by
      // changing the scheme.
      canLaunch: async (url) => url.startsWith("http"),
      launch: async (url) => void opened.push(url),
    });
  });
  // The arrow function looks restore up when it runs; passing restore directly would read it
  // before beforeEach has assigned it.
  afterEach(() => restore());

  it("the address for bill 123 is the server root's merchant invoice page", () => {
    // The page lies beside the API's version folder: app_api/v1/ in the base address gives way to
    // app_api/merchant/.
    expect(invoiceAddress("123")).toBe(
      `${kit.server.origin}/app_api/merchant/getSalesInvoice.php?salesBillId=123`,
    );
    // The ampersand and equals sign are encoded, so an odd id stays one value and cannot add a
    // customer_id parameter.
    expect(invoiceAddress("12&customer_id=4")).toMatch(/salesBillId=12%26customer_id%3D4$/);
  });

  it("a tap opens the bill's invoice outside the app", async () => {
    await new SalesBillScreenViewController().openInvoice({ invoice_id: "123", amount: "0" });
    expect(opened).toEqual([invoiceAddress("123")]);
  });

  it("an address the platform cannot open only reaches the debug log", async () => {
    // Changed before the tap because the address is built from the config, and the launcher above
    // turns "ftp" down.
    config.shopApiBaseUrl = "ftp://shop.example/app_api/v1/";
    await new SalesBillScreenViewController().openInvoice({ invoice_id: "123", amount: "0" });
    expect(opened).toEqual([]);
    // The whole log is compared, so this must be the only line written, with the refused address
    // in it.
    expect(kit.log).toEqual([
      "error: Could not launch ftp://shop.example/app_api/merchant/getSalesInvoice.php?salesBillId=123",
    ]);
    expect(kit.toasts).toEqual([]);
  });
});
