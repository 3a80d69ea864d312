/*
 * Drives the sign-in screen's controller through its network calls and startup path, then checks
 * what went out and what was left behind. Each sign-in case first scripts the server's answers by
 * endpoint, then runs the login to its end and compares requests, stored preferences, session
 * fields, toasts and the page stack. Preferences, ShopSession and the navigator are shared with
 * the controller rather than passed in, so a case must set them before it acts. The startup cases
 * swap the timer functions for fakes and step through the splash by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShopSession } from "../constants/data";
import { PreferenceKeys } from "../constants/shared_preferences";
import { navigator } from "../platform/navigator";
import { usePushService } from "../platform/push";
import { preferenceStore } from "../platform/storage";
import {
  forgetNativeHost,
  rahul,
  stored,
  tappingOkay,
  topRoute,
} from "../testing/account_fixtures";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { LoginScreenController, splashWaitMs } from "./login_screen_controller";

/** What is left of the splash's second when the screen opens; the whole of it unless a case says. */
const splash = vi.hoisted(() => ({ left: undefined as number | undefined }));
// Vitest lifts this mock above the imports, so the factory can only rely on a variable created
// through vi.hoisted; a plain const would not be initialised yet.
vi.mock("../platform/splash_clock", () => ({
  splashWait: (durationMs: number) => {
    // Only undefined falls back to the full duration. With left = 0 the result stays 0 and the
    // promise resolves without a timer, while an unset value with 1000 passed in waits 1000 ms.
    const left = splash.left ?? durationMs;
    return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : Promise.resolve();
  },
}));

