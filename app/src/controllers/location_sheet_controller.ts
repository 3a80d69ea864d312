import { ShopSession } from "../constants/data";
import { PreferenceKeys, SharedPrferenceData } from "../constants/shared_preferences";
import { DBHelper } from "../helper/db_helper";
import type { AddressModel } from "../models/address_model";
import { debugLog } from "../platform/debug_log";
import { navigator } from "../platform/navigator";
import type { Refresh } from "../platform/refresh";
import { joinCoordinateTexts } from "../models/coordinate_text";
import {
  openHomeShell,
  updateAddress,
  type BottomNavigationScreenController,
} from "./bottom_navigation_screen_controller";
import { getData } from "./home_list_loader";

/** "12" → "12, "; an empty floor stays empty. */
export function getFloor(text: string): string {
  return text === "" ? "" : `${text}, `;
}

/** "near park" → " ,near park"; an empty text stays empty. */
export function getRich(text: string): string {
  return text === "" ? "" : ` ,${text}`;
}

/** The addresses whose line, or else floor, holds the text in any letter case. */
export function filterAddresses(list: readonly AddressModel[], text: string): AddressModel[] {
  if (text === "") return [...list];
  const wanted = text.toLowerCase();
  const holds = (value: string | undefined) => (value ?? "").toLowerCase().includes(wanted);
  return list.filter((saved) => holds(saved.address) || holds(saved.floor));
}

/**
 * The delivery-location sheet: the saved addresses with filter and delete, the map picker for a
 * new one, and the choice that becomes the session's delivery location. The shown list is
 * `gAddressList` itself; `fullList` is what was loaded last.
 */
export class LocationSheetController {
  fullList: AddressModel[] = [];
  searchText = "";
  /** True from a tap on an address until the sheet closes. */
  choosing = false;

  readonly preferences = new SharedPrferenceData();
  readonly dbHelper = new DBHelper();

  constructor(
    readonly isMandatory: boolean,
    /** The caller's refresh: the reloaded home lists arrive through it. */
    private readonly callerRefresh: Refresh,
    /** The open home shell, whose lists a new location reloads; none, none to reload. */
    private readonly homeShell: BottomNavigationScreenController | undefined = openHomeShell(),
  ) {}

  /** The scrolling box of the list: taller once it holds more than two. */
  get listBoxHeight(): 220 | 190 {
    return ShopSession.gAddressList.length > 2 ? 220 : 190;
  }

  /** Loads the saved addresses; a failed load leaves the full list as it was. */
  async loadAddresses(logged: "list" | "count"): Promise<void> {
    try {
      const list = await this.dbHelper.getAddressList();
      this.fullList = list;
      ShopSession.gAddressList = list;
      this.searchText = "";
      debugLog({ gAddressList: logged === "list" ? list : list.length });
    } catch (error) {
      debugLog("error: ", error);
    }
  }

  /** Opening: true when the sheet is to be shown. */
  async open(): Promise<boolean> {
    ShopSession.isSetDeliveryLocationOpen = false;
    await this.loadAddresses("list");
    return !(this.isMandatory && ShopSession.gAddressList.length > 0);
  }

  filter(text: string, refresh: Refresh): void {
    refresh(() => {
      this.searchText = text;
      ShopSession.gAddressList = filterAddresses(this.fullList, text);
    });
  }

  async deleteAddress(address: AddressModel, refresh: Refresh): Promise<void> {
    try {
      await this.dbHelper.deleteAddress(address.address ?? "");
    } catch (error) {
      debugLog("error: ", error);
    }
    await this.loadAddresses("count");
    refresh();
  }

  /**
   * The saved address becomes the delivery location: session, preferences, the server's copy
   * (awaited), then the home lists reload. The caller closes the sheet afterwards.
   */
  async chooseAddress(address: AddressModel, refresh: Refresh): Promise<boolean> {
    if (this.choosing) return false;
    refresh(() => (this.choosing = true));
    ShopSession.gPincode = address.pincode ?? "";
    ShopSession.gCurrentLocation =
      getFloor(address.floor ?? "") + (address.address ?? "") + getRich(address.reach ?? "");
    ShopSession.gCurrentLocationCoordinates = joinCoordinateTexts(
      address.lat ?? "",
      address.lng ?? "",
    );
    void this.preferences.saveData(PreferenceKeys.customerAddressKey, ShopSession.gCurrentLocation);
    void this.preferences.saveData(PreferenceKeys.appLocationKey, ShopSession.gCurrentLocation);
    void this.preferences.saveData(
      PreferenceKeys.appLocationCooardinateKey,
      ShopSession.gCurrentLocationCoordinates,
    );
    void this.preferences.saveData(PreferenceKeys.pinCodeKey, ShopSession.gPincode);
    await updateAddress();
    this.reloadHomeLists();
    return true;
  }

  /** "Add Location": the picker, then the list again with whatever it saved. */
  async addLocation(): Promise<void> {
    await navigator.pushNamed("picLocation");
    await this.loadAddresses("list");
  }

  /** "Use Current location" of the empty sheet: the picker, then the home lists reload. */
  async useCurrentLocation(): Promise<void> {
    await navigator.pushNamed("picLocation");
    await this.loadAddresses("count");
    this.reloadHomeLists();
  }

  private reloadHomeLists(): void {
    if (this.homeShell) void getData(this.homeShell, this.callerRefresh);
  }
}
