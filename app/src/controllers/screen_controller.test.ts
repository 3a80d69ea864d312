/*
 * Checks what a screen's controller does when its customer leaves before the server has answered.
 * The cases sit in tables that pair an endpoint with a way to create a controller and start its
 * operation, and each test closes the controller from inside the fake server's answer handler, so
 * the request is certain to be out at that moment. Reads have to vanish without a rebuild, a toast
 * or a logged error, while writes have to run on to their answer and show their toast. The last
 * group covers the busy flag in ShopSession, which is shared state that outlives any single
 * controller.
 */
import { describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import { neverAborted } from "../platform/timed_fetch";
import { HttpService } from "../service/http_service";
import type { ProductData } from "../models/product_model";
import { PlaceApiProvider } from "../service/place_service";
import { rahul } from "../testing/account_fixtures";
import { useControllerTestKit, type ControllerTestKit } from "../testing/controller_test_kit";
import { AddressSearchController } from "./address_search_controller";
import { CartScreenController } from "./cart_screen_controller";
import { DashboardScreenController } from "./dashboard_screen_controller";
import { LoginScreenController } from "./login_screen_controller";
import { OrderRepeatPayment } from "./cart/checkout";
import { OrderScreenController } from "./order_screen_controller";
import { ProductScreenController } from "./product_screen_controller";
import { RegisterScreenController } from "./register_screen_controller";
import {
  RatingbarViewScreenController,
  type RatingScreenContext,
} from "./ratingbar_view_screen_controller";
import { SalesBillScreenViewController } from "./sales_bill_screen_view_controller";
import { ServiceScreenController } from "./service_screen_controller";
import { TrackOrderScreenController } from "./track_order_screen_controller";

/**
 * The one thing the tests need from a controller of any class: a way to close it while its request
 * is out.
 */
interface Closable {
  dispose(): void;
}

/** A screen operation that starts a request to `endpoint`. */
interface ClosedScreenCase<C extends Closable> {
  /**
   * Has to be the request that `start` sends, because the controller is closed in this endpoint's
   * answer; with another name the close would never happen and the poll would time out.
   */
  endpoint: string;
  /**
   * Called once per answer, since a disposed controller's signal stays aborted and cannot serve a
   * second round.
   */
  open: () => C;
  start: (controller: C, kit: ControllerTestKit) => unknown;
}

/**
 * A position source that rejects, so the tracking screen gets no device position in these tests.
 */
const noPicture = { getCurrentPosition: () => Promise.reject(new Error("no fix")) };
const appIconContext = { presentAppIconDialog: () => Promise.resolve(false) };

/** A case of the table: its name, its endpoint, and a way to open the screen and start it. */
function closedScreen<C extends Closable>(
  name: string,
  { endpoint, open, start }: ClosedScreenCase<C>,
): [string, string, (kit: ControllerTestKit) => { controller: Closable; start: () => unknown }] {
  // The returned function keeps the typed controller in its closure and hands out only a Closable
  // and a start without parameters. That lets cases for different controller classes share one
  // table without casts.
  return [
    name,
    endpoint,
    (kit) => {
      const controller = open();
      return { controller, start: () => start(controller, kit) };
    },
  ];
}

const cases = [
  closedScreen("the order history's list", {
    endpoint: "getOrdersV1.php",
    open: () => new OrderScreenController(),
    start: (controller, kit) => controller.getOrders(kit.refresh),
  }),
  closedScreen("the cart's shop details", {
    endpoint: "getCompanyDetails.php",
    open: () => new CartScreenController(),
    start: (controller, kit) => controller.getCompanyDetails(kit.refresh),
  }),
  closedScreen("a dashboard list", {
    endpoint: "getCategories.php",
    open: () => new DashboardScreenController(),
    start: (controller, kit) => controller.getCategory(kit.refresh),
  }),
  closedScreen("the service list", {
    endpoint: "getServices.php",
    open: () => new ServiceScreenController(),
    start: (controller, kit) => controller.getServices(kit.refresh),
  }),
  closedScreen("the bills", {
    endpoint: "getSalesBills.php",
    open: () => new SalesBillScreenViewController(),
    start: (controller, kit) => controller.getSalesBill(kit.refresh),
  }),
  closedScreen("the rating", {
    endpoint: "getRating.php",
    open: () => new RatingbarViewScreenController(),
    start: (controller, kit) => controller.getRating(kit.refresh, "SB-1"),
  }),
  closedScreen("the vendor's position", {
    endpoint: "getVendorDetails.php",
    open: () => new TrackOrderScreenController(undefined, noPicture as never),
    start: (controller, kit) => controller.getVendorDetails(kit.refresh, "SB-1"),
  }),
  closedScreen("a sign-in", {
    endpoint: "customer_login.php",
    open: () => new LoginScreenController(),
    start: (controller, kit) => {
      controller.isLoading = false;
      controller.mobileNumber = "9876543210";
      return controller.loginUser(appIconContext, kit.refresh);
    },
  }),
  closedScreen("a repeat payment's shop details", {
    endpoint: "getCompanyDetails.php",
    open: () => new OrderRepeatPayment(),
    // payAgain is given no refresh, so for this case the toast and log checks carry the weight.
    start: (controller) => controller.payAgain("KOR1", "1", "10.00"),
  }),
  closedScreen("a place search", {
    endpoint: "getPlace.php",
    open: () => new AddressSearchController(new PlaceApiProvider()),
    start: (controller, kit) => controller.onQueryChanged("ramb", kit.refresh),
  }),
];

// Covers requests that only fetch something to show. Once the screen is gone their outcome has no
// use, so success and failure must both pass unnoticed.
describe("a screen that closes while its request is out", () => {
  const kit = useControllerTestKit();

  it.each(cases)(
    "applies and shows nothing of %s, whatever the answer",
    async (_case, endpoint, openScreen) => {
      // One answer that would be applied and one that would be reported as a failure, so neither
      // the success path nor the error path may touch the closed screen.
      for (const answer of [
        { json: { success: true, result: [] } },
        { text: "down", status: 500 },
      ]) {
        ShopSession.customer_id = "17";
        const { controller, start } = openScreen(kit);
        // Minus one means the handler has not run yet. A rebuild count is zero or more, so the
        // poll below can pass only after the close.
        let rebuildsAtClose = -1;
        // Disposing inside the handler fixes the order: request received, screen closed, answer
        // returned. Closing from the test body could come before the request was sent or after its
        // answer was applied.
        kit.server.answerOnce(endpoint, () => {
          // The customer leaves while the server is still working on the answer.
          controller.dispose();
          rebuildsAtClose = kit.rebuilds;
          return answer;
        });
        // Scripted for the follow-up request below, which serves as a marker that enough time has
        // passed for the dropped answer to arrive.
        kit.server.answerOnce("getOffers.php", { json: { success: true, result: [] } });
        // The kit is shared by both rounds of the loop, so each round notes where its own entries
        // begin. With 2 toasts already recorded, slice(2) looks only at what this round adds.
        const toastsBefore = kit.toasts.length;
        const logBefore = kit.log.length;

        // Not awaited, because the test makes no demand that a dropped operation's promise ever
        // settles.
        void start();
        await expect.poll(() => rebuildsAtClose, { interval: 5 }).toBeGreaterThanOrEqual(0);
        // Sent after the close, answered after the dropped answer would have been applied.
        await new HttpService({}, "getOffers.php").request(neverAborted);

        // Rebuilds before the close, such as the one that shows the busy state, are already in the
        // noted count; a single later one makes the numbers differ. getSalesBill, for example,
        // refreshes in its catch block, so an abort that surfaced there as an exception would be
        // caught here.
        expect(kit.rebuilds).toBe(rebuildsAtClose);
        expect(kit.toasts.slice(toastsBefore)).toEqual([]);
        // Only lines that mention an error in any letter case count, so ordinary log lines, like
        // the request body getSalesBill logs, do not fail the test.
        expect(kit.log.slice(logBefore).filter((line) => /error/i.test(line))).toEqual([]);
      }
    },
  );
});

/** A write a screen sends: its endpoint, its answer, and the toast its answer shows. */
interface ClosedWriteCase<C extends Closable> {
  /**
   * Used both to script the answer and to count how often the write was sent.
   */
  endpoint: string;
  answer: object;
  /**
   * The full list expected after the start, in order; an empty list states that the write must
   * show no toast.
   */
  toasts: string[];
  open: () => C;
  /**
   * Returns a promise, unlike the read cases, because the test waits for the write to finish.
   */
  start: (controller: C, kit: ControllerTestKit) => Promise<unknown>;
}

function closedWrite<C extends Closable>(
  name: string,
  { endpoint, answer, toasts, open, start }: ClosedWriteCase<C>,
): [string, ClosedWriteCase<Closable>] {
  // The cast holds because the test passes `start` the very controller that the same case's `open`
  // created. It is needed since a start that takes one specific class does not fit a table typed
  // for any Closable.
  return [
    name,
    { endpoint, answer, toasts, open, start: (controller, kit) => start(controller as C, kit) },
  ];
}

/**
 * Both callbacks throw, so a rating that tries to open the dialog or close the screen after the
 * customer has left raises an error at that call.
 */
const leftBehind: RatingScreenContext = {
  showAppIconNameChangeDialog: () => {
    throw new Error("a dialog over a screen the customer left");
  },
  close: () => {
    throw new Error("closed a screen the customer left");
  },
};

const writeCases = [
  closedWrite("a photographed order list", {
    endpoint: "placeBulkOrder.php",
    answer: { success: true, message: "Order placed", orderNo: "KOR3006" },
    toasts: ["Order placed successfully"],
    open: () => {
      const controller = new ProductScreenController();
      // One byte is enough content here: the server's answer is scripted and does not depend on
      // the picture.
      controller.pickImage = new File([new Uint8Array([1])], "list.jpg", { type: "image/jpeg" });
      return controller;
    },
    // Only three product fields are filled in, and the cast covers the rest. Should placeBulkOrder
    // come to read another field, it would find undefined here without a type error.
    start: (controller, kit) =>
      controller.placeBulkOrder(kit.refresh, {
        product_id: "40",
        product_name: "Order List",
        company_id: "2",
      } as ProductData),
  }),
  closedWrite("a profile update", {
    endpoint: "customer_register.php",
    answer: { ...rahul, message: "Profile updated successfully" },
    toasts: ["Profile updated successfully"],
    // The session and the form are filled before the start, so that updateUser has a signed-in
    // customer and complete input to send.
    open: () => {
      ShopSession.customer_id = "12";
      const controller = new RegisterScreenController();
      controller.nameInput = "Rahul Sharma";
      controller.mobileInput = "9876543210";
      controller.addressInput = "Flat 203, Shree Residency";
      controller.pincodeInput = "421301";
      return controller;
    },
    start: (controller, kit) => controller.updateUser(kit.refresh),
  }),
  closedWrite("a cancelled order", {
    endpoint: "rejectOrder.php",
    answer: { success: true, message: "Order cancelled" },
    toasts: ["Order cancelled"],
    open: () => new OrderScreenController(),
    start: (controller, kit) => controller.cancelOrder(kit.refresh, "KOR1", "1"),
  }),
  closedWrite("a rating", {
    endpoint: "sendRating.php",
    answer: { success: true, message: "Thanks" },
    toasts: [],
    open: () => new RatingbarViewScreenController(),
    start: (controller, kit) => controller.sendRating(leftBehind, kit.refresh, "SB-1"),
  }),
  closedWrite("an accepted bill", {
    endpoint: "updateAccepTag.php",
    answer: { success: true, message: "Accepted" },
    toasts: [],
    open: () => new SalesBillScreenViewController(),
    // On success updateAcceptTag normally reloads the bills through getSalesBill. Here the signal
    // is already aborted when the answer is read, so it returns without that reload.
    start: (controller, kit) => controller.updateAcceptTag(kit.refresh, "INV-1"),
  }),
];

// A write may already have changed something on the server when the customer leaves, so unlike a
// read it must not be dropped with its screen.
describe("a screen that closes while its write is out", () => {
  const kit = useControllerTestKit();

  it.each(writeCases)(
    "lets %s reach its answer, with the toast it shows",
    async (_case, { endpoint, answer, toasts, open, start }) => {
      const controller = open();
      // The close falls between the sending and the answer, as in the read cases, but the answer
      // must still be processed.
      kit.server.answerOnce(endpoint, () => {
        controller.dispose();
        return { json: answer };
      });
      const toastsBefore = kit.toasts.length;

      // Awaiting is part of the check: a write that was dropped on abort and never settled would
      // run into the test's time limit.
      await start(controller, kit);

      // Exactly one request, so the close neither prevents the write nor causes it to be sent
      // again.
      expect(kit.server.fieldsOf(endpoint)).toHaveLength(1);
      expect(kit.toasts.slice(toastsBefore)).toEqual(toasts);
    },
  );
});

// The flag lives in ShopSession, not in the controller, so a dropped request that left it raised
// would affect the next dashboard too.
describe("the session's busy flag", () => {
  const kit = useControllerTestKit();

  it.each([
    [
      "a dashboard list",
      "getCategories.php",
      (c: DashboardScreenController) => c.getCategory(kit.refresh),
    ],
    [
      "a dashboard search",
      "searchProductAndCompany.php",
      (c: DashboardScreenController) => c.getSearchItems(kit.refresh),
    ],
  ])("is lowered again when %s is dropped with its screen", async (_case, endpoint, start) => {
    const controller = new DashboardScreenController();
    // Stays undefined until the handler runs, which keeps "not asked yet" apart from a flag that
    // was read as false.
    let busyAtClose: boolean | undefined;
    kit.server.answer(endpoint, () => {
      // Read before the dispose, because closing is what should lower the flag.
      busyAtClose = ShopSession.gIsLoading;
      controller.dispose();
      return { json: { success: true, result: [] } };
    });

    void start(controller);
    // Proves the flag was raised while the request was out. Without this, the final check would
    // also pass for a controller that never raised it.
    await expect.poll(() => busyAtClose, { interval: 5 }).toBe(true);

    // The next dashboard draws the lists, not a spinner that no request will end.
    expect(ShopSession.gIsLoading).toBe(false);
  });
});
