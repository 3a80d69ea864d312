/*
 * Runs cacheRuleFor over a table of method, path and request mode with the origin fixed, then once
 * with a foreign URL. Some paths recur under another mode or method because the rule depends on
 * both: a picture is cached when a page embeds it, yet goes to the network when it is opened as a
 * page itself.
 */
import { describe, expect, it } from "vitest";
import { cacheRuleFor, type CacheRule } from "./cache_rules";

const origin = "https://shop.example";

describe("cacheRuleFor", () => {
  it.each<[string, string, RequestMode, CacheRule]>([
    ["GET", "/", "navigate", "app-page"],
    ["GET", "/?pushLaunch=abc", "navigate", "app-page"],
    ["GET", "/index.html", "navigate", "app-page"],
    ["GET", "/images/products/rice.svg", "navigate", "network"],
    ["GET", "/uploads/abc.jpg", "navigate", "network"],
    ["GET", "/tiles/3/4/5.svg", "navigate", "network"],
    ["GET", "/checkout/checkout.js", "navigate", "network"],
    ["GET", "/invoice?id=4", "navigate", "network"],
    ["GET", "/dev/orders", "navigate", "network"],
    ["GET", "/app_api/v1/getCategories.php", "navigate", "network"],
    ["GET", "/images/products/rice.svg", "no-cors", "pictures"],
    ["GET", "/uploads/abc.jpg", "cors", "pictures"],
    ["GET", "/tiles/3/4/5.svg", "no-cors", "tiles"],
    ["GET", "/app_api/v1/getCategories.php", "cors", "network"],
    ["POST", "/app_api/v1/getCategories.php", "cors", "network"],
    ["POST", "/images/products/rice.svg", "cors", "network"],
    ["PUT", "/tiles/3/4/5.svg", "cors", "network"],
    ["POST", "/", "navigate", "network"],
    ["HEAD", "/images/products/rice.svg", "no-cors", "network"],
  ])("%s %s (%s) is %s", (method, path, mode, rule) => {
    // The URL parser splits off the query, so "/?pushLaunch=abc" still has the pathname "/" and
    // counts as the app page, while "/invoice?id=4" has "/invoice" and does not.
    expect(cacheRuleFor({ method, url: new URL(path, origin), mode, origin })).toBe(rule);
  });

  it("leaves other origins to the network", () => {
    const url = new URL("https://tiles.example/3/4/5.png");
    expect(cacheRuleFor({ method: "GET", url, mode: "no-cors", origin })).toBe("network");
  });
});
