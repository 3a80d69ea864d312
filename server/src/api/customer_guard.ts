import type { FastifyReply, FastifyRequest } from "fastify";
import { findCustomer, type CustomerRow } from "../db/customers";
import type { Db } from "../db/database";
import { refused } from "./answer";

const signedIn = new WeakMap<FastifyRequest, CustomerRow>();

function customerIdOf(body: unknown): string {
  return typeof body === "object" &&
    body !== null &&
    "customer_id" in body &&
    typeof body.customer_id === "string"
    ? body.customer_id
    : "";
}

/**
 * The pre-handler of an endpoint that serves one signed-in customer: the customer its
 * "customer_id" names, else `refusal` as the answer and the handler never runs.
 */
export function requiresCustomer(db: Db, refusal: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const customer = findCustomer(db, customerIdOf(request.body));
    if (customer === undefined) return reply.send(refused(refusal));
    signedIn.set(request, customer);
    return undefined;
  };
}

/** The customer `requiresCustomer` found for this request. */
export function customerOf(request: FastifyRequest): CustomerRow {
  const customer = signedIn.get(request);
  if (customer === undefined) throw new Error(`${request.url} does not require a customer`);
  return customer;
}
