/*
 * Answers the account calls of the shop API: sign-in, registration or profile update, device token
 * and delivery address. accountRoutes ties each path to a field table, an answer schema and a
 * limit, then hands the form to a plain function that works on the database and returns an Answer.
 * Those functions return their refusals as answers with a message for the user instead of
 * throwing. Sign-in and registration end in the same answer, so the client gets the whole customer
 * after either.
 */
import type { FastifyInstance } from "fastify";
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
import { refused, shopAnswer, succeeded, texts, type Answer, type ApiContext } from "./answer";
import { customerOf, requiresCustomer } from "./customer_guard";
import { fieldLength, formRoute, type FieldTable, type FormBody } from "./form";
import { shopPath, type ShopApiScope } from "./shop_scope";

/** The sign-in answer: every key as JSON text besides "success". */
function userAnswer(db: Db, customer: CustomerRow, message: string): Answer {
  // When the customer's shop is not found, the default shop stands in. company_id is then taken
  // from that shop and not from the customer, so the shop fields of one answer describe the same
  // shop.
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

/**
 * Keep these keys in step with userAnswer: the schema admits no others, so a key added only there
 * would not reach the client.
 */
const userAnswerSchema = shopAnswer(
  texts([
    "company_id",
    "upline_id",
    "customer_name_on_bill",
    "customer_id",
    "mobileno",
    "company_name_on_bill",
    "customer_address",
    "emails",
    "pincode",
    "com_type",
    "otherComp",
    "cooardinate",
    "isService",
    "shop_image",
  ]),
);

const plainAnswerSchema = shopAnswer({});

/**
 * Gives the trimmed number, or null unless it is exactly ten digits: " 9876543210 " becomes
 * "9876543210", while "98765 43210" gives null. Callers search and store the returned text, not
 * the raw field, so a number has one spelling.
 */
function mobileNumber(text: string): string | null {
  const mobile = text.trim();
  return /^[0-9]{10}$/.test(mobile) ? mobile : null;
}

/**
 * "as const satisfies" checks the table against FieldTable yet keeps its exact keys, which
 * FormBody needs to type the form; a plain annotation would widen them away.
 */
const loginFields = { mobile: fieldLength.phone } as const satisfies FieldTable;

function login(form: FormBody<typeof loginFields>, db: Db): Answer {
  const mobile = mobileNumber(form.mobile);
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
} as const satisfies FieldTable;

/**
 * Creates a customer when customer_id is empty and otherwise updates the one it names. Every
 * refusal comes before the write of its branch, so a refused call changes nothing.
 */
function register(form: FormBody<typeof registerFields>, db: Db): Answer {
  const name = form.customer_name.trim();
  if (name === "") return refused("Please enter your name.");
  const mobile = mobileNumber(form.mobile);
  if (mobile === null) return refused("Please enter a valid 10-digit mobile number.");
  // Both branches need the holder of this number: creating requires that there is none, updating
  // allows only the customer being updated.
  const owner = findCustomerByMobile(db, mobile);
  const coordinates = form.coordinates.trim();
  // A position that does not parse is dropped rather than refused: a new customer starts with an
  // empty one, an existing customer keeps the old one.
  const position = parseCoordinate(coordinates) === null ? "" : coordinates;
  // Undefined when the field names no shop. The fallback differs by branch: the default shop for a
  // new customer, the present shop for an existing one.
  const namedShop: ShopRow | undefined = findShop(db, form.company_id);

  const customerIdText = form.customer_id.trim();
  if (customerIdText === "") {
    if (owner !== undefined) {
      return refused(`The mobile number ${mobile} is already registered. Please sign in with it.`);
    }
    const details: CustomerDetails = {
      companyId: (namedShop ?? defaultShop(db)).company_id,
      name,
      email: form.email.trim(),
      mobileno: mobile,
      address: form.address.trim(),
      pincode: form.pincode.trim(),
      cooardinate: position,
    };
    // Read back because the answer needs the new id and upline_id, which the details lack. A
    // missing row here is no mistake of the user's, so it throws instead of refusing.
    const customer = findCustomer(db, String(createCustomer(db, details)));
    if (customer === undefined) throw new Error("A new customer could not be read back");
    return userAnswer(db, customer, "Registration successful");
  }

  const current = findCustomer(db, customerIdText);
  if (current === undefined) return refused("This account no longer exists. Please sign in again.");
  if (owner !== undefined && owner.customer_id !== current.customer_id) {
    return refused(`The mobile number ${mobile} is already registered to another customer.`);
  }
  // Email, address and pincode are passed on even when empty, so a client has to send the whole
  // profile. Only the shop and the position fall back to the stored values.
  updateCustomer(db, current.customer_id, {
    companyId: namedShop?.company_id ?? current.company_id,
    name,
    email: form.email.trim(),
    mobileno: mobile,
    address: form.address.trim(),
    pincode: form.pincode.trim(),
    cooardinate: position === "" ? current.cooardinate : position,
  });
  // The answer needs a second read, since current still holds the values from before the update.
  const updated = findCustomer(db, String(current.customer_id)) ?? current;
  return userAnswer(db, updated, "Profile updated successfully");
}

/** Browsers without push send "error" (or nothing) as the token: accepted, nothing stored. */
const noToken = new Set(["", "error"]);

const tokenFields = {
  for_id: fieldLength.id,
  token_key: fieldLength.token,
  token_for: fieldLength.flag,
} as const satisfies FieldTable;

/**
 * The kind of owner and the customer are checked before the token, so "error" sent for an unknown
 * customer is refused and not accepted as a device without push.
 */
function submitToken(form: FormBody<typeof tokenFields>, { db, network }: ApiContext): Answer {
  const tokenFor = form.token_for.trim();
  if (tokenFor !== "cust") return refused("Only customer devices can register here.");
  const customer = findCustomer(db, form.for_id);
  if (customer === undefined) return refused("Unknown customer: the device was not registered.");
  const token = form.token_key.trim();
  if (noToken.has(token)) return succeeded("Signed in without notifications on this device.");
  savePushToken(db, customer.customer_id, token, tokenFor, network.limits.pushTokensPerCustomer);
  return succeeded("Token saved");
}

const addressFields = {
  customer_id: fieldLength.id,
  address: fieldLength.address,
  latlong: fieldLength.position,
  pincode: fieldLength.pincode,
} as const satisfies FieldTable;

function updateAddress(
  form: FormBody<typeof addressFields>,
  customer: CustomerRow,
  db: Db,
): Answer {
  const latlong = form.latlong.trim();
  // An empty position is allowed and saved as empty; only text that is present and does not parse
  // is refused.
  if (latlong !== "" && parseCoordinate(latlong) === null) {
    return refused("The delivery location is not a valid position.");
  }
  saveDeliveryLocation(db, customer.customer_id, form.address.trim(), latlong, form.pincode.trim());
  return succeeded("Address updated");
}

/**
 * The limits are onRequest hooks, which Fastify runs before it parses the body, so a call stopped
 * there costs no parsing and no database work.
 */
export function accountRoutes(api: FastifyInstance, { context, limits }: ShopApiScope): void {
  const { db } = context;
  api.post<{ Body: FormBody<typeof loginFields> }>(
    shopPath("customer_login.php"),
    { ...formRoute(loginFields, userAnswerSchema), onRequest: limits.signIns },
    async (request) => login(request.body, db),
  );
  api.post<{ Body: FormBody<typeof registerFields> }>(
    shopPath("customer_register.php"),
    { ...formRoute(registerFields, userAnswerSchema), onRequest: limits.signIns },
    async (request) => register(request.body, db),
  );
  api.post<{ Body: FormBody<typeof tokenFields> }>(
    shopPath("tokensubmit.php"),
    { ...formRoute(tokenFields, plainAnswerSchema), onRequest: limits.writes },
    async (request) => submitToken(request.body, context),
  );
  // The preHandler runs once the body is parsed and before the handler, which takes its customer
  // from the request. updateAddress does not check for itself that the customer exists, so the two
  // belong together.
  api.post<{ Body: FormBody<typeof addressFields> }>(
    shopPath("updateAddress.php"),
    {
      ...formRoute(addressFields, plainAnswerSchema),
      onRequest: limits.writes,
      preHandler: requiresCustomer(db, "Unknown customer: the address was not saved."),
    },
    async (request) => updateAddress(request.body, customerOf(request), db),
  );
}
