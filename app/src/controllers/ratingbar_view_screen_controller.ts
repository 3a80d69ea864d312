import { config } from "../config";
import { parseDecimalText } from "../platform/numbers";
import {
  decodeJsonObject,
  readRequiredBool,
  readRequiredText,
  readText,
  type JsonObject,
} from "../models/json_readers";
import { debugLog } from "../platform/debug_log";
import { canLaunch, launch } from "../platform/links";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { HttpService } from "../service/http_service";
import { shareLink, shareText, shareTitle } from "./bottom_navigation_screen_controller";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";

/** What the rating screen does for the controller: the share dialog and leaving the screen. */
export interface RatingScreenContext {
  showAppIconNameChangeDialog(): void;
  close(): void;
}

/** From this shop rating on, the customer is asked to share the app. */
const shareFromRating = 2;

function readRating(json: JsonObject, key: string): number {
  const value = parseDecimalText(readRequiredText(json, key));
  if (value === undefined) throw new Error(`"${key}" is not a number`);
  return value;
}

/** The invitation sent over WhatsApp after a good rating, three lines. */
export function shareMessage(): string {
  return [shareTitle, shareText, `Download from  ${shareLink()}`].join("\n");
}

/** WhatsApp's send link with the whole message as one query value (line breaks as %0a). */
export function whatsAppShareLink(): string {
  const text = encodeURIComponent(shareMessage()).replaceAll("%0A", "%0a");
  return `${config.whatsappHost.replace(/\/+$/, "")}/send?text=${text}`;
}

/** One rating per sales bill: the shop and the delivery person, with a comment. */
export class RatingbarViewScreenController extends ScreenController {
  companyRating = 0.5;
  vendorRating = 0.5;
  isLoading = false;
  vendorId = "";
  companyId = "";
  invoiceNo = "";
  companyNameOnBill = "";
  comment = "";
  readonly load = new ScreenLoad();

  /** The stored rating's load on opening and on "Retry". */
  open(refresh: Refresh, salesBillId: string): Promise<unknown> {
    return this.load.start(refresh, () => [this.getRating(refresh, salesBillId)]);
  }

  async getRating(refresh: Refresh, salesBillId: string): Promise<LoadOutcome> {
    refresh(() => (this.isLoading = true));
    const body = { salesBillId };
    debugLog({ body });
    try {
      const response = await new HttpService(body, "getRating.php").request(this.signal);
      const json = decodeJsonObject(response.data);
      debugLog({ jsonData: json });
      if (readRequiredBool(json, "success")) {
        // In order: a key that fails leaves it and the ones after it as they were.
        refresh(() => {
          this.companyRating = readRating(json, "companyRating");
          this.vendorRating = readRating(json, "vendorRating");
          this.vendorId = readRequiredText(json, "vendor_id");
          this.companyId = readRequiredText(json, "company_id");
          this.invoiceNo = readRequiredText(json, "invoiceNo");
          this.companyNameOnBill = readRequiredText(json, "company_name_on_bill");
          if ("comment" in json) this.comment = readText(json, "comment") ?? "";
          this.isLoading = false;
        });
      } else {
        refresh(() => (this.isLoading = false));
      }
      return "done";
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog("error: ", error);
      return "failed";
    }
  }

  /** "Send": both ratings must be above zero. */
  async onSend(context: RatingScreenContext, refresh: Refresh, salesBillId: string): Promise<void> {
    if (this.vendorRating === 0 || this.companyRating === 0) {
      showToast("Rating should be greater than zero");
      return;
    }
    await this.sendRating(context, refresh, salesBillId);
  }

  async sendRating(
    context: RatingScreenContext,
    refresh: Refresh,
    salesBillId: string,
  ): Promise<void> {
    refresh(() => (this.isLoading = true));
    const body = {
      salesBillId,
      companyId: this.companyId,
      vendorId: this.vendorId,
      companyRating: this.companyRating,
      vendorRating: this.vendorRating,
      comment: this.comment,
    };
    debugLog({ object: body });
    try {
      const response = await new HttpService(body, "sendRating.php").request(this.signal);
      const sent = readRequiredBool(decodeJsonObject(response.data), "success");
      refresh(() => (this.isLoading = false));
      // The rating reached the shop; a screen the customer already left is not closed again.
      if (!sent || this.signal.aborted) return;
      if (this.companyRating >= shareFromRating) context.showAppIconNameChangeDialog();
      else context.close();
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog("error: ", error);
    }
  }

  /** "Share" in the dialog: WhatsApp with the invitation, when the device can open it. */
  async shareApp(): Promise<void> {
    const link = whatsAppShareLink();
    if (await canLaunch(link)) await launch(link);
  }
}
