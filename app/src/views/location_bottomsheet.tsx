/*
 * Lets the customer pick, search, add or delete a saved delivery address in a sheet over the
 * current page. One controller is made for each opening and holds the sheet's state; its open()
 * decides whether anything is shown. The page's refresh goes to the controller at construction,
 * while the drawn sheet passes its own refresh along with the calls that change what it shows. The
 * rows come from ShopSession.gAddressList, so a change to that list is seen at the sheet's next
 * redraw.
 */
import "./location_bottomsheet.css";
import { ShopSession } from "../constants/data";
import { LocationSheetController } from "../controllers/location_sheet_controller";
import type { AddressModel } from "../models/address_model";
import { showBottomSheet, type CloseOverlay } from "../platform/overlays";
import type { Refresh } from "../platform/refresh";
import { useController } from "../platform/use_controller";
import { LocationSearchingIcon, TagIcon } from "../widgets/location_icons";
import { CloseIcon, SearchIcon } from "../widgets/product_icons";

/**
 * Opens the delivery-location sheet, unless it is mandatory and addresses are saved already.
 * Completes once the sheet is shown or skipped, not when it closes.
 */
export async function selectDelevieryLocation(
  refresh: Refresh,
  isMandatory: boolean,
): Promise<void> {
  const controller = new LocationSheetController(isMandatory, refresh);
  // The result of open() has to be awaited, as it alone decides whether the sheet is drawn; a
  // false ends the call with no sheet.
  if (await controller.open()) showLocationSheet(controller);
}

// Pages lie under every sheet, so the sheet steps aside while the map picker is open and comes
// back with the same state when the picker closes.
function showLocationSheet(controller: LocationSheetController): void {
  // The promise is dropped on purpose of order: waiting for it here would hold the caller until
  // the sheet closes.
  void showBottomSheet((close) => <LocationSheet controller={controller} close={close} />, {
    dismissible: false,
  });
}

/**
 * Missing parts become empty but their separating spaces stay: floor "2", address "Main Road" and
 * no reach give "2 Main Road " with a trailing space.
 */
const addressLine = (saved: AddressModel) =>
  `${saved.floor ?? ""} ${saved.address ?? ""} ${saved.reach ?? ""}`;

function LocationSheet({
  controller,
  close,
}: {
  controller: LocationSheetController;
  close: CloseOverlay;
}) {
  // The factory returns the controller from the props, so a sheet shown again after the map picker
  // continues with the same search text and list. This refresh redraws the sheet and is not the
  // page's refresh that the controller was built with.
  const [, refresh] = useController(() => controller);

  const addLocation = async () => {
    // Closing comes before the await, since the page that addLocation() opens would otherwise lie
    // under the sheet.
    close();
    await controller.addLocation();
    showLocationSheet(controller);
  };
  const pickCurrentLocation = async () => {
    // Closes for good, unlike addLocation: the sheet is not shown again afterwards.
    close();
    await controller.useCurrentLocation();
  };
  const choose = async (saved: AddressModel) => {
    // The sheet stays open until the controller answers, and remains open on false so that another
    // address can be chosen.
    if (await controller.chooseAddress(saved, refresh)) close();
  };

  // Tests fullList and not the drawn gAddressList, so a search without a match keeps the search
  // box on screen instead of switching to this short form.
  if (controller.fullList.length === 0) {
    return (
      <div class="location-sheet location-sheet-empty">
        <h2 class="visually-hidden">Delivery location</h2>
        <button
          type="button"
          class="location-sheet-current"
          onClick={() => void pickCurrentLocation()}
        >
          Use Current location
        </button>
      </div>
    );
  }

  return (
    <div class="location-sheet" aria-busy={controller.choosing}>
      <div class="location-sheet-header">
        <h2>Search location</h2>
        {!controller.isMandatory && (
          <button
            type="button"
            class="location-sheet-close"
            title="Close"
            aria-label="Close"
            onClick={() => close()}
          >
            <CloseIcon />
          </button>
        )}
      </div>
      <label class="location-sheet-search">
        <SearchIcon />
        <input
          type="search"
          placeholder="Search address..."
          aria-label="Search address"
          value={controller.searchText}
          onInput={(event) => controller.filter(event.currentTarget.value, refresh)}
        />
      </label>
      <button type="button" class="location-sheet-add" onClick={() => void addLocation()}>
        <LocationSearchingIcon />
        <span>Add Location</span>
      </button>
      <ul class="location-sheet-list" style={{ height: `${controller.listBoxHeight}px` }}>
        {ShopSession.gAddressList.map((saved, index) => (
          <li key={index} class="location-sheet-entry">
            <span class="location-sheet-icon">
              <TagIcon tag={saved.tag} />
            </span>
            <button type="button" class="location-sheet-choose" onClick={() => void choose(saved)}>
              <span class="location-sheet-tag">{saved.tag}</span>
              <span class="location-sheet-line">{addressLine(saved)}</span>
            </button>
            <button
              type="button"
              class="location-sheet-delete"
              title="Delete"
              aria-label={`Delete ${saved.address ?? ""}`}
              onClick={() => void controller.deleteAddress(saved, refresh)}
            >
              <CloseIcon />
            </button>
          </li>
        ))}
      </ul>
      {controller.choosing && (
        <div class="location-sheet-busy">
          <div class="spinner" aria-label="Setting the delivery location" />
        </div>
      )}
    </div>
  );
}
