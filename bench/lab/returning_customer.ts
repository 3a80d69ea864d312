import type { BrowserContext } from "@playwright/test";
import { shopApi } from "../../e2e/shop_api";
import { savedAddressStorage, signInStorage } from "../../e2e/signed_in_device";

/** What the device of a signed-in customer holds: their sign-in answer and one saved address. */
export async function returningCustomerStorage(
  serverUrl: string,
  mobile: string,
): Promise<Record<string, string>> {
  const user = await shopApi({ url: serverUrl }, "customer_login.php", { mobile });
  if (user["success"] !== true) throw new Error(`${mobile} is not a demo customer`);
  return { ...savedAddressStorage, ...signInStorage(user) };
}

/** Puts the stored keys on the device before the app's first script runs. */
export async function actAsReturningCustomer(
  context: BrowserContext,
  stored: Record<string, string>,
): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }
  }, stored);
}
