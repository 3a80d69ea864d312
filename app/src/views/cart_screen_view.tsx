/*
 * Shows the stored cart and takes it through to a placed order. CartScreen owns the controller,
 * starts its loads and opens the confirmation sheet once an order exists; CartContents draws the
 * lines, figures and payment bar once there are both lines and shop details. Lines and location
 * are read from the shared ShopSession during rendering, so a change to them appears only after a
 * redraw, which is why `refresh` is handed to the controller calls that change the cart.
 */
import { useCallback, useEffect, useRef } from "preact/hooks";
import { ShopSession } from "../constants/data";
import { openShopOrders, trackingBillOf } from "../controllers/cart/placed_orders";
import { CartScreenController } from "../controllers/cart_screen_controller";
import type { UnpricedReason } from "../helper/cart_pricing";
import type { CompanyDetailModel } from "../models/company_detail_model";
import { navigator } from "../platform/navigator";
import { usePage } from "../platform/page_context";
import type { Refresh } from "../platform/refresh";
import { usePageBack } from "./page_back";
import { useController } from "../platform/use_controller";
import { confirmClearCart, confirmDeliveryLocation } from "../widgets/cart_dialogs";
import { ForwardArrowIcon } from "../widgets/cart_icons";
import { CartLineCard, moneyText } from "../widgets/cart_line_card";
import { applyCouponCode } from "../widgets/coupon_dialog";
import { otherPaymentOption } from "../widgets/direct_payment_box";
import { showOrderConfirmation } from "../widgets/order_confirmation_sheet";
import { LoadStateView } from "../widgets/load_state_view";
import { selectDelevieryLocation } from "./location_bottomsheet";
import { PinIcon } from "../widgets/location_icons";
import { BackArrowIcon } from "../widgets/product_icons";
import { roundHalfAwayFromZero } from "../platform/numbers";
import "./cart_screen_view.css";

/**
 * The Record type makes the compiler demand a text for every reason, so a reason added in
 * cart_pricing breaks the build until it is worded here. The coupon, lines and location texts send
 * the customer to controls that stay on screen while no total can be shown.
 */
const unpricedMessages: Record<UnpricedReason, string> = {
  charges: "The shop's delivery charges could not be read, so your total cannot be worked out.",
  coupon: "This coupon could not be read. Remove it to see your total.",
  lines: "A line of your cart could not be read. Remove it or clear the cart.",
  location: "Your delivery location could not be read. Tap it to choose it again.",
};

