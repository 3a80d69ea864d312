/*
 * Checks the add-to-cart form as both product screens open it, then the controller of a shop's
 * product list: its fetches, search, tile taps and bulk order. Controllers are called directly,
 * and the kit supplies the refresh callback, a server that answers by endpoint and records what
 * was sent, and the toasts and log lines to compare. ShopSession and the preference store are
 * shared state, so a test writes the session fields it relies on before the controller reads them.
 * Server and picker answers are likewise set up before the call that uses them. Cart results are
 * read back through DBHelper or as the raw stored text.
 */
import { describe, expect, it } from "vitest";
import { ShopSession } from "../constants/data";
import { PreferenceKeys } from "../constants/shared_preferences";
import { DBHelper } from "../helper/db_helper";
import { quantityRefusal } from "../helper/quantity_step";
import type { ProductData } from "../models/product_model";
import { FakeImagePicker } from "../platform/image_picker";
import { navigator } from "../platform/navigator";
import { preferenceStore } from "../platform/storage";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { viewCart, type CartForm } from "./cart/add_to_cart";
import { ProductDetailScreenViewController } from "./product_detail_screen_controller";
import { ProductScreenController } from "./product_screen_controller";

/**
 * The extras are spread last, so they win over every default, even when the value is undefined:
 * passing isAvailable as undefined really removes the default true, which the tile tap cases
 * depend on.
 */
function product(extra: Partial<ProductData> = {}): ProductData {
  return {
    product_id: "11",
    product_name: "Toor Dal",
    sales_rate: 120,
    description: "",
    company_id: "2",
    images: "images/products/dal.svg",
    unit_name: "Pcs",
    isAvailable: true,
    subResult: [],
    ...extra,
  };
}

/**
 * One size has its rate as text and the other as a number, so a form opened on this product has to
 * cope with both kinds.
 */
const oil = product({
  product_id: "12",
  product_name: "Groundnut Oil",
  unit_name: "liter (l)",
  subResult: [
    { size: "1 Litre", subRate: "210" },
    { size: "5 Litre", subRate: 1020 },
  ],
});

/**
 * An entry as the server sends it, with the rate as text. Only id and name vary, since the tests
 * tell fetched products from those already in the list by these two.
 */
const productJson = (id: string, name: string) => ({
  product_id: id,
  product_name: name,
  sales_rate: "40",
  description: "",
  company_id: "2",
  images: "",
  cust_category: "1",
  company_name: "Shree Ganesh Kirana Stores",
  category_id: "5",
  unit_name: "KG.",
  isAvailable: true,
  subResult: [],
});

/**
 * Three bytes long, which is the size of 3 the upload test expects. Each call makes a new File, so
 * a toBe comparison proves that the very same photo was kept.
 */
const photo = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff])], "list.jpg", { type: "image/jpeg" });

/** The add-to-cart form of each screen, opened for a product. */
const screens: [string, (item: ProductData) => CartForm][] = [
  ["product sheet", (item) => new ProductScreenController().openAddToCart(item)],
  ["product detail", (item) => new ProductDetailScreenViewController(item)],
];

