import { debugLog } from "../platform/debug_log";
import { preferenceStore } from "../platform/storage";

/** The 19 preference keys in their declared order: the on-device format of the session. */
export const PreferenceKeys = {
  companyIdKey: "company_id_key",
  uplineIdKey: "upline_id_key",
  customerNameOnBillKey: "customer_name_on_bill_key",
  customerIdKey: "customer_id_key",
  mobilenoKey: "mobileno_key",
  companyNameOnBillKey: "company_name_on_bill_key",
  customerAddressKey: "customer_addressKey",
  companyIdForCartKey: "companyIdForCartKey",
  emailKey: "emailkey",
  pinCodeKey: "pinCodeKey",
  otherCompKey: "otherCompKey",
  compTyprKey: "compTyprKey",
  appLocationKey: "appLocationKey",
  appLocationCooardinateKey: "appLocationCooardinateKey",
  isServiceKey: "isServiceKey",
  shopImageKey: "shopImageKey",
  cartItemsKey: "cartItemsKey",
  addressItemsKey: "addressItemsKey",
  notifationKey: "notifationKey",
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

export const preferenceKeyOrder: readonly PreferenceKey[] = Object.values(PreferenceKeys);

/** A wrapper over the one store; any number may exist. */
export class SharedPrferenceData {
  async readData(key: PreferenceKey): Promise<string> {
    const value = preferenceStore().read(key) ?? "";
    debugLog("read: ", value);
    return value;
  }

  /** Callers need not wait: the next read already sees the value. */
  async saveData(key: PreferenceKey, value: string | undefined): Promise<void> {
    preferenceStore().write(key, value);
    debugLog("saved ", value ?? "null");
  }
}

/**
 * Whether a customer's session is stored, read without its debug line: the sign-in screen still
 * reads the key in its turn.
 */
export function hasStoredSession(): boolean {
  return (preferenceStore().read(PreferenceKeys.customerIdKey) ?? "") !== "";
}
