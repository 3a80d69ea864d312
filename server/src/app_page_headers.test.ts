/*
 * Checks the policy that appPageHeaders builds from the checkout script's address: a path on the
 * page's own origin adds no source, an absolute http(s) address adds its origin, and other input
 * throws.
 */
import { describe, expect, it } from "vitest";
import { appPageHeaders } from "./app_page_headers";

describe("appPageHeaders", () => {
  it.each([
    [null, "script-src 'self';"],
    ["/checkout/checkout.js", "script-src 'self';"],
    [
      "https://checkout.example.com/v1/checkout.js",
      "script-src 'self' https://checkout.example.com;",
    ],
    ["http://127.0.0.1:8081/checkout/checkout.js", "script-src 'self' http://127.0.0.1:8081;"],
  ])("a checkout script at %s lets scripts come from %s", (checkoutScript, sources) => {
    const policy = appPageHeaders(checkoutScript)["content-security-policy"];
    // The expected text ends in a semicolon, so the match also proves that no further source
    // follows.
    expect(policy.startsWith(sources)).toBe(true);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it.each(["javascript:alert(1)", "data:text/javascript,1", "not a url"])(
    "refuses a checkout script at %s",
    (checkoutScript) => {
      expect(() => appPageHeaders(checkoutScript)).toThrow();
    },
  );
});
