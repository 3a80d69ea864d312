import { describe, expect, it } from "vitest";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { navigator } from "../platform/navigator";
import { LocalPreferenceStore } from "../platform/storage";
import { ShopSession, logout, restoreSession } from "./data";
import { PreferenceKeys, SharedPrferenceData, preferenceKeyOrder } from "./shared_preferences";

async function fillEveryKey(prefs: SharedPrferenceData): Promise<void> {
  for (const key of preferenceKeyOrder) await prefs.saveData(key, `value of ${key}`);
}

describe("preference store", () => {
  const kit = useControllerTestKit();

  it("reads the empty text for every key of a fresh install and logs each read and write", async () => {
    const prefs = new SharedPrferenceData();
    expect(preferenceKeyOrder).toHaveLength(19);
    for (const key of preferenceKeyOrder) expect(await prefs.readData(key)).toBe("");
    await prefs.saveData(PreferenceKeys.mobilenoKey, "9876543210");
    expect(await new SharedPrferenceData().readData(PreferenceKeys.mobilenoKey)).toBe("9876543210");
    expect(kit.log.slice(-2)).toEqual(["saved 9876543210", "read: 9876543210"]);
  });

  it("keeps a value in memory for this run when the browser store refuses the write", async () => {
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } satisfies Storage;
    const store = new LocalPreferenceStore(refusing);
    store.write(PreferenceKeys.cartItemsKey, "[]");
    expect(store.read(PreferenceKeys.cartItemsKey)).toBe("[]");
    expect(kit.log.some((line) => line.startsWith("error: "))).toBe(true);
  });
});

describe("session", () => {
  useControllerTestKit();

  it("restores a returning customer and keeps the customer address when no delivery line was chosen", async () => {
    const prefs = new SharedPrferenceData();
    await prefs.saveData(PreferenceKeys.customerIdKey, "345");
    await prefs.saveData(PreferenceKeys.customerAddressKey, "12 Station Road, Kalyan");
    await prefs.saveData(PreferenceKeys.pinCodeKey, "421301");
    await prefs.saveData(PreferenceKeys.appLocationKey, "");
    await prefs.saveData(PreferenceKeys.appLocationCooardinateKey, "19.24,73.13");

    await restoreSession("returningCustomer");

    expect(ShopSession.customer_id).toBe("345");
    expect(ShopSession.gCurrentLocation).toBe("12 Station Road, Kalyan");
    expect(ShopSession.gPincode).toBe("421301");
    expect(ShopSession.gCurrentLocationCoordinates).toBe("19.24,73.13");

    await prefs.saveData(PreferenceKeys.appLocationKey, "Flat 4, Gandhi Chowk");
    await restoreSession("returningCustomer");
    expect(ShopSession.gCurrentLocation).toBe("Flat 4, Gandhi Chowk");
  });

  it("after a fresh sign-in takes the stored delivery line as it is, even when empty", async () => {
    const prefs = new SharedPrferenceData();
    await prefs.saveData(PreferenceKeys.customerAddressKey, "12 Station Road");
    await restoreSession("afterSignIn");
    expect(ShopSession.gCurrentLocation).toBe("");
  });

  it("logout empties exactly the signed-in keys, clears the cached lists and opens the sign-in route", async () => {
    const prefs = new SharedPrferenceData();
    await fillEveryKey(prefs);
    await restoreSession("returningCustomer");
    ShopSession.gCategoryList = [{ category_id: "1" }];
    ShopSession.gAddressList = [{ address: "kept" }];

    await logout();

    const emptied = [4, 1, 6, 3, 2, 7, 9, 10, 5, 12, 11, 15];
    for (const [index, key] of preferenceKeyOrder.entries()) {
      const expected = emptied.includes(index + 1) ? "" : `value of ${key}`;
      expect(await prefs.readData(key), key).toBe(expected);
    }
    expect(ShopSession).toMatchObject({
      customer_id: "",
      company_id: "",
      isService: "",
      gIsLogout: true,
      gCategoryList: [],
      gCartList: [],
      gAddressList: [{ address: "kept" }],
    });
    expect(navigator.pages.map((page) => page.settings.name)).toEqual(["login"]);
  });
});
