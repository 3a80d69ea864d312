import { checkText, readList, readText, readTextOr, type JsonObject } from "./json_readers";
import { readAnswerHead, type ListAnswer } from "./list_answer";

/** One sales bill. */
export interface SalesBillData {
  /** The "salesBillId" of the bill's own requests. */
  invoice_id?: string;
  invoice_no?: string;
  company_name_on_bill?: string;
  /** A date-time text. */
  invoice_date?: string;
  /** Rupees; "0" when the server sent none. */
  amount: string;
  /** The bill's delivery state letter. */
  deliver?: string;
}

export const SalesBillData = {
  fromJson: (json: JsonObject): SalesBillData => {
    checkText(json, "company_id");
    checkText(json, "mobileno");
    return {
      invoice_id: readText(json, "invoice_id"),
      invoice_no: readText(json, "invoice_no"),
      company_name_on_bill: readText(json, "company_name_on_bill"),
      invoice_date: readText(json, "invoice_date"),
      amount: readTextOr(json, "amount", "0"),
      deliver: readText(json, "deliver"),
    };
  },
};

/** Answer of "getSalesBills.php". */
export type SalesBillModel = ListAnswer<SalesBillData>;

export const SalesBillModel = {
  fromJson: (json: JsonObject): SalesBillModel => ({
    ...readAnswerHead(json),
    result: readList(json, "result", SalesBillData.fromJson),
  }),
};
