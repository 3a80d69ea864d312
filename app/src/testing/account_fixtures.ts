import type { PreferenceKey } from "../constants/shared_preferences";
import type { AccountScreenContext } from "../controllers/login_screen_controller";
import { navigator } from "../platform/navigator";
import { preferenceStore } from "../platform/storage";

/** The answer of a known customer; "isService" is left out to show it is stored as nothing. */
export const rahul = {
  success: true,
  message: "Login successful",
  company_id: "1",
  upline_id: "",
  customer_name_on_bill: "Rahul Sharma",
  customer_id: "12",
  mobileno: "9876543210",
  company_name_on_bill: "Korvani Mart",
  customer_address: "Flat 203, Shree Residency, Kalyan West",
  emails: "rahul.sharma@example.in",
  pincode: "421301",
  com_type: "2",
  otherComp: "1",
  cooardinate: "19.2441,73.1298",
  shop_image: "images/shops/hub.svg",
};

/** What the preference store holds under the key (undefined: nothing). */
export function stored(key: PreferenceKey): string | undefined {
  return preferenceStore().read(key);
}

/** A screen context whose "Okay" is tapped at once, counting the dialogs and native calls. */
export function tappingOkay(answer = true) {
  const seen = { dialogs: 0, nativeCalls: [] as unknown[] };
  (globalThis as { KorvaniNative?: unknown }).KorvaniNative = {
    postMessage: (message: string) => seen.nativeCalls.push(JSON.parse(message)),
  };
  const context: AccountScreenContext = {
    presentAppIconDialog: async () => {
      seen.dialogs += 1;
      return answer;
    },
  };
  return { context, seen };
}

/** The name of the page on top of the stack. */
export function topRoute(): string | undefined {
  return navigator.pages[navigator.pages.length - 1]?.settings.name;
}

export function forgetNativeHost(): void {
  delete (globalThis as { KorvaniNative?: unknown }).KorvaniNative;
}