describe("the add-to-cart form of both product screens", () => {
  const kit = useControllerTestKit();

  // Every case in this block runs once for each way of opening the form, so a change that suits
  // only one screen fails under that screen's name.
  describe.each(screens)("%s", (_screen, open) => {
    // Units sold by weight or volume start at 0.250 and move by 0.25; counted units start at 1.0
    // and move by 1. Minus at the lowest amount keeps the value but rewrites the text, so 0.250
    // becomes 0.25 and 1.0 becomes 1. For KG., plus, plus, minus runs 0.25, 0.5, 0.75, 0.5.
    it.each([
      ["KG.", [], "0.250"],
      ["KG.", ["minus"], "0.25"],
      ["KG.", ["plus"], "0.5"],
      ["KG.", ["plus", "plus", "minus"], "0.5"],
      ["liter (l)", ["minus"], "0.25"],
      ["liter (l)", ["plus", "plus"], "0.75"],
      ["Pcs", [], "1.0"],
      ["Pcs", ["minus"], "1"],
      ["Pcs", ["plus", "plus"], "3.0"],
      ["Dozen", ["plus", "minus", "minus"], "1"],
    ] as const)("%s after %j shows %s", (unit, presses, expected) => {
      const form = open(product({ unit_name: unit }));
      // With no presses the loop does nothing, and the case checks the starting text itself.
      for (const press of presses) form.changeQuantity(press, kit.refresh);
      expect(form.quantityText).toBe(expected);
    });

    // parseFloat would read 1 from "1,5" and 2 from "2 kg", so these two cases fail if the form
    // ever steps from a leading number instead of requiring the whole text to be one.
    it.each(["", "abc", "1,5", "2 kg"])("leaves the typed quantity %j alone", async (typed) => {
      const form = open(product());
      // Set on the field directly, not through typeQuantity, so that the step buttons meet the
      // text just as it stands.
      form.quantityText = typed;
      form.changeQuantity("plus", kit.refresh);
      form.changeQuantity("minus", kit.refresh);
      expect(form.quantityText).toBe(typed);
      expect(await form.submit(kit.refresh)).toBeUndefined();
      expect(await new DBHelper().getCartList()).toEqual([]);
    });

    it.each(["0", "0.0", "-60", "-0.25", "abc", ""])(
      "refuses the typed quantity %j where it was typed and stores nothing",
      async (typed) => {
        const form = open(product());
        form.typeQuantity(typed, kit.refresh);

        expect(await form.submit(kit.refresh)).toBeUndefined();
        expect(form.quantityProblem).toBe(quantityRefusal);
        // Reading the raw key shows that nothing was written at all; an empty list from
        // getCartList could not tell that from a stored empty cart.
        expect(preferenceStore().read(PreferenceKeys.cartItemsKey)).toBeUndefined();

        // The same form must recover: valid text clears the problem at once, before any submit,
        // and 2 at the rate of 120 then totals 240.0.
        form.typeQuantity("2", kit.refresh);
        expect(form.quantityProblem).toBeUndefined();
        expect(await form.submit(kit.refresh)).toBe("₹240.0");
      },
    );

    // One plus takes the quantity from 1.0 to 2.0, and 2.0 at 12.5 makes 25.0. The cart line keeps
    // the rate per unit, not the total.
    it("adds a product without sizes at its rate and totals the snack bar", async () => {
      const form = open(product({ sales_rate: "12.5", unit_name: "Pcs" }));
      form.changeQuantity("plus", kit.refresh);
      form.noteText = "ring the bell";

      expect(await form.submit(kit.refresh)).toBe("₹25.0");
      const [line] = await new DBHelper().getCartList();
      expect(line).toMatchObject({
        productId: "11",
        price: "12.5",
        quantity: "2.0",
        desc: "ring the bell",
        isOffer: "N",
        orderType: "Regular",
      });
      expect(kit.log).toContain("{product quantity: 2.0}");
    });

    it("asks for a size before adding a product with sizes", async () => {
      const form = open(oil);
      expect(await form.submit(kit.refresh)).toBeUndefined();
      expect(kit.toasts).toEqual(["Select Size"]);
      expect(preferenceStore().read(PreferenceKeys.cartItemsKey)).toBeUndefined();
    });

    // The second size costs 1020 and the quantity is still the starting 0.250, so the total is
    // 255.0. The numeric rate is stored as text, and the product's own rate of 120 plays no part.
    it("adds the chosen size at its rate with the size before the note", async () => {
      const form = open(oil);
      form.selectedSize = oil.subResult?.[1] ?? null;
      form.noteText = "ring the bell";

      expect(await form.submit(kit.refresh)).toBe("₹255.0");
      const [line] = await new DBHelper().getCartList();
      expect(line).toMatchObject({
        price: "1020",
        quantity: "0.250",
        desc: "5 Litre. => ring the bell",
        unitName: "liter (l)",
      });
    });
  });

  // The second submit has quantity 2.0 and must leave a single line with it: neither two lines nor
  // a sum of 3.0.
  it("replaces the detail's earlier line of the same product", async () => {
    const detail = new ProductDetailScreenViewController(product());
    await detail.submit(kit.refresh);
    detail.changeQuantity("plus", kit.refresh);
    await detail.submit(kit.refresh);
    const lines = await new DBHelper().getCartList();
    expect(lines.map((line) => line.quantity)).toEqual(["2.0"]);
  });

  // Adding to a cart that cannot be parsed would mean overwriting it, so the form has to give up
  // and leave the stored text exactly as it was.
  it("adds nothing and keeps a stored cart that cannot be read", async () => {
    preferenceStore().write(PreferenceKeys.cartItemsKey, "[{broken");
    expect(
      await new ProductDetailScreenViewController(product()).submit(kit.refresh),
    ).toBeUndefined();
    expect(preferenceStore().read(PreferenceKeys.cartItemsKey)).toBe("[{broken");
    expect(kit.toasts).toEqual([
      "Your saved cart could not be read, so nothing was added. Open the cart to start a new one.",
    ]);
  });

  it("opens the cart from the snack bar with the back button handled", () => {
    viewCart();
    expect(ShopSession.gIsHandleBackButton).toBe(true);
    expect(navigator.pages.map((page) => page.settings.name)).toEqual(["cart_page"]);
  });

  it("closes the detail with the result true", async () => {
    // The promise settles only when the page is popped, so it is kept here and awaited after
    // close; awaiting it at once would hang the test.
    const opened = navigator.pushNamed("productdetails_id", { productData: product() });
    // This controller has no tie to the page pushed above. That is enough, because close just pops
    // the navigator with true.
    new ProductDetailScreenViewController(product()).close();
    expect(await opened).toBe(true);
  });
});

