/*
 * Checks the cart and the address list that DBHelper keeps as JSON text in the preference store.
 * The tests plant or read that raw text directly, call DBHelper, and compare the stored text, the
 * returned lists and the copies in ShopSession. Session, store and log capture are set up anew
 * before each test, so the order of tests does not matter. Many tests make a second DBHelper to
 * show that the data belongs to the store and not to the instance.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetShopSession, ShopSession } from "../constants/data";
import { PreferenceKeys } from "../constants/shared_preferences";
import type { ProductData } from "../models/product_model";
import { captureDebugLog } from "../platform/debug_log";
import { LocalPreferenceStore, preferenceStore, installPreferenceStore } from "../platform/storage";
import { DBHelper, UnreadableStoreError, watchStoredCart } from "./db_helper";

/**
 * Looks the store up at each call, because beforeEach installs a new one; a store remembered once
 * would be the wrong one from the next test on.
 */
const stored = (key: string) => preferenceStore().read(key);
const store = (key: string, text: string) => preferenceStore().write(key, text);

/**
 * The sales_rate of 40 is not what the cart stores as the price: that comes from the first
 * argument of saveProductInCart, so a test can pass "10" for this product and read "10" back.
 */
function product(id: string, companyId: string, extra: Partial<ProductData> = {}): ProductData {
  return {
    product_id: id,
    product_name: `Product ${id}`,
    images: `uploads/${id}.svg`,
    company_id: companyId,
    unit_name: "KG.",
    sales_rate: 40,
    ...extra,
  };
}

