/*
 * Lets a customer attach a photo of a written list and send it as an order. The controller holds
 * the photo and does the work, while the sheet only reads it when drawn, so the picking methods
 * get a refresh to make a new photo visible. Two refreshes are in play: the sheet's own for
 * picking, and the screen's for placing, because the sheet closes as soon as the order has been
 * started.
 */
import type { ProductData } from "../models/product_model";
import { hideSnackBar, showBottomSheet, type CloseOverlay } from "../platform/overlays";
import type { Refresh } from "../platform/refresh";
import { SheetHeader, useSheetRefresh } from "./add_to_cart_sheet";
import { usePhotoAddress } from "./photo_address";
import { CameraIcon, GalleryIcon } from "./product_icons";
import "./product_sheets.css";

/** What the sheet asks of its screen: the photo of the list, and the order that sends it. */
export interface BulkOrder {
  /**
   * Read anew at each drawing of the sheet; null leaves the thumbnail out.
   */
  readonly pickImage: File | null;
  getImagefromGallery(refresh: Refresh): Promise<void>;
  getImagefromcamera(refresh: Refresh): Promise<void>;
  hasOrderListPhoto(): boolean;
  placeBulkOrder(screenRefresh: Refresh, product: ProductData): Promise<void>;
}

/** A picture shown from the chosen file; its object address is released with it. */
function Thumbnail({ file }: { file: File }) {
  // The address can be null, and then nothing is drawn rather than an image without a source.
  const address = usePhotoAddress(file);
  return address === null ? null : (
    <img class="bulk-order-thumbnail" src={address} alt="Chosen order list" height={30} />
  );
}

function BulkOrderSheet({
  controller,
  product,
  screenRefresh,
  close,
}: {
  controller: BulkOrder;
  product: ProductData;
  screenRefresh: Refresh;
  close: CloseOverlay;
}) {
  const refresh = useSheetRefresh();
  return (
    <div class="bulk-order-sheet">
      <SheetHeader title="Place Order Via Order List" close={close} />
      <div class="bulk-order-text">
        <p>Dear Customer</p>
        <p>
          For your convenience we have given option of attachment of hand written order list here.
        </p>
        <p>Please write clear to understand better.</p>
        <p>Shipping charges will be extra Rs. 50 over and above final bill.</p>
      </div>
      <div class="bulk-order-attachment">
        <span>Attachment</span>
        <button
          type="button"
          class="icon-button"
          aria-label="Choose from gallery"
          onClick={() => void controller.getImagefromGallery(refresh)}
        >
          <GalleryIcon />
        </button>
        <button
          type="button"
          class="icon-button"
          aria-label="Take a photo"
          onClick={() => void controller.getImagefromcamera(refresh)}
        >
          <CameraIcon />
        </button>
        {controller.pickImage && <Thumbnail file={controller.pickImage} />}
      </div>
      <button
        type="button"
        class="button bulk-order-place"
        onClick={() => {
          // A false answer ends the tap here with the sheet still open, so a photo can be chosen
          // and the button tapped again.
          if (!controller.hasOrderListPhoto()) return;
          // The order is not awaited, so the sheet goes away while it is still under way. That is
          // why it gets the screen's refresh: the sheet's own would redraw something already
          // closed.
          void controller.placeBulkOrder(screenRefresh, product);
          close();
        }}
      >
        Place Order
      </button>
    </div>
  );
}

/** The bulk-order sheet of the "Order List" product, once its screen has opened the order. */
export function uploadOrderList(
  controller: BulkOrder,
  product: ProductData,
  screenRefresh: Refresh,
): void {
  hideSnackBar();
  void showBottomSheet((close) => (
    <BulkOrderSheet
      controller={controller}
      product={product}
      screenRefresh={screenRefresh}
      close={close}
    />
  ));
}
