import {
  createCustomer,
  findCustomer,
  findCustomerByMobile,
  saveDeliveryLocation,
  savePushToken,
  updateCustomer,
  type CustomerDetails,
  type CustomerRow,
} from "../db/customers";
import type { Db } from "../db/database";
import { defaultShop, findShop, type ShopRow } from "../db/shops";
import { parseCoordinate } from "../geo";
import {
  formEndpoint,
  refused,
  succeeded,
  type Answer,
  type ApiContext,
  type Endpoint,
} from "./answer";
import { fieldLength, type FieldTable, type FormOf } from "./form";

/** The sign-in answer: every key as JSON text besides "success". */
function userAnswer(db: Db, customer: CustomerRow, message: string): Answer {
  const shop = findShop(db, String(customer.company_id)) ?? defaultShop(db);
  return succeeded(message, {
    company_id: String(shop.company_id),
    upline_id: customer.upline_id,
    customer_name_on_bill: customer.customer_name,
    customer_id: String(customer.customer_id),
    mobileno: customer.mobileno,
    company_name_on_bill: shop.company_name,
    customer_address: customer.address,
    emails: customer.email,
    pincode: customer.pincode,
    com_type: shop.com_type,
    otherComp: shop.other_comp,
    cooardinate: customer.cooardinate,
    isService: shop.is_service,
    shop_image: shop.shop_image,
  });
}

function mobileNumber(text: string): string | null {
  const mobile = text.trim();
  return /^[0-9]{10}$/.test(mobile) ? mobile : null;
}

const loginFields = { mobile: fieldLength.phone } as const satisfies FieldTable<string>;

function login(form: FormOf<typeof loginFields>, { db }: { db: Db }): Answer {
  const mobile = mobileNumber(form.text("mobile"));
  if (mobile === null) return refused("Please enter a valid 10-digit mobile number.");
  const customer = findCustomerByMobile(db, mobile);
  if (customer === undefined) return refused("This mobile number is not registered yet.");
  return userAnswer(db, customer, "Login successful");
}

const registerFields = {
  customer_id: fieldLength.id,
  customer_name: fieldLength.name,
  mobile: fieldLength.phone,
  email: fieldLength.email,
  address: fieldLength.address,
  pincode: fieldLength.pincode,
  coordinates: fieldLength.position,
  company_id: fieldLength.id,
} as const satisfies FieldTable<string>;

function register(form: FormOf<typeof registerFields>, { db }: { db: Db }): Answer {
  const name = form.text("customer_name").trim();
  if (name === "") return refused("Please enter your name.");
  const mobile = mobileNumber(form.text("mobile"));
  if (mobile === null) return refused("Please enter a valid 10-digit mobile number.");
  const owner = findCustomerByMobile(db, mobile);
  const coordinates = form.text("coordinates").trim();
  const position = parseCoordinate(coordinates) === null ? "" : coordinates;
  const namedShop: ShopRow | undefined = findShop(db, form.text("company_id"));

  const customerIdText = form.text("customer_id").trim();
  if (customerIdText === "") {
    if (owner !== undefined) {
      return refused(`The mobile number ${mobile} is already registered. Please sign in with it.`);
    }
    const details: CustomerDetails = {
      companyId: (namedShop ?? defaultShop(db)).company_id,
      name,
      email: form.text("email").trim(),
      mobileno: mobile,
      address: form.text("address").trim(),
      pincode: form.text("pincode").trim(),
      cooardinate: position,
    };
    const customer = findCustomer(db, String(createCustomer(db, details)));
    if (customer === undefined) throw new Error("A new customer could not be read back");
    return userAnswer(db, customer, "Registration successful");
  }

  const current = findCustomer(db, customerIdText);
  if (current === undefined) return refused("This account no longer exists. Please sign in again.");
  if (owner !== undefined && owner.customer_id !== current.customer_id) {
    return refused(`The mobile number ${mobile} is already registered to another customer.`);
  }
  updateCustomer(db, current.customer_id, {
    companyId: namedShop?.company_id ?? current.company_id,
    name,
    email: form.text("email").trim(),
    mobileno: mobile,
    address: form.text("address").trim(),
    pincode: form.text("pincode").trim(),
    cooardinate: position === "" ? current.cooardinate : position,
  });
  const updated = findCustomer(db, String(current.customer_id)) ?? current;
  return userAnswer(db, updated, "Profile updated successfully");
}

/** Browsers without push send "error" (or nothing) as the token: accepted, nothing stored. */
const noToken = new Set(["", "error"]);

const tokenFields = {
  for_id: fieldLength.id,
  token_key: fieldLength.token,
  token_for: fieldLength.flag,
} as const satisfies FieldTable<string>;

function submitToken(form: FormOf<typeof tokenFields>, { db, network }: ApiContext): Answer {
  const tokenFor = form.text("token_for").trim();
  if (tokenFor !== "cust") return refused("Only customer devices can register here.");
  const customer = findCustomer(db, form.text("for_id"));
  if (customer === undefined) return refused("Unknown customer: the device was not registered.");
  const token = form.text("token_key").trim();
  if (noToken.has(token)) return succeeded("Signed in without notifications on this device.");
  savePushToken(db, customer.customer_id, token, tokenFor, network.limits.pushTokensPerCustomer);
  return succeeded("Token saved");
}

const addressFields = {
  customer_id: fieldLength.id,
  address: fieldLength.address,
  latlong: fieldLength.position,
  pincode: fieldLength.pincode,
} as const satisfies FieldTable<string>;

function updateAddress(form: FormOf<typeof addressFields>, { db }: { db: Db }): Answer {
  const customer = findCustomer(db, form.text("customer_id"));
  if (customer === undefined) return refused("Unknown customer: the address was not saved.");
  const latlong = form.text("latlong").trim();
  if (latlong !== "" && parseCoordinate(latlong) === null) {
    return refused("The delivery location is not a valid position.");
  }
  saveDeliveryLocation(
    db,
    customer.customer_id,
    form.text("address").trim(),
    latlong,
    form.text("pincode").trim(),
  );
  return succeeded("Address updated");
}

export const accountEndpoints: readonly Endpoint[] = [
  formEndpoint({
    file: "customer_login.php",
    limit: "signIns",
    fields: loginFields,
    answer: login,
  }),
  formEndpoint({
    file: "customer_register.php",
    limit: "signIns",
    fields: registerFields,
    answer: register,
  }),
  formEndpoint({
    file: "tokensubmit.php",
    limit: "writes",
    fields: tokenFields,
    answer: submitToken,
  }),
  formEndpoint({
    file: "updateAddress.php",
    limit: "writes",
    fields: addressFields,
    answer: updateAddress,
  }),
];
