import type { ComponentChild } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { ShopSession } from "../constants/data";
import {
  BottomNavigationScreenController,
  logout,
  helpLink,
  shareChooserTitle,
  shareLink,
  shareText,
  shareTitle,
  storeLink,
} from "../controllers/bottom_navigation_screen_controller";
import { afterNextPaint } from "../platform/after_paint";
import { lazyScreen } from "../platform/lazy_screen";
import { launchOrReport } from "../platform/links";
import { navigator } from "../platform/navigator";
import { hideSnackBar, showSnackBar } from "../platform/overlays";
import type { Refresh } from "../platform/refresh";
import { share as shareSheet } from "../platform/share";
import { useController } from "../platform/use_controller";
import { watchStoredCart } from "../helper/db_helper";
import { CartTabBadge, cartTabName } from "../widgets/cart_tab_badge";
import { openDeliveryLocation } from "./delivery_location";
import { BellIcon, EqualiserIcon } from "../widgets/home_icons";
import { NetworkImage } from "../widgets/network_image";
import { DashboardScreen } from "./dashboard_screen_view";
import { NotificationDialogHost } from "./notification_dialog_host";
import { SubCategoryScreenView } from "./sub_category_screen_view";
import "./bottom_navigation_screen_view.css";

const CartTab = lazyScreen(() => import("./cart_screen_view").then((m) => m.CartScreen));

const NotificationTab = lazyScreen(() =>
  import("./notification_screen_view").then((m) => m.NotificationScreenView),
);

interface Tab {
  label: string;
  icon: () => ComponentChild;
  page: () => ComponentChild;
  badge?: () => ComponentChild;
  /** Said in place of the label when the tab has more to tell. */
  accessibleName?: string;
}

/** Asset icons are drawn as masks so that they take the tab's colour. */
const assetIcon = (path: string) => () => (
  <span class="tab-asset-icon" style={{ maskImage: `url(${path})` }} />
);

/**
 * The home shell: five tabs that can also be swiped. A tab's page exists while it is in view,
 * so the cart and the log are read again each time the customer comes back to them.
 */
export function BottomNavigationScreen() {
  const [controller, refresh] = useController(() => new BottomNavigationScreenController());
  const [cartCount, setCartCount] = useState(0);
  useEffect(() => watchStoredCart(setCartCount), []);
  // Before the shell's first paint: home lists that arrived during the splash are drawn with it.
  // The location sheet's code is not needed for that paint, and comes right after it.
  useLayoutEffect(() => {
    let cancelSheet: (() => void) | undefined;
    controller.open(refresh, () => {
      cancelSheet = afterNextPaint(() => setCurrentLocation(refresh));
    });
    return () => cancelSheet?.();
  }, [controller, refresh]);
  // The cart is one tap away on every home: its code comes once the shell is painted.
  useEffect(() => afterNextPaint(() => void CartTab.preload().catch(() => undefined)), []);

  const tabs: Tab[] = [
    {
      label: "Food",
      icon: assetIcon("assets/images/home.png"),
      page: () => (
        <DashboardScreen retryHomeLists={() => void controller.retryHomeLists(refresh)} />
      ),
    },
    { label: "Retail", icon: () => <EqualiserIcon />, page: () => <SubCategoryScreenView /> },
    {
      label: "My Cart",
      icon: assetIcon("assets/images/cart_icon.png"),
      page: () => <CartTab />,
      badge: () => <CartTabBadge count={cartCount} />,
      accessibleName: cartTabName("My Cart", cartCount),
    },
    {
      label: "Notification",
      icon: () => <BellIcon marked={ShopSession.newNotification} />,
      page: () => <NotificationTab onOpened={() => refresh()} />,
    },
    { label: "Menu", icon: assetIcon("assets/images/menu.png"), page: () => moreOption() },
  ];
  const pager = usePager(tabs.length);
  useSnackBarOfTab(pager.selected);

  return (
    <div class="screen home-shell">
      <main class="tab-pages" ref={pager.ref} onScroll={pager.onScroll}>
        {tabs.map((tab, index) => (
          <section
            key={tab.label}
            class="tab-page"
            aria-label={tab.label}
            aria-hidden={index !== pager.selected}
          >
            {pager.inView.has(index) && tab.page()}
          </section>
        ))}
      </main>
      <nav class="tab-bar" aria-label="Home tabs">
        <div class="tab-list" role="tablist">
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={index === pager.selected}
              aria-label={tab.accessibleName}
              class={index === pager.selected ? "tab tab-selected" : "tab"}
              onClick={() => pager.select(index)}
            >
              {tab.icon()}
              <span class="tab-label">{tab.label}</span>
              {tab.badge?.()}
            </button>
          ))}
        </div>
      </nav>
      <NotificationDialogHost />
    </div>
  );
}

