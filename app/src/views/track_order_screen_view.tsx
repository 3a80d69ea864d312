/*
 * Shows where the delivery person of one sales bill is, with name, phone and arrival text above a
 * map. One effect starts three things side by side: importing the map module, opening the
 * controller for the bill and asking for the current location. The map is handed to the controller
 * through attachMap, and the text is drawn from controller fields after each refresh.
 */
import { useEffect, useRef } from "preact/hooks";
import {
  arrivalLine,
  initialLocation,
  TrackOrderScreenController,
} from "../controllers/track_order_screen_controller";
import { hasFailed } from "../controllers/load_state";
import { debugLog } from "../platform/debug_log";
import { launchOrReport } from "../platform/links";
import { navigator } from "../platform/navigator";
import { formatDecimal } from "../platform/numbers";
import { useController } from "../platform/use_controller";
import { LoadProblem } from "../widgets/load_state_view";
import { MinusIcon, PlusIcon } from "../widgets/product_icons";
import { ScreenHeader } from "../widgets/screen_header";
import "./track_order_screen_view.css";

/** "Order Tracking": the delivery person of one sales bill on a map, following each position report. */
export function TrackOrderScreen({ salesBillId }: { salesBillId: string }) {
  const [controller, refresh] = useController(() => new TrackOrderScreenController());
  // The map library fills this div itself. Preact draws it without children, so redraws leave the
  // map's own elements alone.
  const mapBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A dynamic import cannot be cancelled, so this flag tells a late result that its effect has
    // already been cleaned up.
    let live = true;
    let dispose: (() => void) | undefined;
    // The map and its library load with this screen only.
    import("../platform/map_view")
      .then(({ createMapView }) => {
        // If the customer left before the module arrived, no map is created and there is nothing
        // left to dispose.
        if (!live || mapBox.current === null) return;
        // The header's stepper is the screen's zoom control.
        const map = createMapView(mapBox.current, {
          initialCamera: initialLocation,
          zoomButtons: false,
        });
        // Set before attachMap, so the map is still disposed on leaving if attaching throws and
        // ends in the catch below.
        dispose = () => map.dispose();
        controller.attachMap(map);
      })
      .catch((error: unknown) => debugLog("error: ", error));
    // Neither call waits for the import, so details may reach the controller before it has a map.
    // A failed import is just logged, and the name, phone and arrival text can still appear.
    void controller.open(refresh, salesBillId);
    void controller.getCurrentLocation(refresh, salesBillId);
    return () => {
      // Runs on leaving and also before the effect starts again for another salesBillId. It covers
      // both orders: a map that exists is disposed, and one still on its way is never created.
      live = false;
      dispose?.();
    };
  }, [controller, refresh, salesBillId]);

  // Until the details arrive the name is blank and the phone button is left out.
  const vendor = controller.trackDetailModel;
  const mobile = vendor?.mobile;
  // Without a route the text is empty but its paragraph stays in the page, because screen readers
  // announce changes in a live region that already exists.
  const arrival = controller.routeSummary === undefined ? "" : arrivalLine(controller.routeSummary);
  // A load problem is shown above the map and not in its place. Swapping the map's div out would
  // detach the element the map was built in, and the effect would not run again to build another.
  return (
    <div class="tracking-screen">
      <ScreenHeader title="Order Tracking" onBack={() => navigator.pop()} titleAtEnd>
        <div class="tracking-zoom" role="group" aria-label="Zoom">
          <button
            type="button"
            class="icon-button tracking-zoom-step"
            aria-label="Zoom out"
            onClick={() => controller.zoomControl(refresh, -1)}
          >
            <MinusIcon />
          </button>
          <span class="tracking-zoom-level">{formatDecimal(controller.zoomLevel)}</span>
          <button
            type="button"
            class="icon-button tracking-zoom-step"
            aria-label="Zoom in"
            onClick={() => controller.zoomControl(refresh, 1)}
          >
            <PlusIcon />
          </button>
        </div>
      </ScreenHeader>
      <main class="screen-main">
        {hasFailed(controller.load.state) && (
          <LoadProblem
            state={controller.load.state}
            onRetry={() => void controller.open(refresh, salesBillId)}
          />
        )}
        <div class="tracking-vendor">
          <span class="tracking-vendor-name">{vendor?.vendorname ?? ""}</span>
          {mobile !== undefined && mobile !== "" && (
            <button
              type="button"
              class="tracking-vendor-mobile"
              onClick={() => void launchOrReport(`tel:${mobile}`)}
            >
              {mobile}
            </button>
          )}
        </div>
        {/* Polite: a new time is read out when it changes, not at every report. */}
        <p class="tracking-arrival" aria-live="polite">
          {arrival}
        </p>
        <div class="tracking-map" ref={mapBox} />
      </main>
    </div>
  );
}
