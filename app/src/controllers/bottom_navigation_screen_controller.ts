import { config, shopServerRoot } from "../config";
import { readCustomerBack, ShopSession } from "../constants/data";
import { PreferenceKeys, SharedPrferenceData } from "../constants/shared_preferences";
import { decodeJsonObject } from "../models/json_readers";
import { debugLog } from "../platform/debug_log";
import { navigator } from "../platform/navigator";
import type { Refresh } from "../platform/refresh";
import { neverAborted } from "../platform/timed_fetch";
import { HttpService } from "../service/http_service";
import { intializeNotification } from "../service/push_notification_service";
import { homeListFetches } from "./catalogue/catalogue_fetches";
import { getData, type HomeListOperations } from "./home_list_loader";
import { fetchList } from "./catalogue/list_fetch";
import type { LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";

export const shareTitle = "Korvani";
export const shareText =
  "Korvani app will help you to buy new things as well as get your appliances serviced.";
export const shareChooserTitle = "Share to..";

/** The invitation link of the menu's "Share App"; "upline_id" is always 1. */
export function shareLink(): string {
  const companyId = encodeURIComponent(ShopSession.company_id);
  const customerId = encodeURIComponent(ShopSession.customer_id);
  return `${shopServerRoot()}tarvo/customer2.php?company_id=${companyId}&upline_id=1&customer_id=${customerId}`;
}

/** "Online Ordering Help": a WhatsApp message to the support number. */
export function helpLink(): string {
  const text = encodeURIComponent("Hello\nI am using Korvani app. Need some help");
  const phone = encodeURIComponent(config.supportWhatsappNumber);
  return `${config.whatsappHost}/send?phone=${phone}&text=${text}`;
}

/** "Rate us on the Play Store": the app's store listing. */
export function storeLink(): string {
  const id = encodeURIComponent(config.storePackageId);
  return `${config.storeHost}/store/apps/details?id=${id}&reviewId=0`;
}

/** Signs the customer out; delivery location, logo, cart shop and the stored lists stay. */
export async function logout(): Promise<void> {
  const prefs = new SharedPrferenceData();
  const s = ShopSession;
  s.gIsLogout = true;
  debugLog("logout");
  const cleared = [
    PreferenceKeys.customerIdKey,
    PreferenceKeys.companyIdKey,
    PreferenceKeys.companyNameOnBillKey,
    PreferenceKeys.customerNameOnBillKey,
    PreferenceKeys.uplineIdKey,
    PreferenceKeys.customerAddressKey,
    PreferenceKeys.emailKey,
    PreferenceKeys.pinCodeKey,
    PreferenceKeys.mobilenoKey,
    PreferenceKeys.compTyprKey,
    PreferenceKeys.otherCompKey,
    PreferenceKeys.isServiceKey,
  ];
  for (const key of cleared) void prefs.saveData(key, "");

  await readCustomerBack(prefs, false);
  s.isService = "";

  s.gCartList = [];
  s.gServiceList = [];
  s.gOfferList = [];
  s.gParentCategoryList = [];
  s.gOtherComapnyList = [];
  s.gCategoryList = [];

  navigator.pushNamedAndRemoveAll("login");
}

/** The home shell: loads the home lists, reports the delivery location, holds the push subscription. */
export class BottomNavigationScreenController
  extends ScreenController
  implements HomeListOperations
{
  readonly preferences = new SharedPrferenceData();
  private stopNotifications: (() => void) | undefined;

  /** Opening the shell, in order: the home lists, the delivery-location sheet, push handling. */
  open(refresh: Refresh, setCurrentLocation: () => void): void {
    openShells.add(this);
    void getData(this, refresh);
    setCurrentLocation();
    this.stopNotifications = intializeNotification(refresh);
  }

  /** The home's "Retry": the lists of opening, again. */
  retryHomeLists(refresh: Refresh): Promise<unknown> {
    return getData(this, refresh);
  }

  override dispose(): void {
    openShells.delete(this);
    super.dispose();
    this.stopNotifications?.();
    this.stopNotifications = undefined;
  }

  getCategory(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(homeListFetches.getCategory, refresh, this.signal);
  }

  getParentCategory(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(homeListFetches.getParentCategory, refresh, this.signal);
  }

  getOtherCompanies(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(homeListFetches.getOtherCompanies, refresh, this.signal);
  }

  getServices(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(homeListFetches.getServices, refresh, this.signal);
  }

  getOffers(refresh: Refresh): Promise<LoadOutcome> {
    return fetchList(homeListFetches.getOffers, refresh, this.signal);
  }
}

// One shell at a time in the app; a set, so that a closing shell forgets only itself.
const openShells = new Set<BottomNavigationScreenController>();

/**
 * The home shell under the pages, once it has opened and until it closes: the screens above it
 * ask it to reload its lists instead of making a shell of their own.
 */
export function openHomeShell(): BottomNavigationScreenController | undefined {
  const shells = [...openShells];
  return shells[shells.length - 1];
}

/**
 * Reports the session's delivery location to the shop server; the outcome goes to the debug log
 * only. A write, so no screen's closing aborts it.
 */
export async function updateAddress(): Promise<void> {
  const body = {
    customer_id: ShopSession.customer_id,
    address: ShopSession.gCurrentLocation,
    latlong: ShopSession.gCurrentLocationCoordinates,
    pincode: ShopSession.gPincode,
  };
  debugLog({ body });
  try {
    const response = await new HttpService(body, "updateAddress.php").request(neverAborted);
    debugLog({ jsonData: decodeJsonObject(response.data) });
  } catch (error) {
    debugLog("error: ", error);
  }
}
