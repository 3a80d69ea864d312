import { ShopSession } from "../constants/data";
import type { OfferData } from "../models/offer_model";
import { navigator } from "../platform/navigator";
import type { Refresh } from "../platform/refresh";
import { offerScreenFetch } from "./catalogue/catalogue_fetches";
import { fetchList } from "./catalogue/list_fetch";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";

/** Product offers open the shop's products; every other kind opens the service list. */
export function offerRoute(offer: OfferData): "product" | "services_id" {
  return offer.offerType === "Sales_Offer" ? "product" : "services_id";
}

/** The offers screen: refreshes `gOfferList` once and opens what an offer leads to. */
export class OfferScreenViewController extends ScreenController {
  isLoading = false;
  readonly load = new ScreenLoad();

  private readonly offersFetch = offerScreenFetch((busy) => void (this.isLoading = busy));

  /** The offers' load on opening, and on "Retry". */
  open(refresh: Refresh): Promise<unknown> {
    return this.load.start(refresh, () => [this.getOffers(refresh)]);
  }

  getOffers(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(this.offersFetch, refresh, this.signal);
  }

  /** A tap on an offer card; an offer that names no shop opens nothing. */
  openOffer(offer: OfferData): void {
    const { company_id: companyId, company_name_on_bill: companyName } = offer;
    if (companyId === undefined || companyName === undefined) return;
    ShopSession.gCategoryIdForProduct = "";
    ShopSession.gCompanyNameForProduct = companyName;
    ShopSession.gCompanyIdForProduct = companyId;
    void navigator.pushNamed(offerRoute(offer));
  }
}
