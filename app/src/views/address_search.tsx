/*
 * Lets the customer type a place name and hands the tapped suggestion back to whoever opened the
 * dialog. Both ways out on screen go through `close`: a row passes its suggestion, the Back button
 * passes undefined. Typing, submitting, clearing and retrying go to one controller together with
 * `refresh`, and what stands under the search bar is drawn from that controller's `area`.
 */
import "./address_search.css";
import { useEffect, useRef } from "preact/hooks";
import { AddressSearchController } from "../controllers/address_search_controller";
import { showDialog, type CloseOverlay } from "../platform/overlays";
import { useController } from "../platform/use_controller";
import type { Suggestion } from "../service/place_service";
import { LoadProblem } from "../widgets/load_state_view";

const suggestionsFailedText = "Suggestions could not be loaded.";

/** The full-screen place search; back or an outside route closes it without a choice. */
export function AddressSearch({ close }: { close: CloseOverlay }) {
  const [controller, refresh] = useController(() => new AddressSearchController());
  const field = useRef<HTMLInputElement>(null);
  // The input does not exist until the first render is in the page, so focusing waits for an
  // effect. The empty list runs it once; later redraws leave the focus where the customer put it.
  useEffect(() => field.current?.focus(), []);
  // The kinds exclude each other, so at most one of the blocks below is drawn. A failed area whose
  // state is something other than "failed" passes no `text` at all, leaving the wording to
  // LoadProblem.
  const area = controller.area;
  return (
    <div class="address-search">
      <h2 class="visually-hidden">Search location</h2>
      <form
        class="address-search-bar"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, taking the
          // open dialog with it.
          event.preventDefault();
          controller.showResults(refresh);
        }}
      >
        <button
          type="button"
          class="address-search-icon"
          title="Back"
          aria-label="Back"
          onClick={() => close(undefined)}
        >
          ←
        </button>
        <input
          type="search"
          enterKeyHint="search"
          ref={field}
          autoComplete="off"
          placeholder="Search"
          aria-label="Search"
          value={controller.query}
          onInput={(event) => controller.onQueryChanged(event.currentTarget.value, refresh)}
        />
        <button
          type="button"
          class="address-search-icon"
          title="Clear"
          aria-label="Clear"
          onClick={() => controller.clear(refresh)}
        >
          ×
        </button>
      </form>
      <div class="address-search-area">
        {area.kind === "prompt" && <p class="address-search-note">Enter your address</p>}
        {area.kind === "loading" && <p class="address-search-note">Loading...</p>}
        {area.kind === "failed" && (
          <LoadProblem
            state={area.state}
            {...(area.state === "failed" ? { text: suggestionsFailedText } : {})}
            onRetry={() => controller.retry(refresh)}
          />
        )}
        {area.kind === "suggestions" && (
          <ul class="address-search-rows">
            {area.rows.map((suggestion) => (
              <li key={suggestion.placeId}>
                <button type="button" onClick={() => close(suggestion)}>
                  {suggestion.description}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** Opens the place search over the current screen: the tapped suggestion, or nothing. */
export function openAddressSearch(): Promise<Suggestion | undefined> {
  return showDialog<Suggestion>((close) => <AddressSearch close={close} />, { fullScreen: true });
}
