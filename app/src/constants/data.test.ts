/*
 * Checks that preferences survive in the store and that the session is filled from them correctly.
 * The cases write through `SharedPrferenceData`, then read through a new instance or call
 * `restoreSession`, so the values have to pass through the store. `ShopSession` is one shared
 * object, which is why its fields are compared right after each restore.
 */
import { describe, expect, it } from "vitest";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { LocalPreferenceStore } from "../platform/storage";
import { ShopSession, restoreSession } from "./data";
import { PreferenceKeys, SharedPrferenceData, preferenceKeyOrder } from "./shared_preferences";

describe("preference store", () => {
  const kit = useControllerTestKit();

  it("reads the empty text for every key of a fresh install and logs each read and write", async () => {
    const prefs = new SharedPrferenceData();
    expect(preferenceKeyOrder).toHaveLength(19);
    for (const key of preferenceKeyOrder) expect(await prefs.readData(key)).toBe("");
    await prefs.saveData(PreferenceKeys.mobilenoKey, "9876543210");
    expect(await new SharedPrferenceData().readData(PreferenceKeys.mobilenoKey)).toBe("9876543210");
    // Only the last two lines are compared, since the reads of the loop above come earlier in the
    // log.
    expect(kit.log.slice(-2)).toEqual(["saved 9876543210", "read: 9876543210"]);
  });

  it("keeps a value in memory for this run when the browser store refuses the write", async () => {
    // A browser store that is full: writes throw and `getItem` finds nothing, so the "[]" read
    // back below can only come from memory.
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

    // The second restore runs over the already filled session: the customer address is set first,
    // then the chosen line replaces it.
    await prefs.saveData(PreferenceKeys.appLocationKey, "Flat 4, Gandhi Chowk");
    await restoreSession("returningCustomer");
    expect(ShopSession.gCurrentLocation).toBe("Flat 4, Gandhi Chowk");
  });

  // No delivery line is saved here. A returning customer with the same data would get "12 Station
  // Road" instead.
  it("after a fresh sign-in takes the stored delivery line as it is, even when empty", async () => {
    const prefs = new SharedPrferenceData();
    await prefs.saveData(PreferenceKeys.customerAddressKey, "12 Station Road");
    await restoreSession("afterSignIn");
    expect(ShopSession.gCurrentLocation).toBe("");
  });
});
