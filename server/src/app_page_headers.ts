/**
 * The headers of the app's page, wherever it is served from (the stand-in, the edge). The page's
 * scripts come from its own origin and the payment checkout's; its styles are written into the
 * page and drawn inline by the map and the checkout sheet, so styles are left open.
 */
export type AppPageHeaders = {
  "content-security-policy": string;
  "x-content-type-options": "nosniff";
  "x-frame-options": "DENY";
  "referrer-policy": string;
  "permissions-policy": string;
};

/** The checkout script's origin as a CSP source, or none when the script is the page's own. */
function checkoutSource(checkoutScript: string | null): string[] {
  if (checkoutScript === null || checkoutScript.startsWith("/")) return [];
  const url = new URL(checkoutScript);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`The checkout script must be served over http(s): ${checkoutScript}`);
  }
  return [url.origin];
}

/**
 * `checkoutScript` is the address the build loads the checkout from; null when it is served on
 * the page's own origin (as the stand-in does).
 */
export function appPageHeaders(checkoutScript: string | null = null): AppPageHeaders {
  const scripts = ["'self'", ...checkoutSource(checkoutScript)].join(" ");
  return {
    "content-security-policy": [
      `script-src ${scripts}`,
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ].join("; "),
    "x-content-type-options": "nosniff",
    // Older browsers know framing rules only by this header.
    "x-frame-options": "DENY",
    // Tile servers and the checkout want to know which site asks; nothing more than the origin leaves.
    "referrer-policy": "strict-origin-when-cross-origin",
    "permissions-policy": "geolocation=(self), camera=(self), microphone=()",
  };
}
