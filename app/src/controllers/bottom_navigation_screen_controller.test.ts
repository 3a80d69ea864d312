import { describe, expect, it } from "vitest";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import { useControllerTestKit } from "../testing/controller_test_kit";
import {
  BottomNavigationScreenController,
  helpLink,
  shareLink,
  storeLink,
} from "./bottom_navigation_screen_controller";

describe("the home shell's links", () => {
  const kit = useControllerTestKit();

  it("invites with the shop server root, the shop, upline 1 and the customer", () => {
    Object.assign(ShopSession, { company_id: "12", customer_id: "345" });
    const root = kit.server.origin + "/";
    expect(shareLink()).toBe(
      `${root}tarvo/customer2.php?company_id=12&upline_id=1&customer_id=345`,
    );
  });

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
    await new BottomNavigationScreenController().updateAddress();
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

  it.each([
    ["an HTTP 500", { text: "fatal", status: 500 }],
    ["a body that is not JSON", { text: "<html>" }],
  ] as const)("on %s writes only an error line and shows nothing", async (_case, answer) => {
    chosenLocation();
    kit.server.answer("updateAddress.php", answer);
    await new BottomNavigationScreenController().updateAddress();
    expect(kit.log.slice(1)).toEqual([expect.stringMatching(/^error: /)]);
    expect(kit.toasts).toEqual([]);
  });
});
