import { findCustomer } from "../db/customers";
import type { Db } from "../db/database";
import { parseId } from "../db/ids";
import { clientBelongsTo, clientFor, createServiceCall, findService } from "../db/service_calls";
import { findShop } from "../db/shops";
import { storeUpload } from "../db/uploads";
import {
  formEndpoint,
  refused,
  succeeded,
  type Answer,
  type ApiContext,
  type Endpoint,
} from "./answer";
import { fieldLength, type FieldTable, type FormOf } from "./form";
import { customerPhoto } from "./uploads";

const SERVICE_TYPES = new Set(["Not Working", "Other Services Required"]);

const characters = (text: string) => [...text].length;

const clientFields = {
  customer_id: fieldLength.id,
  company_id: fieldLength.id,
} as const satisfies FieldTable<string>;

/** The first step of a service request: the customer's client record with the shop. */
function createClient(form: FormOf<typeof clientFields>, { db }: { db: Db }): Answer {
  const customer = findCustomer(db, form.text("customer_id"));
  if (customer === undefined) return refused("Please sign in again to request a service.");
  const shop = findShop(db, form.text("company_id"));
  if (shop === undefined) return refused("This shop is not part of the network.");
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
} as const satisfies FieldTable<string>;

/** The service call itself, with the appliance's photo. */
function createCall(form: FormOf<typeof callFields>, context: ApiContext): Answer {
  const { db } = context;
  const customer = findCustomer(db, form.text("customer_id"));
  if (customer === undefined) return refused("Please sign in again to request a service.");
  const serviceId = parseId(form.text("serivce_id"));
  const service = serviceId === null ? undefined : findService(db, serviceId);
  if (service === undefined) return refused("This service is no longer offered.");
  if (parseId(form.text("company_id")) !== service.company_id) {
    return refused("This service belongs to another shop.");
  }
  const clientId = parseId(form.text("client_id"));
  if (
    clientId === null ||
    !clientBelongsTo(db, clientId, customer.customer_id, service.company_id)
  ) {
    return refused("Your request could not be matched. Please submit it again.");
  }
  const complaint = form.text("complaint");
  if (complaint === "") return refused("Please tell us what you would like us to do.");
  const typeOfComplaint = form.text("type_of_complaint");
  if (!SERVICE_TYPES.has(typeOfComplaint)) return refused("Please select a service type.");
  const contactPerson = form.text("contact_person");
  if (characters(contactPerson) < 3) return refused("Please enter the contact person's name.");
  const contactPersonNo = form.text("contact_person_no");
  if (characters(contactPersonNo) < 10) return refused("Please enter a valid contact number.");
  const photo = customerPhoto(form, "attachment", customer.customer_id, context);
  if (typeof photo === "string") return refused(photo);

  const callId = db.transaction(() =>
    createServiceCall(db, {
      clientId,
      service,
      customerId: customer.customer_id,
      mobileno: form.text("mobileno"),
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

export const serviceEndpoints: readonly Endpoint[] = [
  formEndpoint({
    file: "createClient.php",
    limit: "writes",
    fields: clientFields,
    answer: createClient,
  }),
  formEndpoint({ file: "createCall.php", limit: "writes", fields: callFields, answer: createCall }),
];
