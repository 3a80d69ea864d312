/*
 * Checks what a tap on a catalogue item writes into ShopSession and which page it pushes. Session
 * and navigator are global, so both are reset before each test, and the session is then filled
 * with leftovers of an earlier visit. Against those leftovers a test can tell a value that was
 * rewritten from one that was kept. Taps on complete items must set the product-list values and
 * open one page; taps on items that lack a needed field must leave session and navigator as they
 * were.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ShopSession, resetShopSession } from "../../constants/data";
import { captureDebugLog } from "../../platform/debug_log";
import { navigator } from "../../platform/navigator";
import {
  openCategory,
  openGroup,
  openListedShop,
  openOffers,
  openParentCategory,
  openSearchedProduct,
  openShopProducts,
} from "./catalogue_taps";

type Values = Partial<typeof ShopSession>;

/**
 * Copies the four values into a new object, so a snapshot taken before a tap does not change with
 * the session.
 */
const productValues = (session: Values) => ({
  gCompanyIdForProduct: session.gCompanyIdForProduct,
  gCompanyNameForProduct: session.gCompanyNameForProduct,
  gCategoryIdForProduct: session.gCategoryIdForProduct,
  gCategoryNameString: session.gCategoryNameString,
});

/**
 * Turns missing arguments into null, so a page opened without any can be compared in plain lists.
 */
const routes = () =>
  navigator.pages.map((page) => [page.settings.name, page.settings.arguments ?? null]);

describe("taps on catalogue items", () => {
  beforeEach(() => {
    resetShopSession();
    navigator.reset();
    // Follows the reset, which would otherwise wipe these values. The four product-list values
    // differ from what the taps should write, so a forgotten write shows up as a leftover.
    Object.assign(ShopSession, {
      company_id: "1",
      company_name_on_bill: "Korvani Bazaar",
      gCompanyIdForProduct: "9",
      gCompanyNameForProduct: "Earlier Shop",
      gCategoryIdForProduct: "99",
      gCategoryNameString: "Rice item(s)",
    });
  });

  // Names no shop, so opening it has to take shop 1 and its name from the session.
  const rice = { category_id: "7", category_name: "Rice & Grains" };
  const kirana = { company_id: "2", company_name: "Shree Ganesh Kirana Stores" };
  // Its shop and category are what the tap needs; the product_id does not appear among the values
  // written.
  const poha = { product_id: "9", category_id: "11", company_id: "2", company_name: "Ganesh" };

  // A category puts its name before " item(s)", while the shop and search results give "
  // Product(s)" with its leading space. The tile of the shop list writes no title, so "Rice
  // item(s)" from the setup remains.
  it.each([
    [
      "a category tile",
      () => openCategory(rice),
      {
        gCompanyIdForProduct: "1",
        gCompanyNameForProduct: "Korvani Bazaar",
        gCategoryIdForProduct: "7",
        gCategoryNameString: "Rice & Grains item(s)",
      },
    ],
    [
      "a shop of a group or of the shop results",
      () => openShopProducts(kirana),
      {
        gCompanyIdForProduct: "2",
        gCompanyNameForProduct: "Shree Ganesh Kirana Stores",
        gCategoryIdForProduct: "",
        gCategoryNameString: " Product(s)",
      },
    ],
    [
      "a shop tile of the shop list, keeping the last title",
      () => openListedShop(kirana),
      {
        gCompanyIdForProduct: "2",
        gCompanyNameForProduct: "Shree Ganesh Kirana Stores",
        gCategoryIdForProduct: "",
        gCategoryNameString: "Rice item(s)",
      },
    ],
    [
      "a product of the search results",
      () => openSearchedProduct(poha),
      {
        gCompanyIdForProduct: "2",
        gCompanyNameForProduct: "Ganesh",
        gCategoryIdForProduct: "11",
        gCategoryNameString: " Product(s)",
      },
    ],
  ])("%s writes the product-list values and opens the product list", (_case, tap, expected) => {
    tap();
    expect(productValues(ShopSession)).toEqual(expected);
    // The route carries no arguments, so the product page depends on the session values, which
    // have to be written by the time it reads them.
    expect(routes()).toEqual([["product", null]]);
  });

  // Each case leaves out one field the tap needs. The tap has to check before its first write,
  // because the comparison of all four values would also catch a half-finished change.
  it.each([
    ["a category without a name", () => openCategory({ category_id: "7" })],
    ["a category without an identifier", () => openCategory({ category_name: "Rice" })],
    ["a group shop without a name", () => openShopProducts({ company_id: "2" })],
    ["a listed shop without an identifier", () => openListedShop({ company_name: "Ganesh" })],
    [
      "a product without a category",
      () => openSearchedProduct({ company_id: "2", company_name: "G" }),
    ],
    [
      "a product without a shop name",
      () => openSearchedProduct({ company_id: "2", category_id: "1" }),
    ],
    [
      "a parent category without an identifier",
      () => openParentCategory({ parent_category_name: "Grocery" }),
    ],
    ["a group without an identifier", () => openGroup({ custCategoryName: "Kirana near you" })],
  ])("%s opens nothing and changes nothing", (_case, tap) => {
    const before = productValues(ShopSession);
    tap();
    expect(productValues(ShopSession)).toEqual(before);
    expect(routes()).toEqual([]);
  });

  // The two records name their identifier differently, parent_category_id and custCategoryId, but
  // both reach the page under the first name. The navigator is not reset between the taps, so both
  // pages are listed in the order they were opened.
  it("parent-category tiles and See All open the shop list of their parent category", () => {
    openParentCategory({ parent_category_id: "3", parent_category_name: "Dairy & Bakery" });
    openGroup({ custCategoryId: "1", custCategoryName: "Kirana near you" });
    expect(routes()).toEqual([
      ["comapany_id", { parent_category_id: "3" }],
      ["comapany_id", { parent_category_id: "1" }],
    ]);
  });

  it("a searched product logs the home shop and the product's shop", () => {
    const log = captureDebugLog();
    openSearchedProduct(poha);
    log.stop();
    expect(log.lines).toEqual(["{company_id: 1,2}"]);
  });

  it("an offer banner marks the offers screen as a pushed page", () => {
    openOffers();
    // The mark travels in the session and not with the route, whose arguments stay null.
    expect(ShopSession.gIsHandleBackButton).toBe(true);
    expect(routes()).toEqual([["offers_id", null]]);
  });
});
