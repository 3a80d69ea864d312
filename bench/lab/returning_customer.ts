import type { BrowserContext } from "@playwright/test";

/** The stored keys a sign-in leaves, under their answer's names. */
const storedKeys: ReadonlyArray<readonly [string, string]> = [
  ["company_id_key", "company_id"],
  ["upline_id_key", "upline_id"],
  ["customer_name_on_bill_key", "customer_name_on_bill"],
  ["customer_id_key", "customer_id"],
  ["mobileno_key", "mobileno"],
  ["company_name_on_bill_key", "company_name_on_bill"],
  ["customer_addressKey", "customer_address"],
  ["emailkey", "emails"],
  ["pinCodeKey", "pincode"],
  ["compTyprKey", "com_type"],
  ["otherCompKey", "otherComp"],
  ["appLocationKey", "customer_address"],
  ["appLocationCooardinateKey", "cooardinate"],
  ["isServiceKey", "isService"],
  ["shopImageKey", "shop_image"],
];

const savedAddress = {
  id: null,
  address: "Flat 203, Shree Residency, Rambaug Lane 4, Kalyan West",
  floor: "2nd floor",
  reach: "near Rambaug bus stop",
  tag: "Home",
  lat: "19.2441",
  lng: "73.1298",
  pincode: "421301",
};

/** What the device of a signed-in customer holds: their sign-in answer and one saved address. */
export async function returningCustomerStorage(
  serverUrl: string,
  mobile: string,
): Promise<Record<string, string>> {
  const form = new FormData();
  form.append("mobile", mobile);
  const answer = await fetch(`${serverUrl}/app_api/v1/customer_login.php`, {
    method: "POST",
    body: form,
  });
  const user = (await answer.json()) as Record<string, unknown>;
  if (user["success"] !== true) throw new Error(`${mobile} is not a demo customer`);
  const stored: Record<string, string> = {
    "korvani.addressItemsKey": JSON.stringify([savedAddress]),
  };
  for (const [key, field] of storedKeys) {
    const value = user[field];
    if (typeof value === "string") stored[`korvani.${key}`] = value;
  }
  return stored;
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
