import { normalizeIP } from "@fastify/rate-limit";

/**
 * The client a count belongs to: an IPv4 address as it is, IPv4 mapped into IPv6 as IPv4, and an
 * IPv6 address by its network (/64), since a phone changes its own address within it at will.
 */
export function clientKey(address: string | undefined): string {
  return address === undefined || address === "" ? "unknown" : normalizeIP(address);
}
