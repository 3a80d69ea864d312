import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { gazetteer } from "../stand_ins/gazetteer";
import { postForm, startStandIn, type StandIn } from "../testing/stand_in";

type Item = Record<string, unknown>;

/** The shops of the demo network answer for the delivery location the customer reported last. */
describe("catalogue and delivery location", () => {
  let standIn: StandIn | undefined;
  beforeEach(async () => {
    await standIn?.close();
    standIn = await startStandIn();
  });
  afterAll(() => standIn?.close());

  const server = () => {
    if (standIn === undefined) throw new Error("no stand-in");
    return standIn;
  };

  // Saves an address the way a client would. Coordinates and pincode come from the same gazetteer
  // entry, and a name not found there throws instead of posting a half-filled form.
  async function moveTo(placeName: string): Promise<void> {
    const place = gazetteer.find((candidate) => candidate.name === placeName);
    if (place === undefined) throw new Error(`${placeName} is not in the gazetteer`);
    const { body } = await postForm(server(), "updateAddress.php", {
      customer_id: "1",
      address: placeName,
      latlong: `${place.lat},${place.lng}`,
      pincode: place.postalCode,
    });
    // A refused save must stop the test here, or the lists read afterwards would not belong to
    // `placeName`.
    expect(body["success"]).toBe(true);
  }

  async function result(file: string, fields: Record<string, string>): Promise<Item[]> {
    const { body } = await postForm(server(), file, fields);
    expect(body["success"]).toBe(true);
    return body["result"] as Item[];
  }

  const otherShops = async () =>
    (
      await result("getOtherCompanies.php", {
        parent_category_id: "",
        customer_id: "1",
        company_id: "",
      })
    )
      .flatMap((group) => group["companies"] as Item[])
      .map((shop) => shop["company_name"]);

  // `otherShops` flattens the groups, so a group without shops would vanish from its result.
  // Reading the group names is what reveals one.
  const groupsNamed = async () =>
    (
      await result("getOtherCompanies.php", {
        parent_category_id: "",
        customer_id: "1",
        company_id: "",
      })
    ).map((group) => group["custCategoryName"]);

  const shopsOf = async (parent: string) =>
    (
      await result("getCompanies.php", {
        parent_category_id: parent,
        customer_id: "1",
        company_id: "1",
      })
    ).map((shop) => shop["company_name"]);

  it("lists every shop of the town for an address in the town", async () => {
    // Blanks the stored coordinates directly in the database, so the first list is read with no
    // position on record.
    server().db.prepare("UPDATE customers SET cooardinate = '' WHERE customer_id = 1").run();
    const everyShop = await otherShops();
    await moveTo("Kalyan Railway Station");
    expect((await otherShops()).sort()).toEqual(everyShop.sort());
    // Two empty lists would also be equal, so at least six shops are demanded.
    expect(everyShop.length).toBeGreaterThan(5);
  });

  it("lists no shop, and no empty group, for an address in another city", async () => {
    await moveTo("Thane Railway Station");
    expect(await otherShops()).toEqual([]);
    expect(await groupsNamed()).toEqual([]);
    expect(await shopsOf("3")).toEqual([]);
  });

  it("leaves out only the shops beyond the delivery radius at the edge of town", async () => {
    await moveTo("Badlapur Railway Station");
    const far = await otherShops();
    await moveTo("Ambernath Railway Station");
    const near = await otherShops();
    // Compares lengths, not names: the test holds whichever shops drop out, provided the first
    // address gets strictly fewer.
    expect(far.length).toBeLessThan(near.length);
    expect(near.length).toBeGreaterThan(0);
  });

  it("brings the shops back when the customer moves back into town", async () => {
    await moveTo("Thane Railway Station");
    await moveTo("Birla College");
    // `toEqual` on arrays checks order too, so this pins both the shops and their sequence.
    expect(await shopsOf("3")).toEqual(["Mehta Bakery & Cakes", "Anand Dairy & Sweets"]);
  });
});
