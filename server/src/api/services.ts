/*
 * Handles a signed-in customer's request for a shop's service, in two POST calls. createClient.php
 * answers with a client_id for the customer and shop; createCall.php takes that id back with the
 * service, the complaint and a photo, and writes the service call. Each handler returns a refusal
 * at the first check that fails, so the order of checks decides which message the customer sees.
 * The handlers work from the customer row that customerOf gives, not from the form's customer_id.
 */
import type { FastifyInstance } from "fastify";
import type { CustomerRow } from "../db/customers";
import type { Db } from "../db/database";
import { parseId } from "../db/ids";
import { clientBelongsTo, clientFor, createServiceCall, findService } from "../db/service_calls";
import { findShop } from "../db/shops";
import { storeUpload } from "../db/uploads";
import { refused, shopAnswer, succeeded, text, type Answer, type ApiContext } from "./answer";
import { customerOf, requiresCustomer } from "./customer_guard";
import { fieldLength, formRoute, type FieldTable, type FormBody } from "./form";
import { shopPath, type ShopApiScope } from "./shop_scope";
import { customerPhoto } from "./uploads";

/**
 * Matched exactly, including case: "not working" is refused by createCall.
 */
const SERVICE_TYPES = new Set(["Not Working", "Other Services Required"]);

/**
 * Spreading a string counts code points, so an emoji stored as two UTF-16 units counts as one
 * character where text.length would give 2.
 */
const characters = (text: string) => [...text].length;

const clientFields = {
  customer_id: fieldLength.id,
  company_id: fieldLength.id,
} as const satisfies FieldTable;

/** The first step of a service request: the customer's client record with the shop. */
function createClient(form: FormBody<typeof clientFields>, customer: CustomerRow, db: Db): Answer {
  const shop = findShop(db, form.company_id);
  if (shop === undefined) return refused("This shop is not part of the network.");
  // The flag is compared as a string: any value other than "1" means the shop offers no services.
  if (shop.is_service !== "1") return refused(`${shop.company_name} does not offer services.`);
  const clientId = clientFor(db, customer.customer_id, shop.company_id);
  return succeeded("Client registered", { client_id: String(clientId) });
}

const callFields = {
  serivce_id: fieldLength.id,
  customer_id: fieldLength.id,
  company_id: fieldLength.id,
  client_id: fieldLength.id,
  mobileno: fieldLength.phone,
  complaint: fieldLength.text,
  type_of_complaint: fieldLength.name,
  contact_person: fieldLength.name,
  contact_person_no: fieldLength.phone,
  attachment: "photo",
} as const satisfies FieldTable;

/** The service call itself, with the appliance's photo. */
function createCall(
  form: FormBody<typeof callFields>,
  customer: CustomerRow,
  context: ApiContext,
): Answer {
  const { db } = context;
  // When parseId gives null there is nothing to look up, so an unreadable id and an unknown
  // service end in the same refusal.
  const serviceId = parseId(form.serivce_id);
  const service = serviceId === null ? undefined : findService(db, serviceId);
  if (service === undefined) return refused("This service is no longer offered.");
  // From here on the service's own company_id is used, so the form must agree with it first.
  if (parseId(form.company_id) !== service.company_id) {
    return refused("This service belongs to another shop.");
  }
  const clientId = parseId(form.client_id);
  // The client record must join this customer to this service's shop: an id obtained for one shop
  // does not pass for another. The null test comes first because clientBelongsTo needs a number.
  if (
    clientId === null ||
    !clientBelongsTo(db, clientId, customer.customer_id, service.company_id)
  ) {
    return refused("Your request could not be matched. Please submit it again.");
  }
  const complaint = form.complaint;
  if (complaint === "") return refused("Please tell us what you would like us to do.");
  const typeOfComplaint = form.type_of_complaint;
  if (!SERVICE_TYPES.has(typeOfComplaint)) return refused("Please select a service type.");
  const contactPerson = form.contact_person;
  // "Al" has 2 characters and is refused; "Ali" has 3 and passes.
  if (characters(contactPerson) < 3) return refused("Please enter the contact person's name.");
  const contactPersonNo = form.contact_person_no;
  if (characters(contactPersonNo) < 10) return refused("Please enter a valid contact number.");
  // Left until the other fields have passed, because accepting a photo also prunes stored uploads.
  // A string is the reason for refusal; anything else is the photo.
  const photo = customerPhoto(form.attachment, customer.customer_id, context);
  if (typeof photo === "string") return refused(photo);

  // The photo is stored while the call's fields are being built, so its upload exists before
  // createServiceCall runs. One transaction holds both: if either throws, no upload is left
  // without its call.
  const callId = db.transaction(() =>
    createServiceCall(db, {
      clientId,
      service,
      customerId: customer.customer_id,
      mobileno: form.mobileno,
      complaint,
      typeOfComplaint,
      contactPerson,
      contactPersonNo,
      attachment: storeUpload(db, customer.customer_id, photo),
    }),
  )();
  return succeeded(
    `Service request SR${callId} for ${service.service_name} is registered. Our technician will call you shortly.`,
  );
}

export function serviceRoutes(api: FastifyInstance, { context, limits }: ShopApiScope): void {
  // One guard serves both routes. As a preHandler it runs after the body is parsed and validated,
  // while the write limit, an onRequest hook, counts the call before its body is read.
  const requiresSignIn = requiresCustomer(context.db, "Please sign in again to request a service.");
  api.post<{ Body: FormBody<typeof clientFields> }>(
    shopPath("createClient.php"),
    {
      ...formRoute(clientFields, shopAnswer({ client_id: text })),
      onRequest: limits.writes,
      preHandler: requiresSignIn,
    },
    async (request) => createClient(request.body, customerOf(request), context.db),
  );
  api.post<{ Body: FormBody<typeof callFields> }>(
    shopPath("createCall.php"),
    {
      ...formRoute(callFields, shopAnswer({})),
      onRequest: limits.writes,
      preHandler: requiresSignIn,
    },
    async (request) => createCall(request.body, customerOf(request), context),
  );
}
