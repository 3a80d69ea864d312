/*
 * Runs the rating controller against scripted answers for getRating.php and sendRating.php, then
 * reads its fields, the posted form, the toasts and how the screen ended. The loading and sending
 * cases start in loaded(), which opens bill 41, because a send posts the shop and vendor ids that
 * the load filled in. The sharing cases ask the server nothing: they set ids in ShopSession, build
 * the WhatsApp link from them and swap in a recording link launcher. That launcher is shared by
 * the whole module, so it is put back after the case that replaces it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import { useLinkLauncher } from "../platform/links";
import { useControllerTestKit } from "../testing/controller_test_kit";
import {
  RatingbarViewScreenController,
  shareMessage,
  whatsAppShareLink,
  type RatingScreenContext,
} from "./ratingbar_view_screen_controller";

/**
 * Ratings are texts here because the controller reads them as required text before parsing. The
 * comment key is left out on purpose; the case that needs one spreads it in. The two ids differ,
 * so swapping them would show.
 */
const storedRating = {
  success: true,
  message: "Your rating",
  companyRating: "3.5",
  vendorRating: "5.0",
  vendor_id: "4",
  company_id: "2",
  invoiceNo: "SGK/0101",
  company_name_on_bill: "Shree Ganesh Kirana Stores",
};

/** The screen's side of a send: which way it ended. */
function recordingContext(): RatingScreenContext & { ended: string[] } {
  // Both callbacks push into the same array that the context returns, so an empty array means the
  // screen stayed open and no dialog was shown.
  const ended: string[] = [];
  return {
    ended,
    showAppIconNameChangeDialog: () => ended.push("share dialog"),
    close: () => ended.push("closed"),
  };
}

