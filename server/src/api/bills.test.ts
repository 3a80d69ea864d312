import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { postForm, startStandIn, type StandIn } from "../testing/stand_in";

type Bill = Record<string, unknown>;

describe("the bill endpoints", () => {
  let standIn: StandIn;
  // The tests pin shop names, not the numbers the seed hands out. pluck gives the bare column
  // value, and String makes it the text a form field carries; a name without a row would become
  // the text "undefined".
  const shopId = (name: string) =>
    String(
      standIn.db.prepare("SELECT company_id FROM shops WHERE company_name = ?").pluck().get(name),
    );
  const billId = (invoiceNo: string) =>
    String(
      standIn.db
        .prepare("SELECT invoice_id FROM sales_bills WHERE invoice_no = ?")
        .pluck()
        .get(invoiceNo),
    );

  beforeEach(async () => {
    standIn = await startStandIn();
  });
  afterEach(() => standIn.close());

  // Success is checked before the list is returned, so a refusal fails here and not later as an
  // undefined list.
  async function bills(customerId: string, companyId: string): Promise<Bill[]> {
    const { body } = await postForm(standIn, "getSalesBills.php", {
      company_id: companyId,
      customer_id: customerId,
    });
    expect(body["success"]).toBe(true);
    return body["result"] as Bill[];
  }

  // Returns the raw answer without checking it, because the callers expect refusals as well as
  // successes.
  const accept = (customerId: string, companyId: string, salesBillId: string) =>
    postForm(standIn, "updateAccepTag.php", {
      company_id: companyId,
      customer_id: customerId,
      salesBillId,
    });

  it("the hub's customer sees the whole network's bills, newest first, every key as text", async () => {
    const list = await bills("1", shopId("Korvani Bazaar"));
    // Comparing whole arrays also pins the order, so a bill out of date order fails the test just
    // as a missing one does.
    expect(list.map((bill) => bill["invoice_no"])).toEqual([
      "DES/0051",
      "MB/0033",
      "ADS/0412",
      "KB/0201",
      "SGK/0097",
      "KB/0188",
    ]);
    expect(new Set(list.map((bill) => bill["deliver"]))).toEqual(new Set(["", "A", "C", "D"]));
    for (const bill of list) {
      for (const value of Object.values(bill)) expect(typeof value).toBe("string");
      expect(bill["invoice_date"]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const unpriced = list.find((bill) => bill["invoice_no"] === "DES/0051");
    // An unpriced bill must lack the key altogether; an "amount" of empty text would fail here.
    expect(unpriced).not.toHaveProperty("amount");
    expect(list.find((bill) => bill["invoice_no"] === "MB/0033")).toMatchObject({
      company_name_on_bill: "Mehta Bakery & Cakes",
      amount: "650.00",
      mobileno: "9876543210",
    });
  });

  it("another shop's customer sees only that shop's bills", async () => {
    const kirana = shopId("Shree Ganesh Kirana Stores");
    const list = await bills("2", kirana);
    expect(list.map((bill) => bill["invoice_no"])).toEqual(["SGK/0102", "SGK/0101", "SGK/0090"]);
    expect(list.every((bill) => bill["company_id"] === kirana)).toBe(true);
  });

  it("a customer without bills gets an empty list", async () => {
    // Having no bills is still a success, which the helper has already checked.
    expect(await bills("4", shopId("Sai Medical & General Stores"))).toEqual([]);
  });

  // The two refusals come from different places: the unknown shop from getSalesBills itself, the
  // unknown customer from the guard that runs before it.
  it.each([
    ["an unknown customer", "999", "1"],
    ["an unknown shop", "1", "999"],
  ])("refuses %s", async (_case, customerId, companyId) => {
    const { body } = await postForm(standIn, "getSalesBills.php", {
      company_id: companyId,
      customer_id: customerId,
    });
    expect(body).toMatchObject({ success: false });
    expect(body).not.toHaveProperty("result");
  });

  it("accepting a waiting bill makes its deliver letter A", async () => {
    const hub = shopId("Korvani Bazaar");
    const { body } = await accept("1", hub, billId("ADS/0412"));
    expect(body).toEqual({ success: true, message: "Bill ADS/0412 accepted." });
    // Read back through the list endpoint, so the new letter must also reach the customers' list
    // and not just the table.
    const after = (await bills("1", hub)).find((bill) => bill["invoice_no"] === "ADS/0412");
    expect(after?.["deliver"]).toBe("A");
  });

  it.each([
    ["a delivered bill", "1", "hub", "SGK/0097", false, "D"],
    ["an accepted bill again", "1", "hub", "KB/0188", true, "A"],
    ["another customer's bill", "2", "kirana", "KB/0188", false, "A"],
    ["a bill of a shop outside the customer's home shop", "2", "kirana", "ADS/0412", false, ""],
  ])("%s is not changed", async (_case, customerId, shop, invoiceNo, success, deliver) => {
    const companyId = shopId(shop === "hub" ? "Korvani Bazaar" : "Shree Ganesh Kirana Stores");
    const { body } = await accept(customerId, companyId, billId(invoiceNo));
    expect(body["success"]).toBe(success);
    // The row is read directly, since the answer alone would not show a write that happened
    // despite a refusal.
    const stored = standIn.db
      .prepare("SELECT deliver FROM sales_bills WHERE invoice_no = ?")
      .pluck()
      .get(invoiceNo);
    expect(stored).toBe(deliver);
  });

  // Malformed ids get the same message as a bill that does not exist.
  it.each(["", "abc", "0", "1 OR 1=1"])("refuses the bill id %j", async (salesBillId) => {
    const { body } = await accept("1", shopId("Korvani Bazaar"), salesBillId);
    expect(body).toEqual({ success: false, message: "There is no such bill." });
  });
});

describe("the printable invoice", () => {
  let standIn: StandIn;
  beforeEach(async () => {
    standIn = await startStandIn();
  });
  afterEach(() => standIn.close());

  // Takes the query as raw text so that a test can leave the parameter out, garble it or repeat
  // it.
  const page = (query: string) =>
    fetch(`${standIn.url}/app_api/merchant/getSalesInvoice.php?${query}`);
  const billId = (invoiceNo: string) =>
    standIn.db
      .prepare("SELECT invoice_id FROM sales_bills WHERE invoice_no = ?")
      .pluck()
      .get(invoiceNo);

  it("shows an order's bill with its shop, lines and totals", async () => {
    const answer = await page(`salesBillId=${billId("KB/0201")}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(answer.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(answer.headers.get("cache-control")).toBe("no-store");
    const html = await answer.text();
    for (const text of [
      "Korvani Bazaar",
      "KB/0201",
      "KOR2001",
      "Cash on delivery",
      "Rahul Sharma",
      "Whole Wheat Atta",
      "₹230.00",
      "Delivery charges",
      "₹304.00",
      "Delivered",
    ]) {
      expect(html).toContain(text);
    }
    // The bill list gives this number as mobileno, but the page is opened by bill id alone and
    // must leave it out.
    expect(html).not.toContain("9876543210");
  });

  it("shows a counter bill's own lines and an unpriced bill as to be confirmed", async () => {
    const counter = await (await page(`salesBillId=${billId("KB/0188")}`)).text();
    expect(counter).toContain("Sunflower Oil 1 Litre");
    expect(counter).toContain("₹261.00");
    const unpriced = await (await page(`salesBillId=${billId("DES/0051")}`)).text();
    expect(unpriced).toContain("To be confirmed by the shop");
    expect(unpriced).toContain("Awaiting your acceptance");
  });

  it("writes shop texts as text, never as markup", async () => {
    standIn.db
      .prepare("UPDATE shops SET company_name = ? WHERE company_name = 'Korvani Bazaar'")
      .run('<img src=x onerror="alert(1)">');
    const html = await (await page(`salesBillId=${billId("KB/0201")}`)).text();
    expect(html).not.toContain("<img src=x");
    // The escaped form must be present too; the check before it would also pass if the name were
    // missing from the page.
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
  });

  // The repeated parameter arrives as an array, which the route turns into the text "1,2" and
  // finds no invoice for.
  it.each([
    "salesBillId=99999",
    "salesBillId=abc",
    "salesBillId=",
    "",
    "salesBillId=1&salesBillId=2",
  ])("answers %j with the not-found page", async (query) => {
    const answer = await page(query);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain("Invoice not found");
  });
});
