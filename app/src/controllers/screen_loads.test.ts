/*
 * Checks the load state that each screen settles in after its opening requests. A table of screens
 * is crossed with a table of answers, and every pair runs against the fake shop server with a
 * fresh controller. The refresh passed to the opening applies each change and records the state at
 * that moment, so the tests see the states drawn along the way as well as the last one. Two
 * further groups cover the screens that open with two requests, where one failure counts on the
 * product grid but not on the retail tab.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { ShopSession } from "../constants/data";
import type { Refresh } from "../platform/refresh";
import { useControllerTestKit } from "../testing/controller_test_kit";
import type { ScriptedAnswer } from "../testing/fake_shop_server";
import { CompanyScreenController } from "./company_screen_controller";
import type { LoadState } from "./load_state";
import { OrderScreenController } from "./order_screen_controller";
import { ProductScreenController } from "./product_screen_controller";
import { OfferScreenViewController } from "./offer_screen_view_controller";
import { RatingbarViewScreenController } from "./ratingbar_view_screen_controller";
import { SalesBillScreenViewController } from "./sales_bill_screen_view_controller";
import { ServiceScreenController } from "./service_screen_controller";
import { SubCategoryScreenViewController } from "./sub_category_screen_controller";
import { TrackOrderScreenController } from "./track_order_screen_controller";

/** A list answer: what most screens are sent when there is something to show. */
const listAnswer = { success: true, result: [] };

/** A screen that loads on opening: what it asks for, a full answer to it, and how it opens. */
interface LoadingScreen {
  /**
   * Fills `$name` in the titles of the test groups.
   */
  name: string;
  /**
   * All of the opening's requests; each is scripted with the same answer.
   */
  endpoints: string[];
  /**
   * The JSON body used for the "found" answer. It has to satisfy the reader of every endpoint
   * listed, since they all receive it.
   */
  found: Record<string, unknown>;
  /**
   * Gives a fresh controller behind two functions, so that tests never need to know its class and
   * no state carries over between them.
   */
  create(): { state: () => LoadState; open: (refresh: Refresh) => Promise<unknown> };
}

/**
 * Ties the controller's type to its open call and then hides it, which lets screens whose openings
 * take different arguments share one table. Only screens that keep a `load` with a state fit.
 */
function screen<C extends { load: { state: LoadState } }>(
  name: string,
  endpoints: string[],
  create: () => C,
  open: (controller: C, refresh: Refresh) => Promise<unknown>,
  found: Record<string, unknown> = listAnswer,
): LoadingScreen {
  return {
    name,
    endpoints,
    found,
    create: () => {
      const controller = create();
      // The state is read through a function because it changes during the opening; a plain
      // property would keep the value it had at creation.
      return { state: () => controller.load.state, open: (refresh) => open(controller, refresh) };
    },
  };
}

/**
 * Most screens accept an empty list as a full answer. Tracking and rating are sent a single record
 * instead, so they bring their own `found`.
 */
const screens: LoadingScreen[] = [
  screen(
    "the shop list",
    ["getCompanies.php"],
    () => new CompanyScreenController(),
    (c, refresh) => c.open(refresh, "3"),
  ),
  screen(
    "the product grid",
    ["getCategories.php", "getProducts.php"],
    () => new ProductScreenController(),
    (c, refresh) => c.start(refresh),
  ),
  screen(
    "the order history",
    ["getOrdersV1.php"],
    () => new OrderScreenController(),
    (c, refresh) => c.open(refresh),
  ),
  screen(
    "the bills",
    ["getSalesBills.php"],
    () => new SalesBillScreenViewController(),
    (c, refresh) => c.open(refresh),
  ),
  screen(
    "the offers",
    ["getOffers.php"],
    () => new OfferScreenViewController(),
    (c, refresh) => c.open(refresh),
  ),
  screen(
    "the services",
    ["getServices.php"],
    () => new ServiceScreenController(),
    (c, refresh) => c.open(refresh),
  ),
  screen(
    "the retail tab",
    ["getSubCategories.php", "getSubOtherCompanies.php"],
    () => new SubCategoryScreenViewController(),
    (c, refresh) => c.open(refresh),
  ),
  screen(
    "the order tracking",
    ["getVendorDetails.php"],
    () => new TrackOrderScreenController(),
    (c, refresh) => c.open(refresh, "41"),
    { success: true, vendorname: "Ravi Kadam", mobile: "9823000001" },
  ),
  screen(
    "the shop rating",
    ["getRating.php"],
    () => new RatingbarViewScreenController(),
    (c, refresh) => c.open(refresh, "41"),
    {
      success: true,
      companyRating: "3.5",
      vendorRating: "5.0",
      vendor_id: "4",
      company_id: "2",
      invoiceNo: "SGK/0101",
      company_name_on_bill: "Shree Ganesh Kirana Stores",
    },
  ),
];

