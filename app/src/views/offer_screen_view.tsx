import { useLayoutEffect } from "preact/hooks";
import { ShopSession } from "../constants/data";
import { OfferScreenViewController } from "../controllers/offer_screen_view_controller";
import type { OfferData } from "../models/offer_model";
import { usePageBack } from "../platform/use_back";
import { useController } from "../platform/use_controller";
import { NetworkImage } from "../widgets/network_image";
import { ScreenHeader } from "../widgets/screen_header";
import "./offer_screen_view.css";

function OfferCard({ offer, onTap }: { offer: OfferData; onTap: () => void }) {
  return (
    <button type="button" class="offer-card" onClick={onTap}>
      <NetworkImage path={offer.image} alt="" class="offer-card-picture" />
      <span class="offer-card-text">
        {offer.title && <span class="offer-card-label offer-card-title">{offer.title}</span>}
        {offer.msg && <span class="offer-card-label">{offer.msg}</span>}
      </span>
      <span class="offer-card-label offer-card-validity">{`Valid upto: ${offer.to_date ?? ""}`}</span>
    </button>
  );
}

/** The offers running for this customer; opened from the dashboard's banner with a way back. */
export function OfferScreenView() {
  const [controller, refresh] = useController(() => new OfferScreenViewController());
  // Before the first paint, so the empty-list text never flashes up while the list loads.
  useLayoutEffect(() => void controller.getOffers(refresh), [controller, refresh]);
  const back = usePageBack("offers_id");
  const offers = ShopSession.gOfferList;

  return (
    <div class="screen offer-screen">
      <ScreenHeader title={offers.length === 0 ? "" : `Offers(${offers.length})`} onBack={back} />
      <main class="screen-main">
        {offers.length === 0 ? (
          <div class="offer-empty">
            {controller.isLoading ? (
              <div class="spinner offer-spinner" role="progressbar" aria-label="Loading offers" />
            ) : (
              <p class="offer-empty-text">No offers availabe!</p>
            )}
          </div>
        ) : (
          <div class="offer-list">
            {offers.map((offer, index) => (
              <OfferCard key={index} offer={offer} onTap={() => controller.openOffer(offer)} />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
