/*
 * Exercises the delivery-location sheet: its address texts and filter, opening, choosing,
 * deleting, and adding through the map picker. Addresses go through the local database, choices
 * into the session, the preferences and a report to the test server, and a choice then reloads the
 * home lists through the shell controller given to the sheet. The tests tell apart the actions
 * that reload those lists from the ones that must leave them alone, mostly by looking at the
 * endpoints asked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ShopSession } from "../constants/data";
import { PreferenceKeys } from "../constants/shared_preferences";
import { DBHelper } from "../helper/db_helper";
import type { AddressModel } from "../models/address_model";
import { navigator } from "../platform/navigator";
import { preferenceStore } from "../platform/storage";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { BottomNavigationScreenController } from "./bottom_navigation_screen_controller";
import {
  filterAddresses,
  getFloor,
  getRich,
  LocationSheetController,
} from "./location_sheet_controller";

const saved = (address: string, floor = "", reach = "", tag = "Home"): AddressModel => ({
  address,
  floor,
  reach,
  tag,
  lat: "19.2437",
  lng: "73.1305",
  pincode: "421301",
});

/**
 * Saves one after another, because the tests rely on the addresses coming back in the order they
 * were stored.
 */
async function store(...addresses: AddressModel[]): Promise<void> {
  const db = new DBHelper();
  for (const a of addresses) {
    await db.saveAddress(
      a.address ?? "",
      a.floor ?? "",
      a.reach ?? "",
      a.tag ?? "",
      a.lat ?? "",
      a.lng ?? "",
      a.pincode ?? "",
    );
  }
}

describe("delivery location texts", () => {
  // The separators belong to the optional parts: a floor brings ", " after it and a reach brings "
  // ," before it. An empty part therefore leaves no stray comma, and "MG Road" alone stays as it
  // is.
  it.each([
    ["12", "MG Road", "near park", "12, MG Road ,near park"],
    ["", "MG Road", "", "MG Road"],
    ["B-12", "Santoshi Mata Road", "", "B-12, Santoshi Mata Road"],
    ["", "Station Road", "opposite the bus stop", "Station Road ,opposite the bus stop"],
  ])("floor %j, address %j, reach %j make %j", (floor, address, reach, line) => {
    expect(getFloor(floor) + address + getRich(reach)).toBe(line);
  });

  const list = [
    saved("MG Road, Kalyan West"),
    saved("Station Road", "Shop 4, Mg Complex"),
    saved("Agra Road", "Flat 203"),
    saved("Nehru Marg, Kalyan East"),
  ];

  // The filter ignores case and looks at the floor as well as the address: "mg" keeps "Station
  // Road" because its floor reads "Shop 4, Mg Complex". An empty text keeps the whole list.
  it.each([
    ["mg", ["MG Road, Kalyan West", "Station Road"]],
    ["KALYAN", ["MG Road, Kalyan West", "Nehru Marg, Kalyan East"]],
    ["flat", ["Agra Road"]],
    ["zz", []],
    ["", ["MG Road, Kalyan West", "Station Road", "Agra Road", "Nehru Marg, Kalyan East"]],
  ])("filtering by %j keeps %j", (text, kept) => {
    expect(filterAddresses(list, text).map((a) => a.address)).toEqual(kept);
  });
});

