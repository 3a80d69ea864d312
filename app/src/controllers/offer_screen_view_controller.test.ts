/*
 * Exercises the offers screen's controller against a stubbed server, the shared shop session and
 * the navigator. A tap is followed from the offer's type to the route it opens and to the session
 * fields the product list reads. Loading is followed from the request to the list kept in the
 * session, including the moments before the answer arrives and after it fails. The session and the
 * navigator are module-level objects, so each test sets the session fields it depends on before it
 * acts.
 */
import { describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import type { OfferData } from "../models/offer_model";
import { navigator } from "../platform/navigator";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { offerRoute, OfferScreenViewController } from "./offer_screen_view_controller";

/**
 * A complete offer that the tests spread and override one key at a time, so a differing result can
 * only come from that key.
 */
const dalFestival: OfferData = {
  company_id: "2",
  company_name_on_bill: "Shree Ganesh Kirana Stores",
  title: "Dal Festival",
  offerType: "Sales_Offer",
};

describe("the offers screen", () => {
  const kit = useControllerTestKit();

  // The type is matched exactly. A different case or a trailing space, as in "Sales_Offer ", is
  // enough to send the offer to the service list, just like an empty or absent type.
  it.each<[string | undefined, string]>([
    ["Sales_Offer", "product"],
    ["Service_Offer", "services_id"],
    ["sales_offer", "services_id"],
    ["Sales_Offer ", "services_id"],
    ["", "services_id"],
    [undefined, "services_id"],
  ])("an offer of type %j opens %s", (offerType, route) => {
    expect(offerRoute({ ...dalFestival, offerType })).toBe(route);
  });

  it("a tap sets the offering shop for the product list and opens it", () => {
    // Both fields start with values left from an earlier category. The tap must clear the id "9"
    // but does not write the category name, so "Dal item(s)" has to survive.
    Object.assign(ShopSession, { gCategoryIdForProduct: "9", gCategoryNameString: "Dal item(s)" });
    new OfferScreenViewController().openOffer(dalFestival);
    expect(navigator.pages.map((page) => page.settings.name)).toEqual(["product"]);
    expect(ShopSession).toMatchObject({
      gCategoryIdForProduct: "",
      gCompanyNameForProduct: "Shree Ganesh Kirana Stores",
      gCompanyIdForProduct: "2",
      gCategoryNameString: "Dal item(s)",
    });
  });

  it.each<Partial<OfferData>>([{ company_id: undefined }, { company_name_on_bill: undefined }])(
    "an offer without its shop (%j) opens nothing and changes nothing",
    (missing) => {
      // The shop "5" shows that the check for missing keys comes before the first write; a later
      // check would leave the session half changed.
      ShopSession.gCompanyIdForProduct = "5";
      new OfferScreenViewController().openOffer({ ...dalFestival, ...missing });
      expect(navigator.pages).toEqual([]);
      expect(ShopSession.gCompanyIdForProduct).toBe("5");
    },
  );

  it("keeps the shown offers while refreshing and replaces them with the answer", async () => {
    Object.assign(ShopSession, { customer_id: "1", company_id: "1", gOfferList: [dalFestival] });
    const fresh = { company_id: "6", title: "AC Service at ₹499", offerType: "Service_Offer" };
    kit.server.answer("getOffers.php", { json: { success: true, result: [fresh] } });
    const controller = new OfferScreenViewController();
    const busyWhileLoading: boolean[] = [];
    const run = controller.getOffers((change) => {
      change?.();
      busyWhileLoading.push(controller.isLoading);
    });
    // The load has started but is not awaited yet, so this sees the list while the request is
    // still under way.
    expect(ShopSession.gOfferList).toEqual([dalFestival]);
    await run;
    expect(busyWhileLoading).toEqual([true, false]);
    expect(ShopSession.gOfferList).toEqual([fresh]);
  });

  it.each([
    ["a refusal", { json: { success: false, message: "No offers" } }],
    ["a server error", { text: "down", status: 500 }],
  ])("after %s the list stays and no toast is shown", async (_case, answer) => {
    // Seeding the list makes a wrongly emptied list visible; starting from an empty one would hide
    // it.
    ShopSession.gOfferList = [dalFestival];
    kit.server.answer("getOffers.php", answer);
    const controller = new OfferScreenViewController();
    await controller.getOffers(kit.refresh);
    expect(ShopSession.gOfferList).toEqual([dalFestival]);
    expect(controller.isLoading).toBe(false);
    expect(kit.toasts).toEqual([]);
  });
});
