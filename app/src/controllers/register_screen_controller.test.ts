/*
 * Drives the register form as a new customer and as a signed-in one, and reads back the requests,
 * toasts, session, stored preferences and page stack. The controller copies its inputs from
 * ShopSession while it is constructed, so a case that relies on them sets the session first;
 * filled() overwrites them with valid values instead. A registration goes through the checks,
 * customer_register.php, tokensubmit.php, storing and the dialog, and the failure cases stop it at
 * different points on that path. The address cases send the map lookup to the same scripted server
 * and take the position from a fake location service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import { PreferenceKeys } from "../constants/shared_preferences";
import { FakeLocationService, useLocationService } from "../platform/location";
import { navigator } from "../platform/navigator";
import {
  forgetNativeHost,
  rahul,
  stored,
  tappingOkay,
  topRoute,
} from "../testing/account_fixtures";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { RegisterScreenController } from "./register_screen_controller";

/**
 * Picking the names from the controller makes a renamed input a type error here, where
 * Object.assign alone would quietly add an unused property.
 */
type Inputs = Pick<
  RegisterScreenController,
  "nameInput" | "emailInput" | "mobileInput" | "addressInput" | "pincodeInput" | "merchantIdInput"
>;

/**
 * Passes every check: the name is not empty, the mobile has 10 characters, the address more than 4
 * and the pincode 6. E-mail and merchant id are empty because the form does not check them. A
 * failing case overrides only the inputs it is about.
 */
const valid: Inputs = {
  nameInput: "Anita Rao",
  emailInput: "",
  mobileInput: "9123456789",
  addressInput: "12, Santoshi Mata Road, Kalyan West",
  pincodeInput: "421301",
  merchantIdInput: "",
};

/**
 * The server's answer for the new customer. What is not overridden comes from rahul, including the
 * company id "1" that the session ends up with.
 */
const anita = {
  ...rahul,
  message: "Registration successful",
  customer_id: "40",
  customer_name_on_bill: "Anita Rao",
  mobileno: "9123456789",
  customer_address: "12, Santoshi Mata Road, Kalyan West",
  emails: "",
};

