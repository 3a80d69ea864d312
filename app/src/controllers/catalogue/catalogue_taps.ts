import { ShopSession } from "../../constants/data";
import type { CategoryData } from "../../models/category_model";
import type { CompanyData } from "../../models/company_model";
import type { ParentCategory } from "../../models/other_company_model";
import type { ParentCategoryData } from "../../models/parent_category_model";
import type { ProductData } from "../../models/product_model";
import { debugLog } from "../../platform/debug_log";
import { navigator } from "../../platform/navigator";

/**
 * What a tap on a catalogue tile, slide or card does. Each writes the product-list values of
 * the session in its screen's order, then opens the next screen; a record that lacks a value
 * the tap writes opens nothing and changes nothing.
 */
export function openCategory(category: CategoryData): void {
  const { category_name: name, category_id: id } = category;
  if (name === undefined || id === undefined) return;
  ShopSession.gCompanyIdForProduct = ShopSession.company_id;
  ShopSession.gCompanyNameForProduct = ShopSession.company_name_on_bill;
  ShopSession.gCategoryNameString = `${name} item(s)`;
  ShopSession.gCategoryIdForProduct = id;
  void navigator.pushNamed("product");
}

/** A parent-category tile or a group's "See All": the shop list of that parent category. */
export function openShopList(parentCategoryId: string | undefined): void {
  if (parentCategoryId === undefined) return;
  void navigator.pushNamed("comapany_id", { parent_category_id: parentCategoryId });
}

export const openParentCategory = (parent: ParentCategoryData) =>
  openShopList(parent.parent_category_id);

export const openGroup = (group: ParentCategory) => openShopList(group.custCategoryId);

/** A shop of a group's carousel or of the shop results: its whole product list. */
export function openShopProducts(shop: CompanyData): void {
  const { company_name: name, company_id: id } = shop;
  if (name === undefined || id === undefined) return;
  ShopSession.gCategoryIdForProduct = "";
  ShopSession.gCategoryNameString = " Product(s)";
  ShopSession.gCompanyNameForProduct = name;
  ShopSession.gCompanyIdForProduct = id;
  void navigator.pushNamed("product");
}

/** A shop tile of the shop list: the title stays what the last screen set. */
export function openListedShop(shop: CompanyData): void {
  const { company_name: name, company_id: id } = shop;
  if (name === undefined || id === undefined) return;
  ShopSession.gCategoryIdForProduct = "";
  ShopSession.gCompanyNameForProduct = name;
  ShopSession.gCompanyIdForProduct = id;
  void navigator.pushNamed("product");
}

/** A product of the search results: its category in its shop. */
export function openSearchedProduct(product: ProductData): void {
  const { category_id: categoryId, company_name: name, company_id: id } = product;
  if (categoryId === undefined || name === undefined || id === undefined) return;
  debugLog({ company_id: `${ShopSession.company_id},${id}` });
  ShopSession.gCategoryIdForProduct = categoryId;
  ShopSession.gCategoryNameString = " Product(s)";
  ShopSession.gCompanyNameForProduct = name;
  ShopSession.gCompanyIdForProduct = id;
  void navigator.pushNamed("product");
}

export function openServices(): void {
  void navigator.pushNamed("services_id");
}

/** An offer banner: the offers screen, shown as a pushed page with its back arrow. */
export function openOffers(): void {
  ShopSession.gIsHandleBackButton = true;
  void navigator.pushNamed("offers_id");
}

/** The taps of the search results, as the home tabs hand them to their results. */
export const searchResultTaps = {
  onOpenProduct: openSearchedProduct,
  onOpenShop: openShopProducts,
};

/** The taps of a group of other shops: "See All" and a shop's slide. */
export const shopGroupTaps = { onOpenGroup: openGroup, onOpenShop: openShopProducts };
