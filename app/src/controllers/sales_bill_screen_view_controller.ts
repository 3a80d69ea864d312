import { shopServerRoot } from "../config";
import { ShopSession } from "../constants/data";
import { decodeJsonObject, readRequiredBool, RecordParseError } from "../models/json_readers";
import { SalesBillModel, type SalesBillData } from "../models/sales_bill_model";
import { debugLog } from "../platform/debug_log";
import { canLaunch, launch } from "../platform/links";
import type { Refresh } from "../platform/refresh";
import { HttpService } from "../service/http_service";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";
import { askShowingFirst } from "./first_entries";
import { salesBillsRequest } from "./screen_requests";

/** "D" (delivered) and "A" (accepted) need nothing more from the customer. */
export function needsAcceptance(bill: SalesBillData): boolean {
  return bill.deliver !== "D" && bill.deliver !== "A";
}

/** The bill's printable invoice on the shop server. */
export function invoiceAddress(invoiceId: string): string {
  return `${shopServerRoot()}app_api/merchant/getSalesInvoice.php?salesBillId=${encodeURIComponent(invoiceId)}`;
}

const dayOfMonth = new Intl.DateTimeFormat("en", {
  month: "long",
  day: "numeric",
  timeZone: "UTC",
});
const datePattern = /^(\d{4})-(\d{2})-(\d{2})(?:[ T].*)?$/;

/**
 * A bill's date as "MMMM d" ("2021-03-05 10:20:00" shows as "March 5"); "" for a text that is
 * not a date, so such a bill simply shows no date.
 */
export function billDateText(invoiceDate: string | undefined): string {
  const match = datePattern.exec(invoiceDate ?? "");
  if (match === null) return "";
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return "";
  return dayOfMonth.format(date);
}

function matches(bill: SalesBillData, query: string): boolean {
  const contains = (text: string | undefined) => (text ?? "").toLowerCase().includes(query);
  return contains(bill.company_name_on_bill) || contains(bill.invoice_no);
}

/** "My Bills": the customer's bills with the home shop, searched, opened and accepted. */
export class SalesBillScreenViewController extends ScreenController {
  isLoading = false;
  /** The bills on screen: the full list, or the matches of the search. */
  shownList: SalesBillData[] = [];
  fullList: SalesBillData[] = [];
  searchText = "";
  readonly load = new ScreenLoad();

  /** The bills' load on opening, and on "Retry". */
  open(refresh: Refresh): Promise<unknown> {
    return this.load.start(refresh, () => [this.getSalesBill(refresh)]);
  }

  async getSalesBill(refresh: Refresh): Promise<LoadOutcome> {
    refresh(() => (this.isLoading = true));
    const { endpoint, body } = salesBillsRequest();
    debugLog({ body });
    const before = { full: this.fullList, shown: this.shownList };
    const show = (full: SalesBillData[], shown: SalesBillData[]) => {
      this.fullList = full;
      this.shownList = shown;
      this.isLoading = false;
    };
    const putBack = () => show(before.full, before.shown);
    try {
      const response = await askShowingFirst(
        endpoint,
        body,
        this.signal,
        SalesBillModel.fromJson,
        (first) => refresh(() => show(first, first)),
      );
      const answer = SalesBillModel.fromJson(decodeJsonObject(response.data));
      if (answer.success === undefined) {
        throw new RecordParseError('"success": expected true or false, got nothing');
      }
      if (!answer.success) {
        refresh(putBack);
        return "done";
      }
      const bills = answer.result;
      if (bills === undefined) throw new RecordParseError('"result": expected a list, got nothing');
      refresh(() => show(bills, bills));
      return "done";
    } catch (error) {
      refresh(putBack);
      debugLog("error: ", error);
      return "failed";
    }
  }

  async updateAcceptTag(refresh: Refresh, invoiceId: string): Promise<void> {
    refresh(() => (this.isLoading = true));
    const body = {
      company_id: ShopSession.company_id,
      customer_id: ShopSession.customer_id,
      salesBillId: invoiceId,
    };
    debugLog({ body });
    try {
      const response = await new HttpService(body, "updateAccepTag.php").request(this.signal);
      if (readRequiredBool(decodeJsonObject(response.data), "success")) {
        // A bills screen the customer left has nothing to show the accepted bill in.
        if (!this.signal.aborted) await this.getSalesBill(refresh);
        return;
      }
      refresh(() => (this.isLoading = false));
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog("error: ", error);
    }
  }

  searchingInList(refresh: Refresh, text: string): void {
    const query = text.toLowerCase();
    refresh(() => {
      this.searchText = text;
      this.shownList =
        text === "" ? this.fullList : this.fullList.filter((bill) => matches(bill, query));
      this.isLoading = false;
    });
    debugLog(text);
  }

  /** A tap on a bill card: its invoice in the browser, outside the app. */
  async openInvoice(bill: SalesBillData): Promise<void> {
    if (bill.invoice_id === undefined) return;
    const address = invoiceAddress(bill.invoice_id);
    if (await canLaunch(address)) await launch(address);
    else debugLog("error: ", `Could not launch ${address}`);
  }
}
