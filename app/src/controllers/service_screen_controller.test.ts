/*
 * Checks when the service list is requested and where it ends up. `getServices` reads and fills
 * `ShopSession.gServiceList`, so the tests look at the session and not at the controller. A filled
 * list means no request; a failed load leaves the list empty, and that is what lets the next
 * opening ask again.
 */
import { describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { ServiceScreenController } from "./service_screen_controller";

const washingMachine = { id: "4", service_name: "Washing Machine Repair", images: "w.svg" };

describe("the service list", () => {
  const kit = useControllerTestKit();

  it("shows the services the home lists loaded without asking again", async () => {
    // One cached service is enough, because just the length of the list is looked at. No answer is
    // scripted, as no request may go out.
    ShopSession.gServiceList = [{ id: "1", service_name: "Pest Control" }];
    await new ServiceScreenController().getServices(kit.refresh);
    expect(kit.server.requests).toEqual([]);
    expect(ShopSession.gServiceList).toEqual([{ id: "1", service_name: "Pest Control" }]);
  });

  it("loads the home shop's services into the session when none are cached", async () => {
    Object.assign(ShopSession, { customer_id: "3", company_id: "6" });
    kit.server.answer("getServices.php", { json: { success: true, result: [washingMachine] } });
    await new ServiceScreenController().getServices(kit.refresh);
    expect(kit.server.fieldsOf("getServices.php")).toEqual([
      [
        ["customer_id", "3"],
        ["company_id", "6"],
        ["service_name", ""],
      ],
    ]);
    expect(ShopSession.gServiceList).toEqual([washingMachine]);
  });

  // A refusal is expected to stay without a toast, although its answer carries a message. The
  // other two arrive without an HTTP error but cannot be read as a list, and these are reported.
  it.each([
    ["a refusal", { json: { success: false, message: "No services offered." } }, []],
    ["a broken answer", { text: "<html>", status: 200 }, ["Error in fetching data."]],
    ["a true answer without a list", { json: { success: true } }, ["Error in fetching data."]],
  ])("after %s the list stays empty and the screen redraws", async (_case, answer, toasts) => {
    kit.server.answer("getServices.php", answer);
    await new ServiceScreenController().getServices(kit.refresh);
    expect(ShopSession.gServiceList).toEqual([]);
    expect(kit.toasts).toEqual(toasts);
    // The screen must redraw after a failure too, or it would go on showing the state from before
    // the answer.
    expect(kit.rebuilds).toBeGreaterThan(0);
  });

  it("tries again on the next opening when the first load failed", async () => {
    kit.server.answerOnce("getServices.php", { text: "down", status: 500 });
    kit.server.answer("getServices.php", { json: { success: true, result: [washingMachine] } });
    await new ServiceScreenController().getServices(kit.refresh);
    // A new controller, as on a new opening: the session is what the two share, and its list is
    // still empty after the 500, so a second request goes out.
    await new ServiceScreenController().getServices(kit.refresh);
    expect(kit.server.fieldsOf("getServices.php")).toHaveLength(2);
    expect(ShopSession.gServiceList).toEqual([washingMachine]);
  });
});
