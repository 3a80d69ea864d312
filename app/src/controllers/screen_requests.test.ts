/*
 * Checks that requests sent early, at the tap that leads to a screen, are taken over by the
 * screen's controller when it opens. Each case fires the early requests, opens a new controller
 * and compares the endpoints the fake server received. Within the answers' lifetime a request goes
 * out once; after it the controller has to ask again. The session must be filled before the tap
 * and stay unchanged until the opening.
 */
import { describe, expect, it, vi } from "vitest";
import { ShopSession } from "../constants/data";
import type { Refresh } from "../platform/refresh";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { CompanyScreenController } from "./company_screen_controller";
import { OrderScreenController } from "./order_screen_controller";
import { earlyAnswerLifetimeMs } from "./prefetched_answers";
import { ProductScreenController } from "./product_screen_controller";
import { SalesBillScreenViewController } from "./sales_bill_screen_view_controller";
import { earlyScreenRequests } from "./screen_requests";
import { TrackOrderScreenController } from "./track_order_screen_controller";

describe("a screen's first requests, sent at the tap beside its code", () => {
  const kit = useControllerTestKit();

  // Each case holds a title, the tap, the opening and the endpoints expected. The endpoints are
  // listed alphabetically because they are compared with a sorted list.
  const opened: ReadonlyArray<
    readonly [string, () => void, (refresh: Refresh) => Promise<unknown>, string[]]
  > = [
    [
      "the product list",
      () => earlyScreenRequests.product(),
      (refresh) => new ProductScreenController().start(refresh),
      ["getCategories.php", "getProducts.php"],
    ],
    [
      "the shop list of a trade",
      () => earlyScreenRequests.shopList("3"),
      (refresh) => new CompanyScreenController().open(refresh, "3"),
      ["getCompanies.php"],
    ],
    [
      "the bills",
      () => earlyScreenRequests.bills(),
      (refresh) => new SalesBillScreenViewController().open(refresh),
      ["getSalesBills.php"],
    ],
    [
      "the order history",
      () => earlyScreenRequests.order(),
      (refresh) => new OrderScreenController().open(refresh),
      ["getOrdersV1.php"],
    ],
    [
      "the tracking screen",
      () => earlyScreenRequests.trackOrder("501"),
      (refresh) => new TrackOrderScreenController().open(refresh, "501"),
      ["getVendorDetails.php"],
    ],
  ];

  // Writes into the shared ShopSession, so the tap and the opening work from the same customer,
  // shop and category.
  const signedIn = () =>
    Object.assign(ShopSession, {
      customer_id: "345",
      company_id: "12",
      gCompanyIdForProduct: "12",
      gCategoryIdForProduct: "4",
    });
  // Sorted, so that these checks depend on which requests arrived and how often, not on their
  // order.
  const sent = () => kit.server.requests.map((request) => request.endpoint).sort();

  it.each(opened)(
    "%s takes the answers asked for at the tap: each request goes once",
    async (_screen, early, open, endpoints) => {
      signedIn();
      early();
      await open(kit.refresh);
      // Compares a list with duplicates kept, so a request sent again on opening would make it
      // longer and fail.
      expect(sent()).toEqual(endpoints);
    },
  );

  it("the product list asks for its products before its category strip", async () => {
    signedIn();
    earlyScreenRequests.product();
    await new ProductScreenController().start(kit.refresh);
    // Reads the requests unsorted, since here the order of arrival is the point.
    expect(kit.server.requests.map((request) => request.endpoint)).toEqual([
      "getProducts.php",
      "getCategories.php",
    ]);
  });

  it.each(opened)(
    "%s asks again when the tap's answers were left too long",
    async (_screen, early, open, endpoints) => {
      signedIn();
      // Only the date is faked. Timers stay real, so the exchange with the server still runs while
      // the clock jumps.
      vi.useFakeTimers({ toFake: ["Date"] });
      try {
        early();
        // One millisecond past the lifetime, the smallest step that makes the answers too old.
        vi.setSystemTime(Date.now() + earlyAnswerLifetimeMs + 1);
        await open(kit.refresh);
      } finally {
        // In `finally`, so a failed opening does not leave the faked date to later tests.
        vi.useRealTimers();
      }
      // Every endpoint is expected twice in a row, once from the tap and once from the opening:
      // two endpoints become four entries, still in sorted order.
      expect(sent()).toEqual(endpoints.flatMap((endpoint) => [endpoint, endpoint]));
    },
  );
});