describe("DBHelper", () => {
  let log: string[];
  let stopLog: () => void;

  beforeEach(() => {
    resetShopSession();
    installPreferenceStore(new LocalPreferenceStore(null));
    const capture = captureDebugLog();
    log = capture.lines;
    stopLog = capture.stop;
  });
  afterEach(() => stopLog());

  describe("cart", () => {
    // Watching starts with a count at once: 1 for the product already there. Then a second product
    // gives 2, the coupon leaves 2, saving product 2 again replaces its line and leaves 2, the
    // deletion gives 1, the other shop's product stands alone with 1, and clearing gives 0. The
    // save after stop adds no entry.
    it("tells its watchers how many products it holds after every change", async () => {
      const db = new DBHelper();
      await db.saveProductInCart("40", product("1", "2"), "1.0", "", "N");
      const counts: number[] = [];
      const stop = watchStoredCart((count) => counts.push(count));

      await db.saveProductInCart("62", product("2", "2"), "1.0", "", "N");
      await db.saveProductInCart("10", product("90001", "2"), "1", "", "Y");
      await db.saveProductInCart("62", product("2", "2"), "3.0", "", "N");
      await db.deleteProdcut("1");
      await db.saveProductInCart("56", product("7", "4"), "1.0", "", "N");
      await db.clearCartData();
      stop();
      await db.saveProductInCart("56", product("7", "4"), "1.0", "", "N");

      // The coupon is no product; another shop's product replaces the cart.
      expect(counts).toEqual([1, 2, 2, 2, 1, 1, 0]);
    });

    it("holds no products for its watchers while the stored cart cannot be read", () => {
      store(PreferenceKeys.cartItemsKey, '[{"product_id":');
      const counts: number[] = [];
      // The returned stop function is called straight away, so the single 0 must have been
      // delivered during the call to watchStoredCart itself.
      watchStoredCart((count) => counts.push(count))();
      expect(counts).toEqual([0]);
    });

    it("stores one line with all eleven keys in order, id null and order type Regular", async () => {
      await new DBHelper().saveProductInCart(
        "40",
        product("P1", "A", { product_name: 'Rice "Kolam"' }),
        "0.250",
        "ring the bell",
        "N",
      );
      // The whole text is compared, so a changed key order, a missing null or a number in place of
      // a text fails here. The quantity keeps its final zero because it is stored as the text it
      // was given.
      expect(stored(PreferenceKeys.cartItemsKey)).toBe(
        '[{"id":null,"product_id":"P1","product_name":"Rice \\"Kolam\\"","desc":"ring the bell",' +
          '"images":"uploads/P1.svg","quantity":"0.250","price":"40","order_type":"Regular",' +
          '"company_id":"A","unit_name":"KG.","is_offer":"N"}]',
      );
      expect(stored(PreferenceKeys.companyIdForCartKey)).toBe("A");
      expect(log).toContain("{alreadyExist: 1}");
      expect(log).toContain("data save inDb");
    });

    // Saving P again removes its old line and appends the new one, with the new price, quantity
    // and note; the quantities are not added up, so 1 and then 3 gives 3.
    it("replaces a product already in the cart and moves it to the end", async () => {
      const db = new DBHelper();
      await db.saveProductInCart("10", product("P", "A"), "1", "", "N");
      await db.saveProductInCart("20", product("Q", "A"), "1", "", "N");
      await db.saveProductInCart("11", product("P", "A"), "3", "extra", "N");

      const lines = await db.getCartList();
      expect(lines.map((line) => [line.productId, line.quantity, line.price, line.desc])).toEqual([
        ["Q", "1", "20", ""],
        ["P", "3", "11", "extra"],
      ]);
      // Compares identity, not content: the list handed out is the very array the session holds,
      // so a change to one is seen in the other.
      expect(ShopSession.gCartList).toBe(lines);
    });

    it("empties the cart of another shop's lines when a product of shop B is added", async () => {
      const db = new DBHelper();
      await db.saveProductInCart("10", product("P", "A"), "1", "", "N");
      await db.saveProductInCart("20", product("Q", "A"), "2", "", "N");
      await db.saveProductInCart("30", product("R", "B"), "1.0", "", "N");

      expect((await db.getCartList()).map((line) => line.productId)).toEqual(["R"]);
      expect(stored(PreferenceKeys.companyIdForCartKey)).toBe("B");
    });

    // Clearing writes an empty text instead of removing the key, and readers must take that as an
    // empty cart. The shop's id stays behind although no line refers to it any more.
    it("clears the lines but keeps the cart's shop", async () => {
      const db = new DBHelper();
      await db.saveProductInCart("10", product("P", "A"), "1", "", "N");
      await db.clearCartData();

      expect(await db.getCartList()).toEqual([]);
      expect(stored(PreferenceKeys.cartItemsKey)).toBe("");
      expect(stored(PreferenceKeys.companyIdForCartKey)).toBe("A");
      expect(log).toContain("Deleted all records");
    });

    it("updates the quantity in memory and in the store", async () => {
      const db = new DBHelper();
      await db.saveProductInCart("10", product("P", "A"), "1", "", "N");
      await db.saveProductInCart("20", product("Q", "A"), "1", "", "N");
      const lines = await db.getCartList();

      expect(await db.updateQuantity("Q", "4.0")).toBe(true);
      // These lines were fetched before the update, so the new quantity shows that the line object
      // already handed out is changed in place. The next check reads through a new helper to see
      // that the store has it too.
      expect(lines[1]?.quantity).toBe("4.0");
      expect((await new DBHelper().getCartList()).map((line) => line.quantity)).toEqual([
        "1",
        "4.0",
      ]);
    });

    it("deletes a product and builds the order lines from what remains", async () => {
      const db = new DBHelper();
      await db.saveProductInCart("10", product("P", "A"), "1", "", "N");
      await db.saveProductInCart("99", product("O", "A"), "2.0", "offer", "Y");

      expect(await db.deleteProdcut("P")).toBe(true);
      // The session list is already up to date after the deletion, without another getCartList
      // call. The offer line stays among the order lines, marked by its isOffer.
      expect(ShopSession.gCartList.map((line) => line.productId)).toEqual(["O"]);
      expect(await db.getPlaceOrderItems()).toEqual([
        {
          productId: "O",
          quantity: "2.0",
          desc: "offer",
          price: "99",
          companyId: "A",
          isOffer: "Y",
        },
      ]);
    });

    // The text is valid JSON and only the price is absent. An order line needs it, so the whole
    // call is rejected with a message that names the field, instead of sending an order with a
    // gap.
    it("refuses order lines from a stored line without its price", async () => {
      store(
        PreferenceKeys.cartItemsKey,
        '[{"id":null,"product_id":"P","quantity":"1","desc":"","company_id":"A","is_offer":"N"}]',
      );
      await expect(new DBHelper().getPlaceOrderItems()).rejects.toThrow(/price/);
    });
  });

  describe("addresses", () => {
    // Unlike cart products, addresses are not replaced when saved again. Deletion goes by the
    // address text alone, so one call removes both equal entries and leaves "Work".
    it("keeps the same address twice and deletes both", async () => {
      const db = new DBHelper();
      await db.saveAddress("12 MG Road", "2nd", "near temple", "Home", "19.24", "73.13", "421301");
      await db.saveAddress("Station Rd", "", "", "Work", "19.2", "73.1", "421302");
      await db.saveAddress("12 MG Road", "2nd", "near temple", "Home", "19.24", "73.13", "421301");

      expect((await db.getAddressList()).map((saved) => saved.address)).toEqual([
        "12 MG Road",
        "Station Rd",
        "12 MG Road",
      ]);
      expect(await db.deleteAddress("12 MG Road")).toBe(true);
      expect(ShopSession.gAddressList.map((saved) => saved.tag)).toEqual(["Work"]);
      expect(stored(PreferenceKeys.addressItemsKey)).toBe(
        '[{"id":null,"address":"Station Rd","floor":"","reach":"","tag":"Work",' +
          '"lat":"19.2","lng":"73.1","pincode":"421302"}]',
      );
    });
  });

  describe("an empty store", () => {
    // The operations are functions of the helper so that the helper is created inside the test,
    // after beforeEach has installed the empty store.
    it.each([
      ["getCartList", (db: DBHelper) => db.getCartList()],
      ["getPlaceOrderItems", (db: DBHelper) => db.getPlaceOrderItems()],
      ["getAddressList", (db: DBHelper) => db.getAddressList()],
    ])("%s gives an empty list", async (_name, operation) => {
      expect(await operation(new DBHelper())).toEqual([]);
    });

    // True means that the deletion went through, not that something was found to delete.
    it("deletes from an empty cart and an empty address list without failing", async () => {
      const db = new DBHelper();
      expect(await db.deleteProdcut("P")).toBe(true);
      expect(await db.deleteAddress("12 MG Road")).toBe(true);
      expect(ShopSession.gCartList).toEqual([]);
      expect(ShopSession.gAddressList).toEqual([]);
    });
  });

  describe("a stored text that cannot be read", () => {
    // Each text fails at a different depth: the parsing itself, the outer list, the type of one
    // field, and the type of an entry.
    const corrupt = [
      ["not JSON", '[{"id":null,"product_id":"P"'],
      ["not a list", '{"product_id":"P"}'],
      ["a line of the wrong type", '[{"id":null,"product_id":7}]'],
      ["an entry that is no object", '["P"]'],
    ];

    it.each(corrupt)("shows an empty cart for %s and keeps the text", async (_case, text) => {
      store(PreferenceKeys.cartItemsKey, text);
      // A line left in the session from earlier must not be returned in place of the unreadable
      // cart.
      ShopSession.gCartList = [{ productId: "stale" }];

      expect(await new DBHelper().getCartList()).toEqual([]);
      expect(stored(PreferenceKeys.cartItemsKey)).toBe(text);
      expect(log.some((line) => line.startsWith("error: "))).toBe(true);
    });

    // Until startNewCart has moved the text away, saving a product is rejected, so the order here
    // matters: find the cart unreadable, start anew, then add.
    it.each(corrupt)(
      "starts a new cart over %s: the text moves to a backup and adding works again",
      async (_case, text) => {
        store(PreferenceKeys.cartItemsKey, text);
        const db = new DBHelper();
        expect(await db.isCartUnreadable()).toBe(true);

        await db.startNewCart();
        expect(stored("cartItemsKey.unreadable")).toBe(text);
        expect(await db.isCartUnreadable()).toBe(false);
        await db.saveProductInCart("10", product("P", "A"), "2", "", "N");
        expect((await db.getCartList()).map((line) => line.productId)).toEqual(["P"]);
      },
    );

    // The first backup has no number and later ones count from 2. With the first two names taken,
    // the text goes to ".3"; reusing a name would destroy an earlier backup.
    it("keeps every earlier backup when a new cart is started again", async () => {
      const db = new DBHelper();
      store("cartItemsKey.unreadable", "first");
      store("cartItemsKey.unreadable.2", "second");
      store(PreferenceKeys.cartItemsKey, "third{");
      await db.startNewCart();
      expect(stored("cartItemsKey.unreadable")).toBe("first");
      expect(stored("cartItemsKey.unreadable.2")).toBe("second");
      expect(stored("cartItemsKey.unreadable.3")).toBe("third{");
    });

    // A missing key, an empty text and a list with only some of the fields all count as readable.
    // Starting a new cart must then neither change the text nor create a backup, or a good cart
    // would be lost. For the first case the key must still be absent afterwards.
    it.each([
      ["an empty store", undefined],
      ["an emptied cart", ""],
      ["a cart of lines", '[{"id":null,"product_id":"P","quantity":"1"}]'],
    ])("leaves %s as it is when asked to start a new cart", async (_case, text) => {
      if (text !== undefined) store(PreferenceKeys.cartItemsKey, text);
      const db = new DBHelper();
      expect(await db.isCartUnreadable()).toBe(false);
      await db.startNewCart();
      expect(stored(PreferenceKeys.cartItemsKey)).toBe(text);
      expect(stored("cartItemsKey.unreadable")).toBeUndefined();
    });

    // Showing the cart may fall back to an empty list, but these operations must not: a change
    // built on that empty list would overwrite the text that a backup could still keep, and an
    // order would go out without its lines.
    it.each([
      [
        "saveProductInCart",
        (db: DBHelper) => db.saveProductInCart("1", product("P", "A"), "1", "", "N"),
      ],
      ["updateQuantity", (db: DBHelper) => db.updateQuantity("P", "2")],
      ["deleteProdcut", (db: DBHelper) => db.deleteProdcut("P")],
      ["getPlaceOrderItems", (db: DBHelper) => db.getPlaceOrderItems()],
    ])("%s fails and leaves the stored cart as it is", async (_name, operation) => {
      const text = '[{"id":null,"product_id":"P","quantity":"1"},';
      store(PreferenceKeys.cartItemsKey, text);
      store(PreferenceKeys.companyIdForCartKey, "A");

      await expect(operation(new DBHelper())).rejects.toBeInstanceOf(UnreadableStoreError);
      expect(stored(PreferenceKeys.cartItemsKey)).toBe(text);
      expect(stored(PreferenceKeys.companyIdForCartKey)).toBe("A");
    });

    // Addresses follow the same rule as the cart: changes are rejected and the text stays, while
    // reading gives an empty list.
    it.each([
      ["saveAddress", (db: DBHelper) => db.saveAddress("a", "", "", "", "", "", "")],
      ["deleteAddress", (db: DBHelper) => db.deleteAddress("a")],
    ])("%s fails and leaves the stored addresses as they are", async (_name, operation) => {
      store(PreferenceKeys.addressItemsKey, "not json");

      await expect(operation(new DBHelper())).rejects.toBeInstanceOf(UnreadableStoreError);
      expect(stored(PreferenceKeys.addressItemsKey)).toBe("not json");
      expect(await new DBHelper().getAddressList()).toEqual([]);
    });
  });

  // Every call uses its own helper, so the waiting must be shared between instances. Each save
  // reads the list, changes it and writes it back; if two saves both read the empty cart, the
  // later write would leave only one product. The results also keep the order of the calls: P
  // before Q, x before y.
  it("runs overlapping operations one after another so none loses the other's line", async () => {
    await Promise.all([
      new DBHelper().saveProductInCart("1", product("P", "A"), "1", "", "N"),
      new DBHelper().saveProductInCart("2", product("Q", "A"), "1", "", "N"),
      new DBHelper().saveAddress("x", "", "", "", "", "", ""),
      new DBHelper().saveAddress("y", "", "", "", "", "", ""),
    ]);
    expect((await new DBHelper().getCartList()).map((line) => line.productId)).toEqual(["P", "Q"]);
    expect((await new DBHelper().getAddressList()).map((saved) => saved.address)).toEqual([
      "x",
      "y",
    ]);
  });
});
