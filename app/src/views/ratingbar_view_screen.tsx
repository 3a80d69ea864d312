/*
 * Shows the rating form for one sales bill, with its state held in a
 * RatingbarViewScreenController. After the first drawing an effect opens the controller for the
 * bill; until loading ends the page is a spinner, then either a problem page with a retry or the
 * form. The stars and the feedback box write straight into controller fields, so Send passes along
 * just the bill and a context. That context gives the controller two ways to finish: the share
 * dialog, or closing the screen at once.
 */
import { useEffect, useMemo } from "preact/hooks";
import {
  RatingbarViewScreenController,
  type RatingScreenContext,
} from "../controllers/ratingbar_view_screen_controller";
import { hasFailed } from "../controllers/load_state";
import { debugLog } from "../platform/debug_log";
import { navigator } from "../platform/navigator";
import { showDialog } from "../platform/overlays";
import { usePageBack } from "./page_back";
import { useController } from "../platform/use_controller";
import { LoadProblem } from "../widgets/load_state_view";
import { ScreenHeader } from "../widgets/screen_header";
import { StarRating } from "../widgets/star_rating";
import "./ratingbar_view_screen.css";

/** One rated party: its heading over a star row named after it. */
function RatingCard({
  title,
  rating,
  color,
  onRatingUpdate,
}: {
  title: string;
  rating: number;
  color: string;
  onRatingUpdate: (rating: number) => void;
}) {
  return (
    <section class="rating-card">
      <h2>{title}</h2>
      <StarRating label={title} rating={rating} color={color} onRatingUpdate={onRatingUpdate} />
    </section>
  );
}

/** Asks the customer to share the app; both buttons leave the rating screen too. */
function showAppIconNameChangeDialog(controller: RatingbarViewScreenController): void {
  // Each button runs close() for the dialog and then pops the navigator for the rating screen, so
  // both steps are needed to get back to the page before. With dismissible set to false, leaving
  // is left to these two buttons.
  void showDialog(
    (close) => (
      <div class="rating-share">
        <img src="assets/images/popup_image.png" alt="" height={80} />
        <p>Please share, this app with friends and relatives.</p>
        <div class="rating-share-buttons">
          <button
            type="button"
            class="button rating-share-later"
            onClick={() => {
              close();
              navigator.pop();
            }}
          >
            Not now
          </button>
          <button
            type="button"
            class="button"
            onClick={() => {
              // The dialog stays up until sharing settles. Because this is finally and not then, a
              // failed share also closes the dialog and leaves the screen.
              void controller.shareApp().finally(() => {
                close();
                navigator.pop();
              });
            }}
          >
            Share
          </button>
        </div>
      </div>
    ),
    { dismissible: false },
  );
}

/** "Rate on order basis": the shop and the delivery person of one sales bill. */
export function RatingbarViewScreen({ salesBill }: { salesBill: string }) {
  const [controller, refresh] = useController(() => new RatingbarViewScreenController());

  // Runs after the first drawing and again when salesBill changes, so another bill is loaded
  // without a new mount. The promise is dropped: the outcome comes back through refresh and the
  // controller's load state.
  useEffect(() => {
    debugLog({ check: salesBill });
    void controller.open(refresh, salesBill);
  }, [controller, refresh, salesBill]);

  // The header's back button uses this handler, while the dialog and context.close pop the
  // navigator directly.
  const back = usePageBack("ratingbarscreenview");

  // The dialog needs the controller for shareApp, so the context closes over it and is rebuilt
  // only when the controller changes.
  const context = useMemo<RatingScreenContext>(
    () => ({
      showAppIconNameChangeDialog: () => showAppIconNameChangeDialog(controller),
      close: () => navigator.pop(),
    }),
    [controller],
  );

  const { state } = controller.load;
  // Busy from the first drawing, so the form never shows before the stored rating.
  if (controller.isLoading || state === "loading") {
    // This replaces the form instead of covering it, so the inputs are unmounted while busy.
    // Ratings and feedback survive because they live in the controller and are read back when the
    // form is drawn again.
    return (
      <div class="rating-screen rating-busy">
        <span class="spinner" aria-label="Loading" />
      </div>
    );
  }
  // A failed load hides the form, and its retry repeats the same open call with the same bill. The
  // inputs below assign to the controller without calling refresh: onSend reads the fields later,
  // and no other part of this page depends on them.
  return (
    <div class="rating-screen">
      <ScreenHeader title="Rate on order basis" onBack={back} />
      {hasFailed(state) ? (
        <main class="rating-body">
          <LoadProblem state={state} onRetry={() => void controller.open(refresh, salesBill)} />
        </main>
      ) : (
        <main class="rating-body">
          <p class="rating-order">Order No: {controller.invoiceNo}</p>
          {controller.companyNameOnBill !== "" && (
            <p class="rating-shop">{controller.companyNameOnBill}</p>
          )}
          <RatingCard
            title="Shop Rating"
            rating={controller.companyRating}
            color="var(--orange)"
            onRatingUpdate={(rating) => (controller.companyRating = rating)}
          />
          <RatingCard
            title="Delivery Boy Rating"
            rating={controller.vendorRating}
            color="var(--green)"
            onRatingUpdate={(rating) => (controller.vendorRating = rating)}
          />
          <textarea
            class="rating-comment"
            rows={3}
            placeholder="Your feedback"
            value={controller.comment}
            onInput={(event) => (controller.comment = event.currentTarget.value)}
          />
          <button
            type="button"
            class="button rating-send"
            onClick={() => void controller.onSend(context, refresh, salesBill)}
          >
            Send
          </button>
        </main>
      )}
    </div>
  );
}
