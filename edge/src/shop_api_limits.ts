import type { FastifyRequest } from "fastify";

/** The shop API's endpoint files that sign a customer in or register one. */
const signInFiles = new Set(["customer_login.php", "customer_register.php"]);

/** The shop API's endpoint files that change something on the shop server. */
const writeFiles = new Set([
  "tokensubmit.php",
  "updateAddress.php",
  "updateAccepTag.php",
  "placeBulkOrder.php",
  "placeOrderV2.php",
  "rejectOrder.php",
  "updatPaymentStatus.php",
  "updatFailedPaymentStatus.php",
  "sendRating.php",
  "createClient.php",
  "createCall.php",
]);

export type ShopApiLimit = "signIns" | "writes";

/** Which count a shop API call spends, as the stand-in counts them; reads spend none. */
export function shopApiLimitOf(request: FastifyRequest): ShopApiLimit | null {
  if (request.method !== "POST") return null;
  const path = request.url.split("?")[0] ?? "";
  const file = path.slice(path.lastIndexOf("/") + 1);
  if (signInFiles.has(file)) return "signIns";
  return writeFiles.has(file) ? "writes" : null;
}
