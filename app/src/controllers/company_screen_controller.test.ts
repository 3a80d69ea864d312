/*
 * Runs the shop list controller against the kit's server and checks both ends of the fetch: the
 * title built from the answered list, and the form fields sent. The session is filled before each
 * call because the request takes its customer and company from there.
 */
import { describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { CompanyScreenController } from "./company_screen_controller";

describe("the shop list", () => {
  const kit = useControllerTestKit();

  const shop = (id: number) => ({ company_id: String(id), company_name: `Shop ${id}` });

  it.each([
    [[], ""],
    [[shop(1)], "Companies(1)"],
    [[shop(1), shop(2), shop(3), shop(4)], "Companies(4)"],
  ])("%j is titled %j", async (result, title) => {
    Object.assign(ShopSession, { customer_id: "41", company_id: "5", com_type: "1" });
    kit.server.answer("getCompanies.php", { json: { success: true, result } });
    const controller = new CompanyScreenController();
    await controller.getCompanies(kit.refresh, "3");
    expect(controller.title()).toBe(title);
  });

  it("asks for the whole network's shops when the home shop has no type", async () => {
    // The session does hold company 5, yet the blank com_type makes the request carry an empty
    // company_id, as the expected fields below show.
    Object.assign(ShopSession, { customer_id: "41", company_id: "5", com_type: "" });
    kit.server.answer("getCompanies.php", { json: { success: true, result: [] } });
    await new CompanyScreenController().getCompanies(kit.refresh, "3");
    expect(kit.server.fieldsOf("getCompanies.php")).toEqual([
      [
        ["parent_category_id", "3"],
        ["customer_id", "41"],
        ["company_id", ""],
      ],
    ]);
  });
});