describe("ProductScreenController", () => {
  const kit = useControllerTestKit();

  // The session fields come first because the requests take their company and category from them:
  // the tests below expect "2" and "5" in what is sent.
  function openShop(): ProductScreenController {
    ShopSession.gCompanyIdForProduct = "2";
    ShopSession.gCompanyNameForProduct = "Shree Ganesh Kirana Stores";
    ShopSession.gCategoryIdForProduct = "5";
    ShopSession.gCategoryNameString = "Pulses & Dal";
    return new ProductScreenController(new FakeImagePicker());
  }

  // Gives one entry per request, each a list of name and value pairs, so comparing with toEqual
  // also fixes the order of the fields.
  const requestsTo = (endpoint: string) => kit.server.fieldsOf(endpoint);
  const closedToast = "Sorry, this shop is closed.";

  it("fetches the shop's categories and products when it opens", async () => {
    kit.server.answer("getCategories.php", {
      json: { success: true, result: [{ category_id: "5", category_name: "Pulses & Dal" }] },
    });
    kit.server.answer("getProducts.php", {
      json: { success: true, result: [productJson("11", "Toor Dal")] },
    });
    const controller = openShop();
    // Left unawaited so that the loading flag can be seen while both fetches are still under way;
    // the lists are then polled for.
    void controller.start(kit.refresh);
    expect(controller.isLoading).toBe(true);

    await expect.poll(() => controller.productList.length).toBe(1);
    await expect.poll(() => controller.categoryList.length).toBe(1);
    // Both fetches write this one flag, so it is checked only after both lists have arrived.
    expect(controller.isLoading).toBe(false);
    expect(requestsTo("getCategories.php")).toEqual([[["company_id", "2"]]]);
    expect(requestsTo("getProducts.php")).toEqual([
      [
        ["company_id", "2"],
        ["category_id", "5"],
        ["productname", ""],
      ],
    ]);
  });

  it("keeps its lists and says so when a fetch fails", async () => {
    // The answer reports success, but its entry has a numeric id and no other field. An entry that
    // cannot be read counts as a failed fetch, and the list on screen stays.
    kit.server.answer("getProducts.php", { json: { success: true, result: [{ product_id: 11 }] } });
    const controller = openShop();
    controller.productList = [product()];
    await controller.fetchProducts(kit.refresh);
    expect(controller.productList).toEqual([product()]);
    expect(controller.isLoading).toBe(false);
    expect(kit.toasts).toEqual(["Error in fetching data."]);
  });

  it("searches from the third character within the current category", async () => {
    kit.server.answer("getProducts.php", {
      json: { success: true, result: [productJson("13", "Moong Dal")] },
    });
    const controller = openShop();
    controller.productList = [product()];

    // Two characters are below the limit of three: the text is remembered, but nothing is sent and
    // the title does not change.
    await controller.onSearchChanged("mo", kit.refresh);
    expect(requestsTo("getProducts.php")).toEqual([]);
    expect([controller.isSearch, controller.isLoading]).toEqual([false, false]);
    expect(ShopSession.gCategoryNameString).toBe("Pulses & Dal");

    // Awaited only further down, because the new title, the emptied grid and the flags must be in
    // place before the answer comes.
    const searching = controller.onSearchChanged("moo", kit.refresh);
    expect(ShopSession.gCategoryNameString).toBe("Searched item(s)");
    expect(controller.productList).toEqual([]);
    expect([controller.isSearch, controller.isLoading]).toEqual([true, true]);
    await searching;

    expect(controller.productList.map((item) => item.product_name)).toEqual(["Moong Dal"]);
    expect(requestsTo("getProducts.php")).toEqual([
      [
        ["company_id", "2"],
        ["category_id", "5"],
        ["productname", "moo"],
      ],
    ]);
  });

  it("keeps the grid while the search icon searches again, and clearing keeps the results", async () => {
    // An answer that never comes keeps the search loading, so only clearSearch can be what resets
    // the flags below.
    kit.server.answerOnce("getProducts.php", { hang: true });
    const controller = openShop();
    controller.searchText = "dal";
    controller.productList = [product()];

    void controller.searchPressed(kit.refresh);
    expect(controller.productList).toEqual([product()]);
    // Waits until the request has really left, so that clearing happens in the middle of a search.
    await expect.poll(() => requestsTo("getProducts.php").length).toBe(1);

    controller.clearSearch(kit.refresh);
    expect([controller.searchText, controller.isSearch, controller.isLoading]).toEqual([
      "",
      false,
      false,
    ]);
    expect(ShopSession.gCategoryNameString).toBe("Searched item(s)");
    expect(controller.productList).toEqual([product()]);
    // The text is empty by now, so the icon returns undefined without starting a search.
    expect(controller.searchPressed(kit.refresh)).toBeUndefined();
  });

  it("narrows the grid to a tapped category", async () => {
    // An empty result is a valid answer: the grid becomes empty and no failure is recorded.
    kit.server.answer("getProducts.php", { json: { success: true, result: [] } });
    const controller = openShop();
    await controller.selectCategory(
      { category_id: "7", category_name: "Oils & Ghee" },
      kit.refresh,
    );
    expect(ShopSession.gCategoryNameString).toBe("Oils & Ghee item(s)");
    // Picks the second field of the first request. It is "7" only because selectCategory stores
    // the new category in the session before it fetches.
    expect(requestsTo("getProducts.php")[0]?.[1]).toEqual(["category_id", "7"]);
    expect(controller.productList).toEqual([]);
  });

  // The name is the label handed to chosen.follow: the bare category name for a tap, without the
  // "item(s)" of the title, and the quoted text for a search.
  it.each([
    ["a category tap", "Pulses & Dal"],
    ["a search", 'Products for "dal"'],
  ] as const)("names %s whose products did not arrive, and Retry asks again", async (how, name) => {
    // The single 502 is used up by the first request; the retry then gets the lasting answer
    // registered below it.
    kit.server.answerOnce("getProducts.php", { text: "down", status: 502 });
    kit.server.answer("getProducts.php", {
      json: { success: true, result: [productJson("13", "Toor Dal")] },
    });
    const controller = openShop();
    controller.productList = [product()];
    if (how === "a search") await controller.onSearchChanged("dal", kit.refresh);
    else {
      await controller.selectCategory(
        { category_id: "5", category_name: "Pulses & Dal" },
        kit.refresh,
      );
    }
    expect(controller.chosen.failed).toBe(name);
    expect(kit.toasts).toEqual(["Error in fetching data."]);

    await controller.chosen.retry();
    expect(controller.chosen.failed).toBeNull();
    expect(controller.productList.map((item) => item.product_name)).toEqual(["Toor Dal"]);
    // One failed request and one retry: nothing is asked again until retry is called.
    expect(requestsTo("getProducts.php")).toHaveLength(2);
  });

  // Availability is decided before the name, so a closed shop's Order List answers "closed" and
  // not "bulkOrder". Undefined availability is not the same as closed: it opens nothing and shows
  // no toast.
  it.each([
    ["an open shop's product", "addToCart", product(), []],
    ["the Order List", "bulkOrder", product({ product_name: "Order List" }), []],
    ["a closed shop's product", "closed", product({ isAvailable: false }), [closedToast]],
    [
      "a closed shop's Order List",
      "closed",
      product({ product_name: "Order List", isAvailable: false }),
      [closedToast],
    ],
    ["a product without availability", "nothing", product({ isAvailable: undefined }), []],
  ] as const)("a tap on %s opens %s", (_case, opens, item, toasts) => {
    expect(openShop().tapProduct(item)).toBe(opens);
    expect(kit.toasts).toEqual(toasts);
  });

  // Each opening builds a new CartForm, so what was typed or chosen in the first must not show up
  // in the second, even for the same product.
  it("opens the add-to-cart sheet with fresh values each time", () => {
    const controller = openShop();
    const first = controller.openAddToCart(oil);
    first.quantityText = "3";
    first.noteText = "x";
    first.selectedSize = oil.subResult?.[0] ?? null;
    const again = controller.openAddToCart(oil);
    expect([again.quantityText, again.noteText, again.selectedSize]).toEqual(["0.250", "", null]);
    expect(kit.log).toContain("{productData: 12}");
  });

  describe("bulk order", () => {
    const orderList = product({ product_id: "40", product_name: "Order List", company_id: "2" });

    // Customer and address are read from the session when the order is sent. openBulkOrder sets
    // the photo to null, so it has to run before a test picks one.
    function bulkOrder(picker: FakeImagePicker): ProductScreenController {
      ShopSession.customer_id = "2";
      ShopSession.customer_address = "B-12, Gurudev Society";
      const controller = new ProductScreenController(picker);
      controller.openBulkOrder();
      return controller;
    }

    it("sends the photographed list with its fields in order", async () => {
      kit.server.answer("placeBulkOrder.php", {
        json: { success: true, message: "Order placed successfully", orderNo: "KOR3006" },
      });
      const picker = new FakeImagePicker().willAnswer(photo());
      const controller = bulkOrder(picker);
      await controller.getImagefromcamera(kit.refresh);
      expect(picker.asked).toEqual(["camera"]);
      expect(controller.hasOrderListPhoto()).toBe(true);

      await controller.placeBulkOrder(kit.refresh, orderList);
      const [request] = kit.server.requests;
      expect(request?.fields).toEqual([
        ["customer_id", "2"],
        ["address", "B-12, Gurudev Society"],
        ["payment_mode", "COD"],
        ["shipping_charges", "50"],
        ["company_id", "2"],
        ["product_id", "40"],
      ]);
      // The photo travels as a file and is therefore not among the fields above.
      expect(request?.files).toEqual([
        { field: "attachment", name: "list.jpg", type: "image/jpeg", size: 3 },
      ]);
      // The toast is the controller's own text. It equals the server's message here but is not
      // taken from it.
      expect(kit.toasts).toEqual(["Order placed successfully"]);
      expect(controller.isLoading).toBe(false);
      expect(kit.log.some((line) => line.startsWith("{object: "))).toBe(true);
    });

    it("asks for a photo and sends nothing without one", async () => {
      const controller = bulkOrder(new FakeImagePicker().willAnswer(null));
      await controller.getImagefromGallery(kit.refresh);
      // This check shows the toast itself; placeBulkOrder then returns silently without a photo,
      // which is why exactly one toast is expected.
      expect(controller.hasOrderListPhoto()).toBe(false);
      await controller.placeBulkOrder(kit.refresh, orderList);
      expect(kit.toasts).toEqual(["Please attach a photo of your order list."]);
      expect(kit.server.requests).toEqual([]);
    });

    it("keeps the earlier photo when the picker is cancelled, and forgets it on reopening", async () => {
      const first = photo();
      // The answers are handed out in order: the gallery gets the photo, and the camera gets null,
      // as when the user cancels.
      const controller = bulkOrder(new FakeImagePicker().willAnswer(first, null));
      await controller.getImagefromGallery(kit.refresh);
      await controller.getImagefromcamera(kit.refresh);
      expect(controller.pickImage).toBe(first);
      controller.openBulkOrder();
      expect(controller.pickImage).toBeNull();
    });

    // A refusal is readable JSON and takes the branch without an error, so the server's own
    // "closed" is not shown. The other two end up in the service's error handling, each with its
    // own text.
    it.each([
      [
        "a refused order",
        { json: { success: false, message: "closed" } },
        ["Something went wrong, please try again"],
      ],
      ["an answer that is not JSON", { text: "<b>Fatal</b>" }, ["Something went wrong!"]],
      [
        "a server error",
        { json: { success: false }, status: 500 },
        ["The shop server answered 500 Internal Server Error."],
      ],
    ] as const)("reports %s", async (_case, answer, toasts) => {
      kit.server.answer("placeBulkOrder.php", answer);
      const controller = bulkOrder(new FakeImagePicker().willAnswer(photo()));
      await controller.getImagefromGallery(kit.refresh);
      await controller.placeBulkOrder(kit.refresh, orderList);
      expect(kit.toasts).toEqual(toasts);
      // The flag is reset both after a readable answer and in the catch; if either were dropped,
      // the sheet would stay busy after that kind of failure.
      expect(controller.isLoading).toBe(false);
    });
  });
});
