import type { AddressModel } from "../models/address_model";
import type { CartModel } from "../models/cart_model";
import type { CategoryData } from "../models/category_model";
import type { OfferData } from "../models/offer_model";
import type { ParentCategory } from "../models/other_company_model";
import type { ParentCategoryData } from "../models/parent_category_model";
import type { ServiceData } from "../models/service_model";
import { config } from "../config";
import { PreferenceKeys, SharedPrferenceData } from "./shared_preferences";

function initialSession() {
  return {
    customer_id: "",
    customer_name_on_bill: "",
    mobileno: "",
    email: "",
    customer_address: "",
    pincode: "",
    company_id: "",
    company_name_on_bill: "",
    com_type: "",
    otherComp: "",
    isService: "",
    shopImage: "",
    fcmTokenValue: undefined as string | undefined,

    gCurrentLocation: "",
    gCurrentLocationCoordinates: "",
    gPincode: "",
    gLatitude: 0.0,
    gLongititude: 0.0,

    gCompanyIdForProduct: "",
    gCompanyNameForProduct: "",
    gCategoryIdForProduct: "",
    gCategoryNameString: "Products",

    gCartList: [] as CartModel[],
    gAddressList: [] as AddressModel[],
    gCategoryList: [] as CategoryData[],
    gParentCategoryList: [] as ParentCategoryData[],
    gOtherComapnyList: [] as ParentCategory[],
    gSubCcategoryList: [] as ParentCategoryData[],
    gSubOtherComapnyList: [] as ParentCategory[],
    gOfferList: [] as OfferData[],
    gServiceList: [] as ServiceData[],

    gIsLoading: false,
    gIsHandleBackButton: false,
    gIsLogout: false,
    isSetDeliveryLocationOpen: true,
    newNotification: false,
    dollerSymbol: "₹",
    googleAPiKey: config.googleApiKey,
  };
}

export type ShopSessionState = ReturnType<typeof initialSession>;

/** The process-wide session: every screen and controller reads and writes it directly. */
export const ShopSession: ShopSessionState = initialSession();

/** Test hook: back to the values of a fresh start. */
export function resetShopSession(): void {
  Object.assign(ShopSession, initialSession());
}

/** What the session is filled from: the preferences, or a reader that logs nothing. */
export type PreferenceReader = Pick<SharedPrferenceData, "readData">;

/** The first reads of every read-back of the customer, in their stored order. */
async function readCustomerIdentity(prefs: PreferenceReader): Promise<void> {
  const s = ShopSession;
  s.company_id = await prefs.readData(PreferenceKeys.companyIdKey);
  await prefs.readData(PreferenceKeys.uplineIdKey);
  s.customer_name_on_bill = await prefs.readData(PreferenceKeys.customerNameOnBillKey);
  s.customer_id = await prefs.readData(PreferenceKeys.customerIdKey);
  s.mobileno = await prefs.readData(PreferenceKeys.mobilenoKey);
  s.company_name_on_bill = await prefs.readData(PreferenceKeys.companyNameOnBillKey);
  s.customer_address = await prefs.readData(PreferenceKeys.customerAddressKey);
}

/**
 * Fills the session from the store. A returning customer keeps the customer address as the
 * delivery line unless a delivery location was chosen; after a fresh sign-in the stored
 * delivery line is taken as it is.
 */
export async function restoreSession(
  variant: "returningCustomer" | "afterSignIn",
  prefs: PreferenceReader = new SharedPrferenceData(),
): Promise<void> {
  const s = ShopSession;
  await readCustomerIdentity(prefs);
  if (variant === "returningCustomer") s.gCurrentLocation = s.customer_address;
  s.email = await prefs.readData(PreferenceKeys.emailKey);
  s.pincode = await prefs.readData(PreferenceKeys.pinCodeKey);
  s.gPincode = s.pincode;
  s.com_type = await prefs.readData(PreferenceKeys.compTyprKey);
  s.otherComp = await prefs.readData(PreferenceKeys.otherCompKey);
  const deliveryLine = await prefs.readData(PreferenceKeys.appLocationKey);
  if (variant === "afterSignIn" || deliveryLine !== "") s.gCurrentLocation = deliveryLine;
  s.gCurrentLocationCoordinates = await prefs.readData(PreferenceKeys.appLocationCooardinateKey);
  s.isService = await prefs.readData(PreferenceKeys.isServiceKey);
  s.shopImage = await prefs.readData(PreferenceKeys.shopImageKey);
}

/**
 * Reads the stored customer back into the session, the logo first when asked: after a sign-in,
 * a registration, a profile update and a sign-out.
 */
export async function readCustomerBack(
  prefs: SharedPrferenceData,
  withShopImage: boolean,
): Promise<void> {
  const s = ShopSession;
  if (withShopImage) s.shopImage = await prefs.readData(PreferenceKeys.shopImageKey);
  await readCustomerIdentity(prefs);
  s.email = await prefs.readData(PreferenceKeys.emailKey);
  s.pincode = await prefs.readData(PreferenceKeys.pinCodeKey);
  s.otherComp = await prefs.readData(PreferenceKeys.otherCompKey);
  s.com_type = await prefs.readData(PreferenceKeys.compTyprKey);
}
