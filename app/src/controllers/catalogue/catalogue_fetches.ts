/*
 * Describes the catalogue's list requests as plain data; nothing is sent until fetchList runs one.
 * Small builders hold what several screens share, namely endpoint, fields and parser, and the
 * exported lines add a target, a busy flag and the choices for failures. The fields are functions
 * that read ShopSession when they are called, so the session has to be set before a line runs, not
 * before it is built. Home, dashboard, retail, offer and service lines write their result back
 * into ShopSession, while the shop, product and category lines of the other screens hand it to the
 * caller's target.
 */
import { ShopSession } from "../../constants/data";
import { CategoryModel, type CategoryData } from "../../models/category_model";
import { CompanyModel, type CompanyData } from "../../models/company_model";
import { OfferModel, type OfferData } from "../../models/offer_model";
import { OtherCompanyModel, type ParentCategory } from "../../models/other_company_model";
import { ParentCategoryModel, type ParentCategoryData } from "../../models/parent_category_model";
import { ProductModel, type ProductData } from "../../models/product_model";
import { ServiceModel, type ServiceData } from "../../models/service_model";
import { companyIdByRuleA, companyIdByRuleB } from "../home_list_loader";
import type { ShopEndpoint } from "../../service/shop_endpoints";
import type { BusyFlag, ListFetch } from "./list_fetch";

/**
 * The catalogue's list requests, one line each: endpoint, fields in order, record, target,
 * busy flag and choices. Controllers run them with `fetchList(line, refresh, signal)`.
 */
const sessionBusy: BusyFlag = (busy) => {
  // All home and dashboard lines write this one flag, so it does not tell which of the lists is
  // loading.
  ShopSession.gIsLoading = busy;
};

/**
 * Takes a function instead of a string, so the identifier is read for each request: the home lines
 * pass the home shop, the product screen the shop being looked at. The const assertion keeps the
 * endpoint a literal type, which a spread into a ListFetch needs.
 */
const categories = (companyId: () => string) => ({
  endpoint: "getCategories.php" as const,
  fields: () => ({ company_id: companyId() }),
  parse: CategoryModel.fromJson,
});

const parentCategories = (endpoint: ShopEndpoint) => ({
  endpoint,
  // Both endpoints built from this get the same fields, and the order of the keys is the order of
  // the fields in the request.
  fields: () => ({ company_id: ShopSession.company_id, catename: "" }),
  parse: ParentCategoryModel.fromJson,
});

const otherCompanies = (endpoint: ShopEndpoint, companyId: () => string) => ({
  endpoint,
  // Just company_id varies between the callers, who pass the rule that works it out. The rule is
  // handed over uncalled, so it runs anew for each request.
  fields: () => ({
    parent_category_id: "",
    customer_id: ShopSession.customer_id,
    company_id: companyId(),
  }),
  parse: OtherCompanyModel.fromJson,
});

const offers = {
  endpoint: "getOffers.php" as const,
  fields: () => ({ customer_id: ShopSession.customer_id, company_id: ShopSession.company_id }),
  parse: OfferModel.fromJson,
  // Replaces the whole array, so code that kept a reference to the earlier list still sees the old
  // entries. The void keeps the assignment's value from being returned.
  target: (list: OfferData[]) => void (ShopSession.gOfferList = list),
};

/**
 * Shared by the home line and the service list; both fill gServiceList and differ in their flag
 * and toast.
 */
const services = {
  endpoint: "getServices.php" as const,
  fields: () => ({
    customer_id: ShopSession.customer_id,
    company_id: ShopSession.company_id,
    service_name: "",
  }),
  parse: ServiceModel.fromJson,
  target: (list: ServiceData[]) => void (ShopSession.gServiceList = list),
};

/**
 * This line and the parent categories set busyAtStart; the other home lines leave it off. None of
 * them asks for a toast, so a failed refresh of the home lists stays quiet on screen.
 */
const homeCategory: ListFetch<CategoryData> = {
  ...categories(() => ShopSession.company_id),
  target: (list) => void (ShopSession.gCategoryList = list),
  busy: sessionBusy,
  busyAtStart: true,
  toastOnException: false,
};

const homeParentCategory: ListFetch<ParentCategoryData> = {
  ...parentCategories("getParentCategory.php"),
  target: (list) => void (ShopSession.gParentCategoryList = list),
  busy: sessionBusy,
  busyAtStart: true,
  toastOnException: false,
};

const homeServices: ListFetch<ServiceData> = {
  ...services,
  busy: sessionBusy,
  busyAtStart: false,
  toastOnException: false,
};

const homeOffers: ListFetch<OfferData> = {
  ...offers,
  busy: sessionBusy,
  busyAtStart: false,
  toastOnException: false,
};