describe("LocationSheetController", () => {
  const kit = useControllerTestKit();
  const callerRefresh = vi.fn();

  beforeEach(() => {
    // The mock is shared by all tests of this group, so calls left from an earlier one would spoil
    // the check that it was not called.
    callerRefresh.mockReset();
    // With com_type "2" and both flags at "1", a reload of the home lists asks for four lists:
    // parent categories, other shops, services and offers.
    Object.assign(ShopSession, {
      customer_id: "5",
      company_id: "1",
      com_type: "2",
      otherComp: "1",
      isService: "1",
    });
    kit.server.answer("updateAddress.php", { json: { success: true, message: "Address updated" } });
  });

  const sheet = (isMandatory: boolean) =>
    new LocationSheetController(isMandatory, callerRefresh, new BottomNavigationScreenController());
  // Unsorted on purpose of the order checks below: the report must come before the lists.
  const endpoints = () => kit.server.requests.map((request) => request.endpoint);

  // The columns are mandatory, number of saved addresses and whether the sheet is shown. Only a
  // mandatory sheet that finds saved addresses stays away; a mandatory one without them, or an
  // optional one, is shown.
  it.each([
    [true, 2, false],
    [true, 0, true],
    [false, 2, true],
    [false, 0, true],
  ])("mandatory %s with %i saved addresses: shown %s", async (isMandatory, count, shown) => {
    await store(...[saved("MG Road"), saved("Agra Road")].slice(0, count));
    const controller = sheet(isMandatory);
    expect(await controller.open()).toBe(shown);
    expect(ShopSession.isSetDeliveryLocationOpen).toBe(false);
    expect(controller.fullList).toHaveLength(count);
    expect(kit.log).toContain(`{gAddressList: ${JSON.stringify(ShopSession.gAddressList)}}`);
  });

  // Deleting takes the list from three to two, which crosses the limit: two addresses are not
  // "more than two", so the height drops to 190.
  it("sizes the list box 220 high for more than two shown addresses, else 190", async () => {
    await store(saved("A Road"), saved("B Road"), saved("C Road"));
    const controller = sheet(false);
    await controller.open();
    expect(controller.listBoxHeight).toBe(220);
    await controller.deleteAddress(saved("C Road"), kit.refresh);
    expect(controller.listBoxHeight).toBe(190);
  });

  it("filters the shown list and shows all again when the field is cleared", async () => {
    await store(saved("MG Road"), saved("Agra Road", "mg tower"), saved("Station Road"));
    const controller = sheet(false);
    await controller.open();
    // Matches "MG Road" by its address and "Agra Road" by its floor "mg tower". The filter narrows
    // only the session's list; `fullList` keeps all three, which is what lets an empty text bring
    // them back.
    controller.filter("mG", kit.refresh);
    expect(ShopSession.gAddressList.map((a) => a.address)).toEqual(["MG Road", "Agra Road"]);
    controller.filter("", kit.refresh);
    expect(ShopSession.gAddressList).toHaveLength(3);
    expect(controller.fullList).toHaveLength(3);
  });

  it("chooses an address: session, the four preferences, the server report, then the home lists", async () => {
    await store(saved("MG Road", "12", "near park"));
    const controller = sheet(true);
    await controller.open();
    // The coordinates and pincode differ from the stored copy, so the values checked below must
    // come from the address passed in and not from the database.
    const address: AddressModel = {
      ...saved("MG Road", "12", "near park"),
      lat: "19.25",
      lng: "73.5",
      pincode: "421401",
    };
    // A marker value: choosing an address updates the coordinates text but must leave this number
    // untouched.
    ShopSession.gLatitude = 1.5;

    expect(await controller.chooseAddress(address, kit.refresh)).toBe(true);

    expect(ShopSession.gCurrentLocation).toBe("12, MG Road ,near park");
    expect(ShopSession.gCurrentLocationCoordinates).toBe("19.25,73.5");
    expect(ShopSession.gPincode).toBe("421401");
    expect(ShopSession.gLatitude).toBe(1.5);
    const read = (key: Parameters<ReturnType<typeof preferenceStore>["read"]>[0]) =>
      preferenceStore().read(key);
    expect([
      read(PreferenceKeys.customerAddressKey),
      read(PreferenceKeys.appLocationKey),
      read(PreferenceKeys.appLocationCooardinateKey),
      read(PreferenceKeys.pinCodeKey),
    ]).toEqual(["12, MG Road ,near park", "12, MG Road ,near park", "19.25,73.5", "421401"]);
    expect(kit.server.fieldsOf("updateAddress.php")).toEqual([
      [
        ["customer_id", "5"],
        ["address", "12, MG Road ,near park"],
        ["latlong", "19.25,73.5"],
        ["pincode", "421401"],
      ],
    ]);
    // The choice can resolve while the lists are still being asked for, so the test waits for five
    // requests: the report and four lists.
    await vi.waitFor(() => expect(endpoints()).toHaveLength(5));
    expect(endpoints()).toEqual([
      "updateAddress.php",
      "getParentCategory.php",
      "getOtherCompanies.php",
      "getServices.php",
      "getOffers.php",
    ]);
    await vi.waitFor(() => expect(callerRefresh).toHaveBeenCalled());
  });

  it("still stores the choice and reloads the home lists when the server report fails", async () => {
    // The report is the only call that fails. The failure is logged, but it undoes neither the
    // stored preference nor the reload that follows.
    kit.server.answer("updateAddress.php", { text: "fatal", status: 500 });
    const controller = sheet(false);
    await controller.chooseAddress(saved("Agra Road"), kit.refresh);
    expect(preferenceStore().read(PreferenceKeys.appLocationKey)).toBe("Agra Road");
    await vi.waitFor(() => expect(endpoints()).toContain("getOffers.php"));
    expect(kit.log.some((line) => line.startsWith("error: "))).toBe(true);
  });

  it("with no home shell open stores and reports the choice, and reloads no lists", async () => {
    // Leaving out the third argument means there is no shell whose lists could be reloaded; the
    // choice still succeeds and is reported.
    const controller = new LocationSheetController(false, callerRefresh);
    expect(await controller.chooseAddress(saved("Agra Road"), kit.refresh)).toBe(true);
    expect(preferenceStore().read(PreferenceKeys.appLocationKey)).toBe("Agra Road");
    expect(endpoints()).toEqual(["updateAddress.php"]);
    // The home lists' load marks itself on the caller's refresh as it starts.
    expect(callerRefresh).not.toHaveBeenCalled();
  });

  it("takes one choice at a time", async () => {
    const controller = sheet(false);
    // Not awaited, so the second choice arrives while the first is still under way. It gets false
    // and sends no report of its own.
    const first = controller.chooseAddress(saved("Agra Road"), kit.refresh);
    expect(await controller.chooseAddress(saved("MG Road"), kit.refresh)).toBe(false);
    await first;
    expect(kit.server.fieldsOf("updateAddress.php")).toHaveLength(1);
  });

  it("deletes every copy of an address, leaving the current location alone", async () => {
    // Two identical entries: one delete must remove both, which leaves a single address and the
    // logged count of 1.
    await store(saved("MG Road"), saved("MG Road"), saved("Agra Road"));
    ShopSession.gCurrentLocation = "MG Road";
    const controller = sheet(false);
    await controller.open();
    await controller.deleteAddress(saved("MG Road"), kit.refresh);
    expect(controller.fullList.map((a) => a.address)).toEqual(["Agra Road"]);
    // `toBe` asks for the very same array, not an equal one: after a delete the session shows the
    // full list itself.
    expect(ShopSession.gAddressList).toBe(controller.fullList);
    expect(kit.log).toContain("{gAddressList: 1}");
    // The deleted address was also the current location, which stays as chosen.
    expect(ShopSession.gCurrentLocation).toBe("MG Road");

    await controller.deleteAddress(saved("Agra Road"), kit.refresh);
    expect(controller.fullList).toEqual([]);
  });

  it("shows the address added on the map picker at the end of the list, without reloading the home lists", async () => {
    await store(saved("MG Road"));
    const controller = sheet(false);
    await controller.open();
    // `addLocation` waits for the picker page to close, so awaiting it here would hang. The test
    // saves an address while the page is open, as the picker would, and then pops it.
    const adding = controller.addLocation();
    expect(navigator.pages.map((page) => page.settings.name)).toEqual(["picLocation"]);
    await store(saved("Agra Road"));
    navigator.pop(true);
    await adding;
    expect(controller.fullList.map((a) => a.address)).toEqual(["MG Road", "Agra Road"]);
    // Adding an address does not choose it, so neither a report nor a list request is sent.
    expect(kit.server.requests).toHaveLength(0);
  });

  it("reloads the home lists after the empty sheet's picker, even when it was left without saving", async () => {
    const controller = sheet(true);
    await controller.open();
    const picking = controller.useCurrentLocation();
    // Popped without a result, as when the customer leaves without saving. Unlike `addLocation`,
    // this path reloads the home lists anyway, although the address list is still empty.
    navigator.pop();
    await picking;
    expect(controller.fullList).toEqual([]);
    expect(kit.log).toContain("{gAddressList: 0}");
    await vi.waitFor(() => expect(endpoints()).toContain("getOffers.php"));
  });
});