/** The cart of one shop: lines, coupon, delivery charge, amount to pay and the order. */
export function CartScreen() {
  const [controller, refresh] = useController(() => new CartScreenController());
  const { isTop } = usePage();
  const back = usePageBack("cart_page", () => controller.mayLeave());

  // `load` must keep its identity between renders, because the effect below runs whenever it
  // changes. A plain inline function would be new on each redraw, and every refresh would then
  // start another load.
  const load = useCallback(() => void controller.open(refresh), [controller, refresh]);
  useEffect(load, [load]);

  // Products added on a page above (perhaps of another shop) come into view when the cart is
  // shown again.
  const wasTop = useRef(isTop);
  // Reloads only on the step from covered to top. `wasTop` starts equal to `isTop`, so mounting
  // does not load a second time beside the effect above. When a page covers the cart, `isTop`
  // turns false and is noted; when it turns true again the noted value is still false, and the
  // cart is read once more. The note is updated after the test, since doing it earlier would hide
  // the change.
  useEffect(() => {
    if (isTop && !wasTop.current) load();
    wasTop.current = isTop;
  }, [isTop, load]);

  const placed = controller.placedOrder;
  // Keyed on the order object, so redraws that keep the same `placedOrder` do not open the sheet
  // again, while a new order does.
  useEffect(() => {
    if (placed)
      showOrderConfirmation(placed, {
        // Shop and order number come from the placed order rather than the session, so the lookup
        // stays with this order even if the session's shop changes meanwhile.
        findTracking: () => trackingBillOf(placed.shopId, placed.orderNo, controller.signal),
        onTrackOrder: (salesBillId) => void navigator.pushNamed("track_order_id", { salesBillId }),
        onMyOrders: () => openShopOrders(placed.shopId),
      });
  }, [controller, placed]);

  // Nothing is cleared unless the dialog resolves to a truthy answer; a refusal leaves the lines
  // and the screen as they were.
  const clearCart = async () => {
    if (await confirmClearCart()) await controller.clearAndReload(refresh);
  };

  // Decides between cart and empty state: with no lines the header and the shop's address go, and
  // LoadStateView gets `isEmpty`.
  const hasLines = ShopSession.gCartList.length > 0;
  // Pushed (it has its own way back), the cart is its page's main content; as a tab it lies
  // inside the shell's.
  const Body = back ? "main" : "div";
  // Can still be missing while lines are already present, so both the address line and the
  // contents test it before use.
  const detail = controller.companyDetail;
  return (
    <div class="screen cart-screen">
      {hasLines && (
        <header class="cart-header">
          {back && (
            <button class="icon-button" aria-label="Back" onClick={back}>
              <BackArrowIcon />
            </button>
          )}
          <h1>Cart</h1>
          <button class="cart-clear" onClick={() => void clearCart()}>
            Clear Cart
          </button>
        </header>
      )}
      <Body class="screen-main">
        {hasLines && detail && <p class="cart-from">Delivery From : {detail.company_address}</p>}
        <LoadStateView
          state={controller.load.state}
          // Lines read before the shop's details still wait for them: the contents need both.
          busy={controller.isLoading}
          isEmpty={!hasLines}
          empty={() =>
            controller.cartUnreadable ? (
              <UnreadableCart onStartNew={() => void controller.startNewCart(refresh)} />
            ) : (
              <EmptyCart />
            )
          }
          onRetry={load}
        >
          {detail && <CartContents controller={controller} detail={detail} refresh={refresh} />}
        </LoadStateView>
      </Body>
    </div>
  );
}

/**
 * `detail` is required here because the parent renders the contents only after the shop's details
 * have arrived.
 */
interface CartContentsProps {
  controller: CartScreenController;
  detail: CompanyDetailModel;
  refresh: Refresh;
}

/**
 * Line keys join the product id with the position, so two lines of product 12 get "12-0" and
 * "12-1" instead of clashing; a line without an id still gets a key from its position.
 */