function homeOtherCompanies(
  companyId: () => string,
  answerLabel?: string,
): ListFetch<ParentCategory> {
  // Without a label the spread adds nothing, so the line has no log entry at all instead of one
  // set to undefined. The home set uses it that way, the dashboard passes a label.
  return {
    ...otherCompanies("getOtherCompanies.php", companyId),
    target: (list) => void (ShopSession.gOtherComapnyList = list),
    busy: sessionBusy,
    busyAtStart: false,
    toastOnException: false,
    ...(answerLabel ? { log: { answer: answerLabel } } : {}),
  };
}

/** The home shell's lists (company identifier of other shops by rule A). */
export const homeListFetches = {
  getCategory: homeCategory,
  getParentCategory: homeParentCategory,
  getOtherCompanies: homeOtherCompanies(companyIdByRuleA),
  getServices: homeServices,
  getOffers: { ...homeOffers, log: { answer: "jsonData" } },
};

/** The dashboard's refresh: the same lists, other shops by rule B. */
export const dashboardListFetches = {
  getCategory: homeCategory,
  getParentCategory: homeParentCategory,
  getOtherCompanies: homeOtherCompanies(companyIdByRuleB, "jsonOtherCompanyData"),
  getServices: homeServices,
  getOffers: homeOffers,
};

/** The retail tab's two lists, sharing the tab's busy flag. */
export function retailListFetches(busy: BusyFlag) {
  // Builds new lines around the given flag on each call. With satisfies, each line is checked
  // against ListFetch but keeps its exact type, so callers still see which optional parts are
  // present.
  return {
    getSubCategories: {
      ...parentCategories("getSubCategories.php"),
      target: (list) => void (ShopSession.gSubCcategoryList = list),
      busy,
      busyAtStart: true,
      toastOnException: true,
      log: { fields: "body", answer: "jsonData" },
    } satisfies ListFetch<ParentCategoryData>,
    getOtherCompanies: {
      ...otherCompanies("getSubOtherCompanies.php", companyIdByRuleB),
      target: (list) => void (ShopSession.gSubOtherComapnyList = list),
      busy,
      busyAtStart: false,
      toastOnException: false,
      log: { fields: "body", answer: "jsonOtherCompanyData" },
    } satisfies ListFetch<ParentCategory>,
  };
}

/** The shop list of one parent category; a refused answer empties it. */
export function shopListFetch(
  parentCategoryId: string,
  busy: BusyFlag,
  target: (list: CompanyData[]) => void,
  held: () => CompanyData[] = () => [],
): ListFetch<CompanyData> {
  // The parent category is fixed when the line is built, whereas the customer and company
  // identifiers are read at request time; another category needs a new line. A caller that holds
  // no shops yet can leave out the last argument.
  return {
    endpoint: "getCompanies.php",
    fields: () => ({
      parent_category_id: parentCategoryId,
      customer_id: ShopSession.customer_id,
      company_id: companyIdByRuleB(),
    }),
    parse: CompanyModel.fromJson,
    target,
    busy,
    busyAtStart: true,
    toastOnException: true,
    onRefused: () => target([]),
    firstEntries: { held },
    log: { fields: "object", refused: "response" },
  };
}

/** The product screen's `fetchProducts`: the chosen shop and category, narrowed by the search text. */
export function productListFetch(
  searchText: () => string,
  busy: BusyFlag,
  target: (list: ProductData[]) => void,
  held: () => ProductData[] = () => [],
): ListFetch<ProductData> {
  return {
    endpoint: "getProducts.php",
    // The search text comes from a function as well, so one line can be run again after the text,
    // the shop or the category has changed.
    fields: () => ({
      company_id: ShopSession.gCompanyIdForProduct,
      category_id: ShopSession.gCategoryIdForProduct,
      productname: searchText(),
    }),
    parse: ProductModel.fromJson,
    target,
    busy,
    busyAtStart: true,
    toastOnException: true,
    firstEntries: { held },
  };
}

/** The product screen's `getCategory`: the category strip of the chosen shop. */
export function productCategoryFetch(
  busy: BusyFlag,
  target: (list: CategoryData[]) => void,
): ListFetch<CategoryData> {
  // Uses the shop chosen for the product list, not the home shop: with home shop 1 and shop 2
  // opened, the request carries company_id 2.
  return {
    ...categories(() => ShopSession.gCompanyIdForProduct),
    target,
    busy,
    busyAtStart: true,
    toastOnException: true,
  };
}

/** The offers screen's `getOffers`: refreshes `gOfferList`, no toast. */
export function offerScreenFetch(busy: BusyFlag): ListFetch<OfferData> {
  // The target comes with the spread, so this screen and the home lists fill the same list under
  // different busy flags.
  return { ...offers, busy, busyAtStart: true, toastOnException: false };
}

/**
 * The service list's `getServices`: no busy flag, the toast on failure. The caller skips it
 * while `gServiceList` is not empty.
 */
export const serviceListFetch: ListFetch<ServiceData> = {
  ...services,
  // Does nothing, so running this line leaves gIsLoading alone, unlike the home line with the same
  // request.
  busy: () => undefined,
  busyAtStart: false,
  toastOnException: true,
};
