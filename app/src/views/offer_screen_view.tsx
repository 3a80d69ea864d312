/*
 * Lists the customer's offers as cards and passes a tapped one to the controller. The controller
 * loads and reports the load state, but the offers themselves are read from ShopSession.gOfferList
 * at each render, so the list, the count in the title and the empty test all follow that shared
 * list.
 */
import { useEffect } from "preact/hooks";
import { ShopSession } from "../constants/data";
import { OfferScreenViewController } from "../controllers/offer_screen_view_controller";
import type { OfferData } from "../models/offer_model";
import { usePageBack } from "./page_back";
import { useController } from "../platform/use_controller";
import { LoadStateView } from "../widgets/load_state_view";
import { columnBlockSize } from "../widgets/windowed_blocks";
import { WindowedList } from "../widgets/windowed_list";
import { NetworkImage } from "../widgets/network_image";
import { ScreenHeader } from "../widgets/screen_header";
import "./offer_screen_view.css";

/**
 * The card is one button, so a tap on any part of it counts. An offer without a title or message
 * loses that label altogether, while the validity line is always drawn, with nothing after the
 * colon if to_date is missing.
 */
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
  // Serves both the first load and the retry button. The void drops the promise, since an effect
  // may return only a cleanup function or nothing.
  const load = () => void controller.open(refresh);
  useEffect(load, [controller, refresh]);
  // May be undefined when the screen is a tab of another page; the header receives it as it is.
  const back = usePageBack("offers_id");
  // Read in the render and not kept in state, so a replaced list becomes visible when refresh
  // redraws the screen.
  const offers = ShopSession.gOfferList;

  // The title stays blank until there is something to count; three offers give "Offers(3)". The
  // height estimate is derived from columnBlockSize, so it follows a change of the block size, and
  // 192 per card should be kept in step with the card's styling.
  return (
    <div class="screen offer-screen">
      <ScreenHeader title={offers.length === 0 ? "" : `Offers(${offers.length})`} onBack={back} />
      <main class="screen-main">
        <LoadStateView
          state={controller.load.state}
          isEmpty={offers.length === 0}
          empty={() => (
            <div class="offer-empty">
              <p class="offer-empty-text">No offers availabe!</p>
            </div>
          )}
          onRetry={load}
        >
          <div class="offer-list-page">
            <WindowedList
              items={offers}
              layout="column"
              estimateBlockHeight={columnBlockSize * 192}
              renderBlock={(cards, firstIndex) => (
                <div class="offer-list">
                  {cards.map((offer, offset) => (
                    <OfferCard
                      key={firstIndex + offset}
                      offer={offer}
                      onTap={() => controller.openOffer(offer)}
                    />
                  ))}
                </div>
              )}
            />
          </div>
        </LoadStateView>
      </main>
    </div>
  );
}
