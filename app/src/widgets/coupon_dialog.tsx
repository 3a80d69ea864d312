import { useEffect, useState } from "preact/hooks";
import type { ValidOfferData } from "../models/valid_offer_model";
import { showDialog, type CloseOverlay } from "../platform/overlays";
import { CloseIcon } from "./product_icons";
import { columnBlockSize } from "./windowed_blocks";
import { WindowedList } from "./windowed_list";
import "./coupon_dialog.css";

/** What the dialog asks of the cart: the shop's coupons (never failing), and putting one in. */
export interface CouponTaps {
  loadOffers: () => Promise<ValidOfferData[]>;
  apply: (offer: ValidOfferData) => Promise<void>;
}

/** A row's height in CSS pixels at normal text size: the 48 px button and its padding. */
const couponRowHeight = 73;

interface CouponDialogProps extends CouponTaps {
  close: CloseOverlay;
}

function CouponDialog({ loadOffers, apply: applyOffer, close }: CouponDialogProps) {
  const [offers, setOffers] = useState<ValidOfferData[] | undefined>(undefined);
  const [applying, setApplying] = useState(false);
  useEffect(() => {
    let open = true;
    void loadOffers().then((found) => open && setOffers(found));
    return () => void (open = false);
  }, [loadOffers]);

  const apply = async (offer: ValidOfferData) => {
    setApplying(true);
    await applyOffer(offer);
    close();
  };

  return (
    <div class="coupon-dialog">
      <div class="coupon-dialog-title">
        <h2>Select Coupon</h2>
        <button class="icon-button" aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </button>
      </div>
      {offers === undefined ? (
        <div class="coupon-dialog-busy">
          <div class="spinner" />
        </div>
      ) : offers.length === 0 ? (
        // Every failure to fetch the coupons ends as an empty list.
        <p class="coupon-dialog-none">Offer not available !!</p>
      ) : (
        // A shop may answer thousands of coupons: only those near the dialog's view are drawn.
        <WindowedList
          items={offers}
          layout="column"
          estimateBlockHeight={columnBlockSize * couponRowHeight}
          renderBlock={(block, firstIndex) => (
            <ul class="coupon-list">
              {block.map((offer, offset) => (
                <li key={`${offer.product_id ?? ""}-${firstIndex + offset}`} class="coupon-row">
                  <span class="coupon-code">{offer.code}</span>
                  <span class="coupon-percentage">{offer.percentage}%</span>
                  <button
                    class="coupon-apply"
                    disabled={applying}
                    onClick={() => void apply(offer)}
                  >
                    APPLY
                  </button>
                </li>
              ))}
            </ul>
          )}
        />
      )}
    </div>
  );
}

/** "Apply Coupon Code": the shop's coupons; "APPLY" puts one into the cart. */
export function applyCouponCode(taps: CouponTaps): Promise<unknown> {
  return showDialog((close) => <CouponDialog {...taps} close={close} />);
}