function CartContents({ controller, detail, refresh }: CartContentsProps) {
  // Reloading the lines redraws the list from scratch; the customer keeps their place in it.
  const scrollTop = useRef(0);
  // The callback is memoised because Preact calls a changed ref again after each render, which
  // would write the scroll position back on every redraw. As it stands it acts when the element is
  // attached; the null passed on removal is skipped. The position lives in a ref, so scrolling
  // causes no redraw.
  const keepScroll = useCallback((element: HTMLDivElement | null) => {
    if (element) element.scrollTop = scrollTop.current;
  }, []);

  // The order of the two tests matters: `canPlaceOrder` is asked first, and if it refuses, `&&`
  // stops before the location dialog opens. Only a confirmed location leads on to `placeAndPay`.
  const placeOrder = async () => {
    if (controller.canPlaceOrder() && (await confirmDeliveryLocation())) {
      await controller.placeAndPay(refresh);
    }
  };

  // One value gates both the figures and the bottom bar: while a reason is set, its message
  // replaces the amounts and there is no Place Order button. Lines, location and coupon stay
  // usable, so the cause can be removed.
  const unpriced = controller.unpricedReason;
  return (
    <>
      <div
        class="cart-scroll"
        ref={keepScroll}
        onScroll={(event) => (scrollTop.current = event.currentTarget.scrollTop)}
      >
        {ShopSession.gCartList.map((line, index) => (
          <CartLineCard
            key={`${line.productId ?? ""}-${index}`}
            line={line}
            onStep={(stepped, direction) =>
              void controller.changeQuantity(refresh, stepped, direction)
            }
            onRemove={(removed) => void controller.removeLine(refresh, removed.productId)}
          />
        ))}
        <button
          class="cart-delivery"
          onClick={() => void selectDelevieryLocation(controller.locationRefresh(refresh), false)}
        >
          <span class="cart-delivery-address">{ShopSession.gCurrentLocation}</span>
          <span class="cart-delivery-icon" aria-label="Change delivery location">
            <PinIcon />
          </span>
        </button>
        {unpriced === undefined ? (
          <dl class="cart-figures">
            <div>
              <dt>Item Total: </dt>
              <dd>{moneyText(controller.itemTotal)}</dd>
            </div>
            <div>
              <dt>Delivery Charge: </dt>
              <dd>
                {ShopSession.dollerSymbol}
                {controller.shippingCharges}
              </dd>
            </div>
            {controller.couponCode !== "" && (
              <div>
                <dt>Discount:</dt>
                <dd>
                  {ShopSession.dollerSymbol}
                  {roundHalfAwayFromZero(controller.discount)}
                </dd>
              </div>
            )}
          </dl>
        ) : (
          <p class="cart-unpriced" role="alert">
            {unpricedMessages[unpriced]}
          </p>
        )}
        {controller.couponCode === "" ? (
          <button
            class="cart-coupon-link"
            onClick={() =>
              void applyCouponCode({
                // Passed as functions, so offers are requested when the dialog asks for them, not
                // when the cart is drawn.
                loadOffers: () => controller.getValidOffer(refresh),
                apply: (offer) => controller.applyCoupon(refresh, offer),
              })
            }
          >
            Apply Coupon Code
          </button>
        ) : (
          <p class="cart-coupon-applied">
            <span class="cart-coupon-code">{controller.couponCode}</span>
            <button
              class="cart-coupon-link"
              aria-label={`Remove Code ${controller.couponCode}`}
              onClick={() => void controller.removeCode(refresh)}
            >
              Remove Code
            </button>
          </p>
        )}
        {otherPaymentOption(detail)}
      </div>
      {unpriced === undefined && (
        <div class="cart-bottom">
          <select
            class="cart-payment-mode"
            aria-label="Payment Mode"
            value={controller.paymentMode ?? ""}
            onChange={(event) => controller.selectPaymentMode(refresh, event.currentTarget.value)}
          >
            <option value="" disabled hidden>
              Payment Mode
            </option>
            {controller.paymentModes.map((mode) => (
              <option key={mode} value={mode}>
                {mode}
              </option>
            ))}
          </select>
          <button
            class="cart-place-order"
            disabled={controller.isPlacing}
            aria-busy={controller.isPlacing}
            onClick={() => void placeOrder()}
          >
            <span class="cart-total">
              <strong>{moneyText(controller.grandTotal)}</strong>
              <small>TOTAL</small>
            </span>
            <span class="cart-place-label">
              {controller.isPlacing ? <span class="spinner small" /> : "Place Order"}
              <ForwardArrowIcon />
            </span>
          </button>
        </div>
      )}
    </>
  );
}

/** A stored cart that cannot be read: nothing is drawn from it, and nothing of it is lost. */
function UnreadableCart({ onStartNew }: { onStartNew: () => void }) {
  // Reached only when there are no lines and the controller reports the cart as unreadable;
  // otherwise an empty list shows EmptyCart.
  return (
    <div class="screen-message cart-empty" role="status">
      <h2>Your saved cart could not be read</h2>
      <p>Start a new cart to add products again. The old one is kept on this device.</p>
      <button class="button" onClick={onStartNew}>
        Start a new cart
      </button>
    </div>
  );
}

function EmptyCart() {
  // The button here sends no order; it leads to the "bottom_nav" route.
  return (
    <div class="screen-message cart-empty">
      <img src="assets/images/emptycart_icon.jpg" alt="" width={200} height={160} />
      <h2>Empty Cart</h2>
      <p>Looks like you have not made your choice yet !!</p>
      <button class="button" onClick={() => navigator.pushNamedAndRemoveAll("bottom_nav")}>
        Place Order
      </button>
    </div>
  );
}
