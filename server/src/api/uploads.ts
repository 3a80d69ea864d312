/*
 * Decides whether a customer's photo may be stored, and serves stored photos back by name. A photo
 * passes three daily quotas in turn (customer, sending address, everyone), and then old uploads
 * are pruned with its size in mind. Storing it is left to the caller, which receives either the
 * photo or a sentence to show the customer.
 */
import type { FastifyInstance } from "fastify";
import { pruneUploads, readUpload, withinUploadQuota, type UploadRetention } from "../db/uploads";
import type { StoreLimits } from "../options";
import type { ApiContext } from "./answer";
import { photoOrReason, type FormFile, type Photo } from "./form";

/**
 * Rounds to whole megabytes of 1024 × 1024 bytes: 209715200 becomes "200 MB".
 */
const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Used both at startup and before each accepted photo, so the two prunings follow the same limits.
 */
export const uploadRetention = (limits: StoreLimits): UploadRetention => ({
  lifetimeDays: limits.uploadLifetimeDays,
  bytesKept: limits.uploadBytesKept,
});

/** The customer's photo from its form field, or why it cannot be taken (not a photo, over quota). */
export function customerPhoto(
  file: FormFile | undefined,
  customerId: number,
  { db, network }: ApiContext,
): Photo | string {
  // A string here is already the reason for refusal, and passes through unchanged.
  const photo = photoOrReason(file);
  if (typeof photo === "string") return photo;
  const { limits } = network;
  const size = photo.data.length;
  const quota = {
    files: limits.uploadsPerCustomerPerDay,
    bytes: limits.uploadBytesPerCustomerPerDay,
  };
  // The customer's own quota is tested before the address's, so a customer who has used up both is
  // told about their own.
  if (!withinUploadQuota(db, { customerId }, size, quota)) {
    return `You have sent as many photos as one day allows (${quota.files} photos, ${megabytes(quota.bytes)}). Please try again tomorrow.`;
  }
  const address = {
    files: limits.uploadsPerAddressPerDay,
    bytes: limits.uploadBytesPerAddressPerDay,
  };
  if (!withinUploadQuota(db, { sender: photo.sender }, size, address)) {
    return `This network address has sent as many photos as one day allows (${address.files} photos, ${megabytes(address.bytes)}). Please try again tomorrow.`;
  }
  // The shared quota comes last, and its message gives no figures.
  const everyone = { files: limits.uploadsPerDay, bytes: limits.uploadBytesPerDay };
  if (!withinUploadQuota(db, "everyone", size, everyone)) {
    return "The shop cannot take more photos today. Please try again tomorrow.";
  }
  // Reached when all three quotas have passed, so a refused photo causes no older upload to be
  // removed.
  pruneUploads(db, uploadRetention(limits), size);
  return photo;
}

/**
 * Thirty-six lowercase hex digits or hyphens and a known extension, anchored at both ends: a name
 * with a slash or a capital letter does not match.
 */
const storedName = /^[0-9a-f-]{36}\.(jpg|png|gif|webp|heic)$/;

/** Uploaded photos by their generated names, for the demo's shop side and the tests. */
export async function uploadFiles(app: FastifyInstance, { db }: ApiContext): Promise<void> {
  app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
    // A name of the wrong form skips the database and gets the same 404 as a name that is not
    // stored.
    const file = storedName.test(request.params.name)
      ? readUpload(db, request.params.name)
      : undefined;
    if (file === undefined)
      return reply.code(404).send({ success: false, message: "No such upload." });
    // The type is the one stored with the photo, and nosniff keeps the browser from guessing
    // another. "private" keeps shared caches from storing a customer's photo.
    return reply
      .header("content-type", file.mime_type)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "private, max-age=3600")
      .send(file.data);
  });
}
