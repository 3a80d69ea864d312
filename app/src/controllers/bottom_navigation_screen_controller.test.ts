/*
 * Exercises the home shell from its menu links to logout, with the kit standing in for the server,
 * the debug log and the toasts. The links and the address report are built from the shared
 * ShopSession, so each case fills in the fields it needs before calling them. The shell case
 * records callbacks in one list to prove the order of opening, then closes the shell to see its
 * subscription end. The logout case fills the whole preference store first, so that both the
 * emptied and the surviving keys can be checked.
 */
import { describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { restoreSession, ShopSession } from "../constants/data";
import { preferenceKeyOrder, SharedPrferenceData } from "../constants/shared_preferences";
import { navigator } from "../platform/navigator";
import { usePushService } from "../platform/push";
import { useControllerTestKit } from "../testing/controller_test_kit";
import {
  BottomNavigationScreenController,
  helpLink,
  logout,
  openHomeShell,
  shareLink,
  storeLink,
  updateAddress,
} from "./bottom_navigation_screen_controller";

describe("the home shell's links", () => {
  const kit = useControllerTestKit();

  it("invites with the shop server root, the shop, upline 1 and the customer", () => {
    Object.assign(ShopSession, { company_id: "12", customer_id: "345" });
    // The expected link starts at the kit server's origin, with the slash that the root itself
    // carries.
    const root = kit.server.origin + "/";
    expect(shareLink()).toBe(
      `${root}tarvo/customer2.php?company_id=12&upline_id=1&customer_id=345`,
    );
  });

  // The text passes through encodeURIComponent, which turns a blank into %20, not a plus sign, and
  // the line break into %0A.
  it("asks for help on WhatsApp with the line break and blanks percent-encoded", () => {
    expect(helpLink()).toBe(
      `${config.whatsappHost}/send?phone=${config.supportWhatsappNumber}` +
        "&text=Hello%0AI%20am%20using%20Korvani%20app.%20Need%20some%20help",
    );
  });

  it("rates the app at its store listing", () => {
    expect(storeLink()).toBe(
      `${config.storeHost}/store/apps/details?id=${config.storePackageId}&reviewId=0`,
    );
  });
});

describe("reporting the delivery location", () => {
  const kit = useControllerTestKit();

  function chosenLocation(): void {
    Object.assign(ShopSession, {
      customer_id: "345",
      gCurrentLocation: "Flat 203, Shree Residency, Kalyan West",
      gCurrentLocationCoordinates: "19.2441,73.1298",
      gPincode: "421301",
    });
  }

  it("sends the customer, address, position and pincode and logs body and answer", async () => {
    chosenLocation();
    kit.server.answer("updateAddress.php", { json: { success: true, message: "Updated" } });
    await updateAddress();
    // The outer list holds one entry per request, so this also proves that the address was sent
    // exactly once, with its fields in the order of the body.
    expect(kit.server.fieldsOf("updateAddress.php")).toEqual([
      [
        ["customer_id", "345"],
        ["address", "Flat 203, Shree Residency, Kalyan West"],
        ["latlong", "19.2441,73.1298"],
        ["pincode", "421301"],
      ],
    ]);
    expect(kit.log).toEqual([
      '{body: {"customer_id":"345","address":"Flat 203, Shree Residency, Kalyan West","latlong":"19.2441,73.1298","pincode":"421301"}}',
      '{jsonData: {"success":true,"message":"Updated"}}',
    ]);
  });

  // Both failures end in the same catch, which logs the error and lets updateAddress resolve, so
  // awaiting it does not throw.
  it.each([
    ["an HTTP 500", { text: "fatal", status: 500 }],
    ["a body that is not JSON", { text: "<html>" }],
  ] as const)("on %s writes only an error line and shows nothing", async (_case, answer) => {
    chosenLocation();
    kit.server.answer("updateAddress.php", answer);
    await updateAddress();
    // The first log line is the body, written before the request goes out; what remains has to be
    // the single error line.
    expect(kit.log.slice(1)).toEqual([expect.stringMatching(/^error: /)]);
    expect(kit.toasts).toEqual([]);
  });
});

describe("opening and closing the home shell", () => {
  const kit = useControllerTestKit();

  it("loads the home lists, then asks for the location, then listens for push messages until closed", async () => {
    Object.assign(ShopSession, { company_id: "12", customer_id: "345", com_type: "1" });
    kit.server.answer("getCategories.php", { json: { success: true, result: [] } });
    kit.server.answer("getOffers.php", { json: { success: true, result: [] } });
    // The sheet callback and the push service write into this one list, so its order is the order
    // in which opening reached them.
    const steps: string[] = [];
    const unsubscribe = vi.fn();
    usePushService({
      initialise: async () => undefined,
      getToken: async () => ({ failure: "unsupported" }),
      getInitialMessage: async () => {
        steps.push("launching message");
        return null;
      },
      onMessage: () => {
        steps.push("subscribed");
        return unsubscribe;
      },
      onBackgroundMessage: () => undefined,
      setForegroundNotificationPresentationOptions: async () => undefined,
    });

    const controller = new BottomNavigationScreenController();
    expect(openHomeShell()).toBeUndefined();
    // Seeing the busy flag already true inside this callback shows that loading the home lists
    // began before the sheet was asked for.
    controller.open(kit.refresh, () =>
      steps.push(`location sheet, busy ${ShopSession.gIsLoading}`),
    );
    expect(openHomeShell()).toBe(controller);
    await vi.waitFor(() => expect(steps).toContain("subscribed"), { interval: 5 });
    expect(steps).toEqual(["location sheet, busy true", "launching message", "subscribed"]);
    // For this session the home lists take two requests, the categories and the offers answered
    // above.
    await vi.waitFor(() => expect(kit.server.requests).toHaveLength(2), { interval: 5 });
    await vi.waitFor(() => expect(kit.log).toContain('{jsonData: {"success":true,"result":[]}}'), {
      interval: 5,
    });

    // This controller was never opened, so disposing it removes nothing from the set and the open
    // shell stays the one found.
    new BottomNavigationScreenController().dispose();
    expect(openHomeShell()).toBe(controller);
    controller.dispose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(openHomeShell()).toBeUndefined();
  });
});

async function fillEveryKey(prefs: SharedPrferenceData): Promise<void> {
  for (const key of preferenceKeyOrder) await prefs.saveData(key, `value of ${key}`);
}

describe("the menu's logout", () => {
  useControllerTestKit();

  it("logout empties exactly the signed-in keys, clears the cached lists and opens the sign-in route", async () => {
    const prefs = new SharedPrferenceData();
    await fillEveryKey(prefs);
    await restoreSession("returningCustomer");
    // One list that logout resets and one that it leaves alone, to tell the two groups apart
    // afterwards.
    ShopSession.gCategoryList = [{ category_id: "1" }];
    ShopSession.gAddressList = [{ address: "kept" }];

    await logout();

    // Positions in the declared key order, counted from 1 and listed in the order logout clears
    // them: customer_id_key has index 3, hence 4. The seven positions left out, such as 8 for the
    // cart's shop and 17 for the cart items, must keep their values.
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
    // The sign-in page has to be the only one left, so that going back cannot reach a signed-in
    // screen.
    expect(navigator.pages.map((page) => page.settings.name)).toEqual(["login"]);
  });
});