describe("RatingbarViewScreenController", () => {
  const kit = useControllerTestKit();

  async function loaded(answer: Record<string, unknown>): Promise<RatingbarViewScreenController> {
    // The answer has to be scripted before open(), which sends the request straight away.
    kit.server.answer("getRating.php", { json: answer });
    const controller = new RatingbarViewScreenController();
    await controller.open(kit.refresh, "41");
    return controller;
  }

  it("loads what the server holds for the bill, comment included", async () => {
    const controller = await loaded({ ...storedRating, comment: "Fresh stock" });
    expect(kit.server.fieldsOf("getRating.php")).toEqual([[["salesBillId", "41"]]]);
    expect(controller).toMatchObject({
      companyRating: 3.5,
      vendorRating: 5,
      vendorId: "4",
      companyId: "2",
      invoiceNo: "SGK/0101",
      companyNameOnBill: "Shree Ganesh Kirana Stores",
      comment: "Fresh stock",
      isLoading: false,
    });
    expect(kit.log).toContain('{body: {"salesBillId":"41"}}');
  });

  // The rating fields are written one after another, shop before delivery. "good" throws on the
  // first, so both stay 0.5; an empty delivery text throws on the second, after 3.5 was already
  // written. A false success was still read properly, so it counts as "done" and not "failed".
  it.each([
    ["an answer without a comment leaves the field empty", storedRating, 3.5, 5, "", "done"],
    [
      "an unrated bill starts both rows empty",
      { ...storedRating, companyRating: "0", vendorRating: "0" },
      0,
      0,
      "",
      "done",
    ],
    [
      "a false success keeps the start values",
      { success: false, message: "no bill" },
      0.5,
      0.5,
      "",
      "done",
    ],
    [
      "a shop rating that is no number leaves both at 0.5 and fails the screen",
      { ...storedRating, companyRating: "good" },
      0.5,
      0.5,
      "",
      "failed",
    ],
    [
      "a bad delivery rating keeps the shop rating read before it and fails the screen",
      { ...storedRating, vendorRating: "" },
      3.5,
      0.5,
      "",
      "failed",
    ],
  ])("%s", async (_case, answer, shop, delivery, comment, state) => {
    const controller = await loaded(answer);
    expect([controller.companyRating, controller.vendorRating, controller.comment]).toEqual([
      shop,
      delivery,
      comment,
    ]);
    expect(controller.load.state).toBe(state);
    expect(controller.isLoading).toBe(false);
    // A failed load is reported through load.state alone, without a toast.
    expect(kit.toasts).toEqual([]);
  });

  it("refuses to send a zero rating", async () => {
    const controller = await loaded({ ...storedRating, companyRating: "0", vendorRating: "0" });
    const context = recordingContext();
    await controller.onSend(context, kit.refresh, "41");
    // The first send had two zeros. Now only the delivery rating is zero, which shows that one
    // zero is enough to block sending.
    controller.companyRating = 4;
    await controller.onSend(context, kit.refresh, "41");
    expect(kit.toasts).toEqual([
      "Rating should be greater than zero",
      "Rating should be greater than zero",
    ]);
    expect(kit.server.fieldsOf("sendRating.php")).toEqual([]);
    expect(context.ended).toEqual([]);
  });

  it("sends the ratings as decimal texts, fields in order", async () => {
    const controller = await loaded(storedRating);
    controller.companyRating = 4;
    controller.comment = "Packed well";
    kit.server.answer("sendRating.php", { json: { success: true, message: "Thanks" } });
    await controller.onSend(recordingContext(), kit.refresh, "41");
    // Pairs are compared in order, so the order of the keys in the controller's body matters. The
    // number 4 arrives as "4.0" and the loaded 5 as "5.0".
    expect(kit.server.fieldsOf("sendRating.php")).toEqual([
      [
        ["salesBillId", "41"],
        ["companyId", "2"],
        ["vendorId", "4"],
        ["companyRating", "4.0"],
        ["vendorRating", "5.0"],
        ["comment", "Packed well"],
      ],
    ]);
    expect(kit.log.some((line) => line.startsWith("{object: "))).toBe(true);
  });

  // The limit of 2 is inclusive: 2 opens the share dialog, 1.5 closes the screen. The last two
  // rows use 4, which would otherwise share, so their empty result comes from the answer alone.
  it.each([
    [2, { json: { success: true } }, ["share dialog"]],
    [5, { json: { success: true } }, ["share dialog"]],
    [1.5, { json: { success: true } }, ["closed"]],
    [4, { json: { success: false } }, []],
    [4, { text: "down", status: 500 }, []],
  ] as const)("a shop rating of %s answered %j ends with %j", async (rating, answer, ended) => {
    const controller = await loaded(storedRating);
    controller.companyRating = rating;
    kit.server.answer("sendRating.php", answer);
    const context = recordingContext();
    await controller.onSend(context, kit.refresh, "41");
    expect(context.ended).toEqual(ended);
    expect(controller.isLoading).toBe(false);
    expect(kit.toasts).toEqual([]);
  });

  describe("sharing the app", () => {
    let restore: (() => void) | undefined;
    // Only the launcher case assigns restore, so the optional call does nothing after the cases
    // before it.
    afterEach(() => restore?.());

    it("writes the invitation in three lines with the home shell's download link", () => {
      Object.assign(ShopSession, { company_id: "12", customer_id: "345" });
      // The two blanks after "from" belong to the message. Company 12 and customer 345 come from
      // the session, while upline_id stays 1.
      expect(shareMessage()).toBe(
        [
          "Korvani",
          "Korvani app will help you to buy new things as well as get your appliances serviced.",
          `Download from  ${config.shopApiBaseUrl.replace(/app_api\/v1\/$/, "")}tarvo/customer2.php?company_id=12&upline_id=1&customer_id=345`,
        ].join("\n"),
      );
    });

    it("encodes blanks, line breaks and the link's ampersands inside the one text value", () => {
      Object.assign(ShopSession, { company_id: "12", customer_id: "345" });
      const link = whatsAppShareLink();
      // encodeURIComponent writes a line break as %0A; the controller lowers it to %0a, and this
      // prefix pins that spelling.
      expect(
        link.startsWith(`${config.whatsappHost}/send?text=Korvani%0aKorvani%20app%20will`),
      ).toBe(true);
      expect(link).toContain("Download%20from%20%20");
      // A bare ampersand would end the text value and turn company_id's neighbours into parameters
      // of the send link itself.
      expect(link).toContain("company_id%3D12%26upline_id%3D1%26customer_id%3D345");
      expect(link).not.toMatch(/[\s\n]/);
      // Parsing the link again must give one key whose decoded value equals the original message.
      const query = new URL(link).searchParams;
      expect([...query.keys()]).toEqual(["text"]);
      expect(query.get("text")).toBe(shareMessage());
    });

    it("opens WhatsApp when the device can, and skips it when it cannot", async () => {
      const opened: string[] = [];
      let openable = true;
      restore = useLinkLauncher({
        canLaunch: async () => openable,
        launch: async (url) => void opened.push(url),
      });
      const controller = new RatingbarViewScreenController();
      await controller.shareApp();
      openable = false;
      await controller.shareApp();
      // One entry after two calls: the second stopped at canLaunch.
      expect(opened).toEqual([whatsAppShareLink()]);
    });
  });
});