describe("LoginScreenController", () => {
  const kit = useControllerTestKit();
  let controller: LoginScreenController;

  beforeEach(() => {
    controller = new LoginScreenController();
    // A new controller starts with both flags true, and loginUser returns at once while isLoading
    // is true. Clearing them stands in for the state showForm leaves, without which no login here
    // would send a request.
    controller.isCheckingLogin = false;
    controller.isLoading = false;
    ShopSession.fcmTokenValue = "device-token-1";
  });
  afterEach(forgetNativeHost);

  async function login(number: string, context = tappingOkay().context): Promise<void> {
    controller.mobileNumber = number;
    await controller.loginUser(context, kit.refresh);
  }

  it("a known number signs in, registers the token, saves the 15 keys and opens the home shell", async () => {
    kit.server.answer("customer_login.php", { json: rahul });
    kit.server.answer("tokensubmit.php", { json: { success: true, message: "Token saved" } });
    const { context, seen } = tappingOkay();
    // A location chosen earlier is put in place so that the session check below proves a sign-in
    // replaces it with the customer's own address.
    ShopSession.gCurrentLocation = "Picked on the map";

    await login("9876543210", context);

    // The order is part of the check: the token call needs the customer id from the login answer,
    // so for_id can be "12" only after the first request has been answered.
    expect(kit.server.requests.map((request) => [request.endpoint, request.fields])).toEqual([
      ["customer_login.php", [["mobile", "9876543210"]]],
      [
        "tokensubmit.php",
        [
          ["token_key", "device-token-1"],
          ["token_for", "cust"],
          ["for_id", "12"],
        ],
      ],
    ]);
    // storeCustomer saves eleven keys here and saveSession four more, which makes 15 saves. The
    // filter drops keys that read back as undefined, so the service key is absent from this map,
    // whereas an empty upline id is kept as "". Any other key holding a value would fail the
    // comparison.
    expect(
      Object.fromEntries(
        Object.values(PreferenceKeys)
          .map((key) => [key, stored(key)])
          .filter(([, value]) => value !== undefined),
      ),
    ).toEqual({
      company_id_key: "1",
      upline_id_key: "",
      customer_name_on_bill_key: "Rahul Sharma",
      customer_id_key: "12",
      mobileno_key: "9876543210",
      company_name_on_bill_key: "Korvani Mart",
      customer_addressKey: rahul.customer_address,
      emailkey: "rahul.sharma@example.in",
      pinCodeKey: "421301",
      compTyprKey: "2",
      otherCompKey: "1",
      appLocationKey: rahul.customer_address,
      appLocationCooardinateKey: "19.2441,73.1298",
      shopImageKey: "images/shops/hub.svg",
    });
    // saveSession assigns none of these fields itself; they are expected to be filled by
    // restoreSession, which it awaits after the saves.
    expect(ShopSession).toMatchObject({
      customer_id: "12",
      company_id: "1",
      com_type: "2",
      otherComp: "1",
      email: "rahul.sharma@example.in",
      gCurrentLocation: rahul.customer_address,
      gCurrentLocationCoordinates: "19.2441,73.1298",
      gPincode: "421301",
      isService: "",
      shopImage: "images/shops/hub.svg",
    });
    expect(kit.log).toContain(`{res: ${JSON.stringify(rahul)}}`);
    expect(kit.log).toContain('{fcmdata: {"success":true,"message":"Token saved"}}');
    expect(seen.dialogs).toBe(1);
    // The company id is read from ShopSession when the dialog is confirmed, so the session has to
    // be restored before the dialog opens for "1" to arrive here.
    expect(seen.nativeCalls).toEqual([
      expect.objectContaining({ method: "setAppIconName", arguments: { companyId: "1" } }),
    ]);
    expect(topRoute()).toBe("bottom_nav");
    // The home shell replaces the whole stack instead of being pushed on top, so nothing remains
    // to go back to.
    expect(navigator.pages).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
    expect(kit.toasts).toEqual([]);
  });

  it("a second tap while signing in sends nothing more", async () => {
    kit.server.answer("customer_login.php", { hang: true });
    controller.mobileNumber = "9876543210";
    // The first call is not awaited because its answer never comes. Polling until the server has
    // seen one request ensures the second call meets a login that is really under way, with
    // isLoading already true.
    void controller.loginUser(tappingOkay().context, kit.refresh);
    await expect.poll(() => kit.server.requests.length).toBe(1);
    await controller.loginUser(tappingOkay().context, kit.refresh);
    expect(controller.isLoading).toBe(true);
    expect(kit.server.requests).toHaveLength(1);
  });

  it('sends the token as "error" when the push service has not given one', async () => {
    ShopSession.fcmTokenValue = undefined;
    kit.server.answer("customer_login.php", { json: rahul });
    kit.server.answer("tokensubmit.php", { json: { success: true, message: "ok" } });
    await login("9876543210");
    expect(kit.server.fieldsOf("tokensubmit.php")[0]?.[0]).toEqual(["token_key", "error"]);
  });

  describe("registers a number the server does not know", () => {
    // The id differs from the 12 in the login answer, so a check for "31" shows that the
    // registration's answer was used and not the earlier one.
    const newcomer = { ...rahul, customer_id: "31", customer_name_on_bill: "9123456780" };

    beforeEach(() => {
      // register reads the address, coordinates and pincode from the session at the time of the
      // call, so they must be set before the login starts.
      ShopSession.gCurrentLocation = "12, Santoshi Mata Road, Kalyan West";
      ShopSession.gCurrentLocationCoordinates = "19.2401,73.1276";
      ShopSession.pincode = "421301";
      kit.server.answer("customer_register.php", { json: newcomer });
    });

    it.each([
      [
        "sign-in refused",
        () => {
          kit.server.answer("customer_login.php", {
            json: { success: false, message: "This mobile number is not registered yet." },
          });
          kit.server.answer("tokensubmit.php", { json: { success: true, message: "ok" } });
        },
        ["customer_login.php", "customer_register.php", "tokensubmit.php"],
      ],
      [
        "token refused after sign-in",
        () => {
          kit.server.answer("customer_login.php", { json: rahul });
          // Only the first token call is refused, which sends a known number down the registration
          // path. The second call, made for the newly registered customer, then gets the lasting
          // answer and succeeds.
          kit.server.answerOnce("tokensubmit.php", {
            json: { success: false, message: "Unknown customer" },
          });
          kit.server.answer("tokensubmit.php", { json: { success: true, message: "ok" } });
        },
        ["customer_login.php", "tokensubmit.php", "customer_register.php", "tokensubmit.php"],
      ],
    ])("after %s", async (_case, script, endpoints) => {
      script();
      const { context, seen } = tappingOkay();
      await login("9123456780", context);

      expect(kit.server.requests.map((request) => request.endpoint)).toEqual(endpoints);
      expect(kit.server.fieldsOf("customer_register.php")).toEqual([
        [
          ["customer_id", ""],
          ["customer_name", "9123456780"],
          ["email", ""],
          ["mobile", "9123456780"],
          ["address", "12, Santoshi Mata Road, Kalyan West"],
          ["pincode", "421301"],
          ["company_id", ""],
          ["coordinates", "19.2401,73.1276"],
        ],
      ]);
      // The last token request is the one to check: in the second case an earlier one carried the
      // id from the sign-in answer.
      expect(kit.server.fieldsOf("tokensubmit.php").at(-1)).toContainEqual(["for_id", "31"]);
      expect(stored(PreferenceKeys.customerIdKey)).toBe("31");
      expect(stored(PreferenceKeys.shopImageKey)).toBe("images/shops/hub.svg");
      // Automatic registration keeps the delivery location the customer chose.
      expect(stored(PreferenceKeys.appLocationKey)).toBeUndefined();
      expect(ShopSession).toMatchObject({
        customer_id: "31",
        customer_name_on_bill: "9123456780",
        gCurrentLocation: "12, Santoshi Mata Road, Kalyan West",
      });
      expect(seen.dialogs).toBe(1);
      expect(topRoute()).toBe("bottom_nav");
      expect(controller.isLoading).toBe(false);
    });

    it.each([
      [
        "a refused registration",
        { json: { success: false, message: "Please enter your name." } },
        { json: { success: true, message: "ok" } },
        ["Please enter your name."],
      ],
      [
        "a refused token",
        { json: newcomer },
        { json: { success: false, message: "Unknown customer: the device was not registered." } },
        ["Unknown customer: the device was not registered."],
      ],
      ["a failed token call", { json: newcomer }, { text: "down", status: 503 }, []],
      [
        "a registration answer that is not JSON",
        { text: "<b>Fatal error</b>" },
        { json: { success: true, message: "ok" } },
        ["Something went wrong!"],
      ],
    ])("%s shows %j and signs nobody in", async (_case, registration, token, toasts) => {
      kit.server.answer("customer_login.php", { json: { success: false, message: "unknown" } });
      kit.server.answer("customer_register.php", registration);
      kit.server.answer("tokensubmit.php", token);
      const { context, seen } = tappingOkay();
      await login("9123456780", context);

      // A refused token shows the server's message, but a token call that throws is only logged by
      // registerNewCustomerToken, hence the empty list for the 503.
      expect(kit.toasts).toEqual(toasts);
      expect(controller.isLoading).toBe(false);
      expect(seen.dialogs).toBe(0);
      // Nothing is stored until both the registration and its token are accepted, so a failure at
      // either step leaves no customer to restore at the next start.
      expect(stored(PreferenceKeys.customerIdKey)).toBeUndefined();
      expect(ShopSession.customer_id).toBe("");
      // The typed number is put in the session before the registration request is sent, so it
      // stays there even when that request fails.
      expect(ShopSession.mobileno).toBe("9123456780");
      expect(navigator.pages).toHaveLength(0);
    });
  });

  // The check looks at length alone, and nine characters is the longest input it turns away. It
  // returns before the first refresh, which is why no rebuild is counted.
  it.each(["", "9", "987654321"])(
    '%j is fewer than 10 characters: "Invalid Mobile Number", nothing sent, no spinner',
    async (number) => {
      await login(number);
      expect(kit.toasts).toEqual(["Invalid Mobile Number"]);
      expect(kit.server.requests).toEqual([]);
      expect(kit.rebuilds).toBe(0);
    },
  );

  it.each([
    ["an answer that is not JSON", { text: "<html>oops</html>" }, ["Something went wrong!"]],
    ['an answer without "success"', { json: { message: "hi" } }, ["Something went wrong!"]],
    [
      "an answer with a mistyped key",
      { json: { ...rahul, customer_id: 12 } },
      ["Something went wrong!"],
    ],
    [
      "a 500",
      { text: "fatal", status: 500 },
      ["The shop server answered 500 Internal Server Error."],
    ],
  ])("%s ends the busy overlay with the standard toast", async (_case, answer, toasts) => {
    kit.server.answer("customer_login.php", answer);
    await login("9876543210");
    expect(kit.toasts).toEqual(toasts);
    expect(controller.isLoading).toBe(false);
    // A broken or failed answer is not the same as a refusal: only a readable "success": false
    // leads on to registration, so no second request may appear.
    expect(kit.server.requests.map((request) => request.endpoint)).toEqual(["customer_login.php"]);
    expect(kit.log.some((line) => line.startsWith("{error: "))).toBe(true);
  });

  it("no connection ends the busy overlay with the connection toast", async () => {
    // The server goes down before the login, so the request itself fails instead of receiving an
    // error status.
    await kit.server.close();
    await login("9876543210");
    expect(kit.toasts).toEqual(["Could not reach the shop server."]);
    expect(controller.isLoading).toBe(false);
  });

  it("a failed token call after sign-in ends the busy overlay without a message", async () => {
    kit.server.answer("customer_login.php", { json: rahul });
    // An unreadable token answer throws and ends the login, unlike a readable refusal, which would
    // register the number. saveSession is not reached, so no customer id is stored.
    kit.server.answer("tokensubmit.php", { text: "not json" });
    await login("9876543210");
    expect(kit.toasts).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(stored(PreferenceKeys.customerIdKey)).toBeUndefined();
    expect(navigator.pages).toHaveLength(0);
  });

  it('a dialog closed without "Okay" opens nothing', async () => {
    kit.server.answer("customer_login.php", { json: rahul });
    kit.server.answer("tokensubmit.php", { json: { success: true, message: "ok" } });
    const { context, seen } = tappingOkay(false);
    // A page is placed on the stack first so that there is something to compare with: the route
    // must still be "login" once the dialog is dismissed.
    void navigator.pushNamed("login");
    await login("9876543210", context);
    expect(seen.nativeCalls).toEqual([]);
    expect(topRoute()).toBe("login");
  });

  it.each([
    ["gives a token", async () => ({ token: "device-token-9" }), "device-token-9"],
    ["has none", async () => ({ failure: "unsupported" as const }), undefined],
    [
      "fails",
      async () => {
        throw new Error("push service down");
      },
      undefined,
    ],
  ])("when the push service %s, fcmTokenValue follows it", async (_case, getToken, token) => {
    // Clears the token set for every case; otherwise the two cases without a token would find
    // "device-token-1" instead of undefined.
    ShopSession.fcmTokenValue = undefined;
    usePushService({
      initialise: async () => undefined,
      getToken,
      getInitialMessage: async () => null,
      onMessage: () => () => undefined,
      onBackgroundMessage: () => undefined,
      setForegroundNotificationPresentationOptions: async () => undefined,
    });
    // This must resolve even when getToken rejects, since initPushToken catches the error and logs
    // it, leaving the token as it was.
    await controller.initPushToken();
    expect(ShopSession.fcmTokenValue).toBe(token);
  });

  describe("checkLoginStatus", () => {
    beforeEach(() => {
      // Only the two timeout functions are faked, so other clocks and scheduling keep running
      // normally.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // A fresh controller brings back the starting flags, both true, which the outer setup had
      // cleared for the login form.
      controller = new LoginScreenController();
    });
    afterEach(() => {
      vi.useRealTimers();
      // The value outlives a single case, so leaving 0 here would remove the splash wait from
      // those that follow.
      splash.left = undefined;
    });

    it("restores a returning customer after exactly one second of splash", async () => {
      preferenceStore().write(PreferenceKeys.customerIdKey, "12");
      preferenceStore().write(PreferenceKeys.customerAddressKey, "Home address");
      // With an empty app location stored, the session is expected to take the customer address as
      // its current location.
      preferenceStore().write(PreferenceKeys.appLocationKey, "");
      preferenceStore().write(PreferenceKeys.shopImageKey, "images/shops/hub.svg");
      const done = controller.checkLoginStatus(kit.refresh);

      // At 999 ms the logo is already in the session, because it is read before the wait, but no
      // page is open. The one further millisecond below completes the 1000.
      await vi.advanceTimersByTimeAsync(splashWaitMs - 1);
      expect(ShopSession.shopImage).toBe("images/shops/hub.svg");
      expect(controller.isCheckingLogin).toBe(true);
      expect(navigator.pages).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(ShopSession.customer_id).toBe("12");
      expect(ShopSession.gCurrentLocation).toBe("Home address");
      // The flag stays true because a returning customer goes straight to the home shell;
      // showForm, which would clear it, is not called.
      expect(controller.isCheckingLogin).toBe(true);
      expect(topRoute()).toBe("bottom_nav");
    });

    it("shows the form after the splash when no customer is stored", async () => {
      const done = controller.checkLoginStatus(kit.refresh);
      await vi.advanceTimersByTimeAsync(splashWaitMs);
      await done;
      // An id that was never stored reads back as an empty string, which is what selects the form.
      expect(controller.isCheckingLogin).toBe(false);
      expect(controller.isLoading).toBe(false);
      expect(navigator.pages).toHaveLength(0);
    });

    it("a second already over when the app's script ran shows the form with no timer between", async () => {
      splash.left = 0;
      await controller.checkLoginStatus(kit.refresh);
      expect(controller.isCheckingLogin).toBe(false);
      // Awaiting the call without advancing the fake clock would hang if a timer were involved;
      // the count confirms none is left pending.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("after logout shows the form at once, without restoring", async () => {
      preferenceStore().write(PreferenceKeys.customerIdKey, "12");
      ShopSession.gIsLogout = true;
      await controller.checkLoginStatus(kit.refresh);
      expect(ShopSession.gIsLogout).toBe(false);
      expect(controller.isCheckingLogin).toBe(false);
      expect(ShopSession.customer_id).toBe("");
      // Running the clock past the splash shows that the logout branch left no delayed restore
      // behind, although a customer id is still stored.
      await vi.advanceTimersByTimeAsync(splashWaitMs);
      expect(navigator.pages).toHaveLength(0);
    });

    it("a screen closed during the splash opens nothing", async () => {
      preferenceStore().write(PreferenceKeys.customerIdKey, "12");
      void controller.checkLoginStatus(kit.refresh);
      // Ten milliseconds lets the logo be read and the splash wait begin, so the screen closes in
      // the middle of it. The wait still runs out, and the aborted signal checked right after it
      // stops the restore.
      await vi.advanceTimersByTimeAsync(10);
      controller.dispose();
      await vi.advanceTimersByTimeAsync(splashWaitMs);
      expect(navigator.pages).toHaveLength(0);
    });
  });
});
