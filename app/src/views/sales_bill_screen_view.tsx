/*
 * Lists the customer's bills in blocks, with a search bar above them. The controller holds the
 * load state, the search text and the rows to draw; the components pass it taps and typing
 * together with refresh, so that it can redraw the screen when something changes. Loading starts
 * from a layout effect, and a retry runs the same function.
 */
import { useLayoutEffect } from "preact/hooks";
import {
  billDateText,
  needsAcceptance,
  SalesBillScreenViewController,
} from "../controllers/sales_bill_screen_view_controller";
import type { SalesBillData } from "../models/sales_bill_model";
import { navigator } from "../platform/navigator";
import type { Refresh } from "../platform/refresh";
import { useController } from "../platform/use_controller";
import { LoadStateView } from "../widgets/load_state_view";
import { CloseIcon, SearchIcon } from "../widgets/product_icons";
import { WindowedList } from "../widgets/windowed_list";
import { ScreenHeader } from "../widgets/screen_header";
import "./sales_bill_screen_view.css";

/**
 * Drawn as the first item of the block that starts at index 0, so it scrolls away with the bills.
 * Screen readers skip it, as the cards are plain list items and not table cells tied to these
 * captions.
 */
function HeadingCard() {
  return (
    <li class="bill-row bill-heading" aria-hidden="true">
      <span>Inv. No.</span>
      <span class="bill-shop">Shop Name</span>
      <span class="bill-amount">Amount</span>
    </li>
  );
}

/**
 * A missing invoice number or shop name leaves its column blank, so the row keeps its layout. If
 * "Accept" were nested in the card's button, its click would bubble up and open the invoice as
 * well, and HTML does not allow a button within a button.
 */
function BillCard({
  bill,
  controller,
  refresh,
}: {
  bill: SalesBillData;
  controller: SalesBillScreenViewController;
  refresh: Refresh;
}) {
  // The card opens the invoice; "Accept" sits beside that button, never inside it.
  return (
    <li class="bill-card">
      <button type="button" class="bill-open" onClick={() => void controller.openInvoice(bill)}>
        <span class="bill-row">
          <span class="bill-number">{bill.invoice_no ?? ""}</span>
          <span class="bill-shop">{bill.company_name_on_bill ?? ""}</span>
          <span class="bill-amount">{bill.amount}</span>
        </span>
        <span class="bill-second-line">
          <span class="bill-date">{billDateText(bill.invoice_date)}</span>
        </span>
      </button>
      {needsAcceptance(bill) && (
        <button
          type="button"
          class="bill-accept"
          onClick={() => void controller.updateAcceptTag(refresh, bill.invoice_id ?? "")}
        >
          Accept
        </button>
      )}
    </li>
  );
}

/**
 * Typing and clearing both go through searchingInList, clearing with an empty text. The field
 * empties because it draws controller.searchText, not because the button touches the input.
 */
function SearchBar({
  controller,
  refresh,
}: {
  controller: SalesBillScreenViewController;
  refresh: Refresh;
}) {
  return (
    <div class="bill-search">
      <span class="bill-search-icon" aria-hidden="true">
        <SearchIcon />
      </span>
      <input
        class="bill-search-field"
        type="search"
        placeholder="Search"
        aria-label="Search bills"
        value={controller.searchText}
        onInput={(event) => controller.searchingInList(refresh, event.currentTarget.value)}
      />
      <button
        type="button"
        class="icon-button bill-search-clear"
        aria-label="Clear search"
        onClick={() => controller.searchingInList(refresh, "")}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

/** "My Bills": the customer's bills, searched by shop or number; a tap opens the invoice. */
export function SalesBillScreenView() {
  const [controller, refresh] = useController(() => new SalesBillScreenViewController());
  // Shared by the first load and the retry. The void makes it return undefined, as an effect may
  // return nothing but a cleanup function. It is rebuilt at each drawing, so the effect depends on
  // the controller and refresh it reads, not on load itself; otherwise each redraw would start
  // another request.
  const load = () => void controller.open(refresh);
  // Before the first paint, so that the request leaves within the tap that opened the screen.
  useLayoutEffect(load, [controller, refresh]);

  // Emptiness is judged by shownList, the rows about to be drawn, so the message appears whenever
  // that list has none. A bill without an invoice_id is keyed by its place in the whole list:
  // offset 2 in a block starting at 8 gives 10, which stays distinct from the positions in other
  // blocks.
  const body = (
    <LoadStateView
      state={controller.load.state}
      busy={controller.isLoading}
      isEmpty={controller.shownList.length === 0}
      empty={() => (
        <div class="bill-message">
          <p>Bill Not Availabe!</p>
        </div>
      )}
      onRetry={load}
    >
      <div class="bill-list">
        <WindowedList
          items={controller.shownList}
          layout="column"
          estimateBlockHeight={4 * 80}
          renderBlock={(bills, firstIndex) => (
            <ul class="windowed-column">
              {firstIndex === 0 && <HeadingCard />}
              {bills.map((bill, offset) => (
                <BillCard
                  key={bill.invoice_id ?? firstIndex + offset}
                  bill={bill}
                  controller={controller}
                  refresh={refresh}
                />
              ))}
            </ul>
          )}
        />
      </div>
    </LoadStateView>
  );

  // The header and the search bar stand outside LoadStateView, so they stay on screen while the
  // bills load, fail or come back empty.
  return (
    <div class="screen bill-screen">
      <ScreenHeader title="My Bills" onBack={() => navigator.pop()} />
      <main class="screen-main">
        <SearchBar controller={controller} refresh={refresh} />
        {body}
      </main>
    </div>
  );
}