describe("RegisterScreenController", () => {
  const kit = useControllerTestKit();

  // send() and the token call take these two values from the session and not from an input, so
  // they must be in place before a form is submitted.
  beforeEach(() => {
    ShopSession.fcmTokenValue = "device-token-2";
    ShopSession.gCurrentLocationCoordinates = "19.2401,73.1276";
  });
  afterEach(forgetNativeHost);

  function filled(inputs: Partial<Inputs> = {}): RegisterScreenController {
    // Later sources win: the session values from the constructor give way to valid, and valid
    // gives way to the case's own inputs.
    return Object.assign(new RegisterScreenController(), valid, inputs);
  }

  // The inputs are field initialisers, read once per controller. The address and pincode come from
  // gCurrentLocation and gPincode, not from the customer's stored address.
  it("fills its inputs from the session", () => {
    Object.assign(ShopSession, {
      customer_name_on_bill: "Rahul Sharma",
      email: "r@example.in",
      mobileno: "9876543210",
      gCurrentLocation: "Delivery line",
      gPincode: "421306",
      company_id: "3",
    });
    expect(new RegisterScreenController()).toMatchObject({
      nameInput: "Rahul Sharma",
      emailInput: "r@example.in",
      mobileInput: "9876543210",
      addressInput: "Delivery line",
      pincodeInput: "421306",
      merchantIdInput: "3",
    });
  });

  // The checks run in the order name, mobile, address, pincode and stop at the first failure; the
  // rows with two bad inputs pin that order. The single faults sit just under each limit: 9 of 10
  // characters, 3 of 4 and 5 of 6.
  it.each<[string, Partial<Inputs>, string]>([
    ["an empty name", { nameInput: "" }, "Enter Valid Name"],
    [
      "an empty name before a short mobile",
      { nameInput: "", mobileInput: "91" },
      "Enter Valid Name",
    ],
    ["a 9-character mobile", { mobileInput: "912345678" }, "Invalid Mobile Number"],
    [
      "a short mobile before a short address",
      { mobileInput: "912", addressInput: "abc" },
      "Invalid Mobile Number",
    ],
    ["a 3-character address", { addressInput: "abc" }, "Invalid Address"],
    [
      "a short address before a short pincode",
      { addressInput: "", pincodeInput: "" },
      "Invalid Address",
    ],
    ["a 5-digit pincode", { pincodeInput: "42130" }, "Invalid Pin Code"],
  ])("%s: %s shows its toast and sends nothing", async (_case, inputs, toast) => {
    // Both buttons share one validation, so each row runs through both and expects the same toast
    // twice.
    for (const mode of ["register", "update"] as const) {
      const controller = filled(inputs);
      if (mode === "register") await controller.registerUser(tappingOkay().context, kit.refresh);
      else await controller.updateUser(kit.refresh);
      expect(controller.isLoading).toBe(false);
    }
    expect(kit.toasts).toEqual([toast, toast]);
    expect(kit.server.requests).toEqual([]);
  });

  it("e-mail and merchant id are optional: the shortest valid form is sent", async () => {
    // A refusal ends the run after the first request, so no token answer has to be scripted.
    kit.server.answer("customer_register.php", { json: { success: false, message: "later" } });
    // "abcd" has exactly 4 characters, the shortest address that the check lets through.
    await filled({ addressInput: "abcd", emailInput: "", merchantIdInput: "" }).registerUser(
      tappingOkay().context,
      kit.refresh,
    );
    expect(kit.server.requests).toHaveLength(1);
  });

  it("registers with an empty customer id, registers the token and signs in", async () => {
    kit.server.answer("customer_register.php", { json: anita });
    kit.server.answer("tokensubmit.php", { json: { success: true, message: "Token saved" } });
    const { context, seen } = tappingOkay();

    await filled({ emailInput: "anita@example.in", merchantIdInput: "2" }).registerUser(
      context,
      kit.refresh,
    );

    // The order of the two calls matters: for_id "40" is the customer id from the first answer, so
    // the token cannot be sent earlier. The empty customer_id is what registerUser passes for a
    // new customer, whatever the session holds.
    expect(kit.server.requests.map((request) => [request.endpoint, request.fields])).toEqual([
      [
        "customer_register.php",
        [
          ["customer_id", ""],
          ["customer_name", "Anita Rao"],
          ["email", "anita@example.in"],
          ["mobile", "9123456789"],
          ["address", "12, Santoshi Mata Road, Kalyan West"],
          ["pincode", "421301"],
          ["company_id", "2"],
          ["coordinates", "19.2401,73.1276"],
        ],
      ],
      [
        "tokensubmit.php",
        [
          ["token_key", "device-token-2"],
          ["token_for", "cust"],
          ["for_id", "40"],
        ],
      ],
    ]);
    expect(stored(PreferenceKeys.customerIdKey)).toBe("40");
    expect(stored(PreferenceKeys.customerNameOnBillKey)).toBe("Anita Rao");
    // A registration leaves these keys unwritten. The key is passed as the assertion's message so
    // that a failure names it.
    for (const key of [
      PreferenceKeys.appLocationKey,
      PreferenceKeys.appLocationCooardinateKey,
      PreferenceKeys.isServiceKey,
      PreferenceKeys.shopImageKey,
    ]) {
      expect(stored(key), key).toBeUndefined();
    }
    // The form sent company "2", yet the session holds "1": the values come from the server's
    // answer, not from the inputs. gPincode is copied from pincode once the customer has been read
    // back.
    expect(ShopSession).toMatchObject({
      customer_id: "40",
      company_id: "1",
      pincode: "421301",
      gPincode: "421301",
    });
    expect(kit.log).toContainEqual(expect.stringMatching(/^\{res: \{"success":true/));
    // registerUser awaits the dialog as its last step, so the dialog, the native call and the new
    // page can all be checked once it resolves.
    expect(seen.dialogs).toBe(1);
    expect(seen.nativeCalls).toEqual([expect.objectContaining({ arguments: { companyId: "1" } })]);
    expect(topRoute()).toBe("bottom_nav");
  });

  // The rows fail at different steps. A refused registration, a broken answer and a 500 end inside
  // send(), so their token answers go unused. The two token rows fail after the server has
  // accepted the customer, and a failed token call shows no toast where a refused one shows its
  // message.
  it.each([
    [
      "a refused registration",
      { json: { success: false, message: "The mobile number 9123456789 is already registered." } },
      { json: { success: true, message: "ok" } },
      ["The mobile number 9123456789 is already registered."],
    ],
    [
      "a refused token",
      { json: anita },
      { json: { success: false, message: "Unknown customer" } },
      ["Unknown customer"],
    ],
    ["a failed token call", { json: anita }, { text: "", status: 502 }, []],
    [
      "an answer that is not JSON",
      { text: "Warning: mysqli" },
      { json: {} },
      ["Something went wrong!"],
    ],
    [
      "a 500",
      { text: "fatal", status: 500 },
      { json: {} },
      ["The shop server answered 500 Internal Server Error."],
    ],
  ])("%s keeps the form, shows %j and signs nobody in", async (_case, answer, token, toasts) => {
    kit.server.answer("customer_register.php", answer);
    kit.server.answer("tokensubmit.php", token);
    const { context, seen } = tappingOkay();
    const controller = filled();
    await controller.registerUser(context, kit.refresh);

    expect(kit.toasts).toEqual(toasts);
    expect(controller.isLoading).toBe(false);
    // The typed values survive a failure, so the customer can submit again without refilling the
    // form.
    expect(controller.nameInput).toBe("Anita Rao");
    // Storing comes after the token is accepted, so neither kind of failure leaves a customer id
    // behind on the device.
    expect(stored(PreferenceKeys.customerIdKey)).toBeUndefined();
    expect(seen.dialogs).toBe(0);
    expect(navigator.pages).toHaveLength(0);
  });

  describe("profile mode", () => {
    beforeEach(() => {
      // A customer id that is not empty is what switches the controller to profile mode. The other
      // values become the inputs of the controllers built below.
      Object.assign(ShopSession, {
        customer_id: "12",
        customer_name_on_bill: "Rahul Sharma",
        mobileno: "9876543210",
        email: "rahul.sharma@example.in",
        gCurrentLocation: rahul.customer_address,
        gPincode: "421301",
        company_id: "1",
      });
      // Two pages are pushed so that a case can tell staying on the form from returning to the
      // page beneath it.
      void navigator.pushNamed("bottom_nav");
      void navigator.pushNamed("register");
    });

    it("sends the customer id and the merchant id unchanged, shows the message and stays", async () => {
      const renamed = {
        ...rahul,
        message: "Profile updated successfully",
        customer_name_on_bill: "Rahul S. Sharma",
      };
      kit.server.answer("customer_register.php", { json: renamed });
      const controller = new RegisterScreenController();
      expect(controller.isProfileMode).toBe(true);
      controller.nameInput = "Rahul S. Sharma";

      await controller.updateUser(kit.refresh);

      // Only the name was edited. The other inputs go back as the session supplied them, with
      // customer id "12" marking an update.
      expect(kit.server.fieldsOf("customer_register.php")).toEqual([
        [
          ["customer_id", "12"],
          ["customer_name", "Rahul S. Sharma"],
          ["email", "rahul.sharma@example.in"],
          ["mobile", "9876543210"],
          ["address", rahul.customer_address],
          ["pincode", "421301"],
          ["company_id", "1"],
          ["coordinates", "19.2401,73.1276"],
        ],
      ]);
      // updateUser() has no token step, unlike registerUser().
      expect(kit.server.fieldsOf("tokensubmit.php")).toEqual([]);
      expect(kit.toasts).toEqual(["Profile updated successfully"]);
      // The new name reaches the session by way of the preferences: the answer is stored first and
      // then read back, so both must agree.
      expect(ShopSession.customer_name_on_bill).toBe("Rahul S. Sharma");
      expect(stored(PreferenceKeys.customerNameOnBillKey)).toBe("Rahul S. Sharma");
      // An update also copies the customer's address into gCurrentLocation, which is where the
      // next controller takes its address input from.
      expect(ShopSession.gCurrentLocation).toBe(rahul.customer_address);
      expect(controller.isLoading).toBe(false);
      expect(topRoute()).toBe("register");
      expect(navigator.pages).toHaveLength(2);
    });

    it("a refused update shows the server's message and keeps the session", async () => {
      kit.server.answer("customer_register.php", {
        json: {
          success: false,
          message: "The mobile number 9876543211 is already registered to another customer.",
        },
      });
      const controller = new RegisterScreenController();
      controller.mobileInput = "9876543211";
      await controller.updateUser(kit.refresh);
      expect(kit.toasts).toEqual([
        "The mobile number 9876543211 is already registered to another customer.",
      ]);
      // The edited number lives only in the input. send() returns null on a refusal, so
      // updateUser() stops before it stores anything.
      expect(ShopSession.mobileno).toBe("9876543210");
      expect(controller.isLoading).toBe(false);
    });
  });

  describe("fetchAddress", () => {
    let location: FakeLocationService;

    beforeEach(() => {
      location = new FakeLocationService();
      location.position = { latitude: 19.2441, longitude: 73.1298, accuracy: 8, heading: null };
      useLocationService(location);
      const host = config.googleMapsHost;
      // The map lookup goes to the scripted server, which is why the cases below can script its
      // path like a shop endpoint.
      config.googleMapsHost = kit.server.origin;
      // Vitest runs a function returned from beforeEach as cleanup after the test. Without it the
      // changed host would stay in the shared config for later cases.
      return () => void (config.googleMapsHost = host);
    });

    it("fills the address and pincode from one fix and its lookup", async () => {
      kit.server.answer("/maps/api/geocode/json", {
        json: {
          status: "OK",
          results: [
            {
              formatted_address: "27, Rambaug Lane 4, Kalyan West, Maharashtra 421301, India",
              address_components: [
                { long_name: "421301", short_name: "421301", types: ["postal_code"] },
              ],
              types: ["street_address"],
            },
          ],
        },
      });
      // Both inputs start empty, so the values found afterwards can only come from the lookup.
      const controller = filled({ addressInput: "", pincodeInput: "" });
      await controller.fetchAddress(kit.refresh);
      expect(controller.addressInput).toBe(
        "27, Rambaug Lane 4, Kalyan West, Maharashtra 421301, India",
      );
      expect(controller.pincodeInput).toBe("421301");
      // The fix also replaces the coordinates set at the top of the suite, and send() would post
      // these with the next submit.
      expect(ShopSession.gCurrentLocationCoordinates).toBe("19.2441,73.1298");
      expect(controller.addressLookup).toBe("idle");
    });

    // The inputs are copied only once the lookup has finished without throwing; an error goes to
    // the debug log, and the finally block returns the button to idle.
    it("a failed lookup changes no input, shows nothing and ends the busy state", async () => {
      kit.server.answer("/maps/api/geocode/json", { text: "down", status: 503 });
      const controller = filled();
      await controller.fetchAddress(kit.refresh);
      expect(controller.addressInput).toBe(valid.addressInput);
      expect(controller.pincodeInput).toBe(valid.pincodeInput);
      expect(controller.addressLookup).toBe("idle");
      expect(kit.toasts).toEqual([]);
    });

    // Without a fix fetchAddress() returns before it copies anything. Copying regardless would
    // overwrite the typed address with whatever the session held.
    it("a refused permission looks nothing up and keeps what the customer typed", async () => {
      location.permission = "deniedForever";
      const controller = filled();
      await controller.fetchAddress(kit.refresh);
      expect(kit.server.requests).toEqual([]);
      expect(controller.addressInput).toBe(valid.addressInput);
      expect(controller.pincodeInput).toBe(valid.pincodeInput);
      expect(controller.addressLookup).toBe("idle");
    });

    it("a second tap while locating takes no second fix", async () => {
      kit.server.answer("/maps/api/geocode/json", {
        json: { status: "ZERO_RESULTS", results: [] },
      });
      const controller = filled();
      // The first call sets "locating" before its first await, so the second, started in the same
      // turn, sees it and returns at once.
      await Promise.all([
        controller.fetchAddress(kit.refresh),
        controller.fetchAddress(kit.refresh),
      ]);
      expect(location.fixes).toBe(1);
    });
  });
});
