/** The stored keys a sign-in leaves, each with the field of the sign-in answer it holds. */
const signInKeys: ReadonlyArray<readonly [key: string, field: string]> = [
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

/** The `localStorage` entries a sign-in with this answer leaves: each text field under its key. */
export function signInStorage(user: Record<string, unknown>): Record<string, string> {
  const stored: Record<string, string> = {};
  for (const [key, field] of signInKeys) {
    const value = user[field];
    if (typeof value === "string") stored[`korvani.${key}`] = value;
  }
  return stored;
}

/** A delivery address in the demo town, as the address book stores it. */
export const demoSavedAddress = {
  id: null,
  address: "Flat 203, Shree Residency, Rambaug Lane 4, Kalyan West",
  floor: "2nd floor",
  reach: "near Rambaug bus stop",
  tag: "Home",
  lat: "19.2441",
  lng: "73.1298",
  pincode: "421301",
};

/** The `localStorage` entry of an address book holding only `demoSavedAddress`. */
export const savedAddressStorage = {
  "korvani.addressItemsKey": JSON.stringify([demoSavedAddress]),
};