/** `found` stands for the screen's own full answer. */
const answers: Array<[string, ScriptedAnswer | "found", LoadState]> = [
  ["a full answer", "found", "done"],
  ["a refusal", { json: { success: false, message: "No data found" } }, "done"],
  ["an HTTP 500", { text: "fatal error", status: 500 }, "failed"],
  ["a body that is not JSON", { text: "<html>maintenance</html>" }, "failed"],
];

// Nine screens times four answers give 36 settling tests, and each screen adds one offline test. A
// refusal settles as "done", since the server did answer: getSalesBill, for one, returns "done"
// when `success` is false and "failed" when decoding throws.
describe.each(screens)("$name on opening", (loading) => {
  const kit = useControllerTestKit();
  // Takes back the navigator stub of the offline test, which would otherwise stay in place for the
  // tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it.each(answers)("after %s settles as %s", async (_case, answer, settled) => {
    ShopSession.customer_id = "41";
    // "found" is swapped for this screen's own body here; the other answers are the same for every
    // screen.
    const scripted = answer === "found" ? { json: loading.found } : answer;
    for (const endpoint of loading.endpoints) kit.server.answer(endpoint, scripted);
    const drawn: LoadState[] = [];
    const screenState = loading.create();
    // A controller starts in "loading" before anything is sent, so the first drawing cannot show
    // an empty or failed screen.
    expect(screenState.state()).toBe("loading");
    // The change is applied before the state is recorded, so each entry is what the screen would
    // draw after that refresh. The change is optional because a refresh may be called without one.
    await screenState.open((change) => {
      change?.();
      drawn.push(screenState.state());
    });
    // The last drawing is exempt from the next check, as it is the one that may show the result:
    // loading, loading, done passes, while loading, done, done fails.
    expect(screenState.state()).toBe(settled);
    // Nothing but the busy state is drawn before the answer.
    expect(drawn.slice(0, -1).every((state) => state === "loading")).toBe(true);
  });

  it("says offline when the server cannot be reached and the device has no network", async () => {
    // getSalesBill itself only reports "done" or "failed", so "offline" is decided above it, in
    // the shared ScreenLoad.
    vi.stubGlobal("navigator", { onLine: false });
    // Points the requests away from the kit's fake server, so they fail to connect instead of
    // getting an answer.
    config.shopApiBaseUrl = "http://127.0.0.1:9/app_api/v1/";
    const screenState = loading.create();
    await screenState.open((change) => change?.());
    expect(screenState.state()).toBe("offline");
  });
});

describe("the retail tab", () => {
  const kit = useControllerTestKit();

  // Only the branches decide the outcome of this opening; an HTTP 500 for the shop groups must not
  // replace branches that loaded with a failure.
  it("settles with its branches alone: failing shop groups stay hidden", async () => {
    kit.server.answer("getSubCategories.php", { json: { success: true, result: [] } });
    kit.server.answer("getSubOtherCompanies.php", { text: "fatal error", status: 500 });
    const controller = new SubCategoryScreenViewController();
    await controller.open((change) => change?.());
    expect(controller.load.state).toBe("done");
  });
});

describe("the product grid", () => {
  const kit = useControllerTestKit();

  // Run once per request, so that neither failure can be hidden by the other request's success.
  it.each(["getCategories.php", "getProducts.php"])(
    "fails its opening when only %s fails",
    async (failing) => {
      kit.server.answer("getCategories.php", { json: { success: true, result: [] } });
      kit.server.answer("getProducts.php", { json: { success: true, result: [] } });
      // Scripted after both successes, so it replaces the one for the failing endpoint and leaves
      // the other standing.
      kit.server.answer(failing, { text: "fatal error", status: 500 });
      const controller = new ProductScreenController();
      await controller.start((change) => change?.());
      expect(controller.load.state).toBe("failed");
    },
  );
});