/** A tab's snack bar ("Copied to Clipboard", "Invitation copied") goes when another tab is shown. */
function useSnackBarOfTab(selected: number) {
  const shown = useRef(selected);
  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    hideSnackBar();
  }, [selected]);
}

/** The tab pages side by side with snap points: which one is selected and which are in view. */
function usePager(count: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([0]));
  // A tab tapped while a swipe still settles is shown once the swipe has come to rest: a
  // scroll with no further movement for a moment (not every browser reports "scrollend").
  const moving = useRef(false);
  const pendingTab = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const jump = (index: number) => {
    const node = ref.current;
    if (!node) return;
    setInView(new Set([index]));
    node.scrollTo({ left: index * node.clientWidth, behavior: "instant" });
  };

  const settled = () => {
    moving.current = false;
    const index = pendingTab.current;
    pendingTab.current = null;
    if (index !== null) jump(index);
  };
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = () => {
    const node = ref.current;
    if (!node || node.clientWidth === 0) return;
    moving.current = true;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settled, 120);
    if (pendingTab.current !== null) return;
    const position = node.scrollLeft / node.clientWidth;
    const first = Math.max(0, Math.floor(position + 0.001));
    const last = Math.min(count - 1, Math.ceil(position - 0.001));
    setSelected(Math.round(position));
    setInView((current) => {
      const next = new Set<number>();
      for (let index = first; index <= last; index += 1) next.add(index);
      const same = next.size === current.size && [...next].every((index) => current.has(index));
      return same ? current : next;
    });
  };

  const select = (index: number) => {
    setSelected(index);
    if (moving.current) pendingTab.current = index;
    else jump(index);
  };

  // A new width (rotation, window resize) keeps the selected page in place. The observer only
  // notes the page and the width; the scroll waits for the next frame, so the pages it brings
  // into view are laid out there and never inside the observer's own round.
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === "undefined") return;
    let width = 0;
    let frame = 0;
    const observer = new ResizeObserver(([entry]) => {
      const next = entry?.contentRect.width ?? 0;
      if (next === 0 || next === width) return;
      const page = width === 0 ? null : Math.round(node.scrollLeft / width);
      width = next;
      if (page === null) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => node.scrollTo({ left: page * width }));
    });
    observer.observe(node);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  return { ref, selected, inView, onScroll, select };
}

/** Opens the delivery-location sheet once per run while no location has been chosen. */
function setCurrentLocation(refresh: Refresh): void {
  if (ShopSession.isSetDeliveryLocationOpen) void openDeliveryLocation(refresh, true);
}

/** "Share App": the share sheet, or the clipboard where the browser has none. */
async function share(): Promise<void> {
  const outcome = await shareSheet({
    title: shareTitle,
    text: shareText,
    link: shareLink(),
    chooserTitle: shareChooserTitle,
  });
  if (outcome === "copied") {
    showSnackBar({ content: "Invitation copied. Paste it into a chat to share Korvani." });
  } else if (outcome === "failed") {
    showSnackBar({ content: "Sharing is not available on this device." });
  }
}

function logoutCall(): void {
  void logout();
}

/** The menu panel: the shop's logo, the customer, and the account actions. */
function moreOption() {
  const session = ShopSession;
  const actions: Array<[string, () => void]> = [
    ["My Orders", () => void navigator.pushNamed("order")],
    ["My Bills", () => void navigator.pushNamed("sales_bill")],
    ["Appliances Services", () => void navigator.pushNamed("services_id")],
    ["Online Ordering Help", () => void launchOrReport(helpLink())],
    ["Rate us on the Play Store", () => void launchOrReport(storeLink())],
    ["Share App", () => void share()],
    ["Update Profile", () => void navigator.pushNamed("register")],
    ["Logout", logoutCall],
  ];
  return (
    <div class="screen menu-panel">
      <div class="menu-panel-content">
        <NetworkImage path={session.shopImage} alt="Shop logo" class="menu-logo" fit="cover" />
        <p class="menu-name">{session.customer_name_on_bill}</p>
        <p class="menu-number">{session.mobileno}</p>
        <div class="menu-actions">
          {actions.map(([label, action]) => (
            <button key={label} type="button" class="menu-button" onClick={action}>
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
