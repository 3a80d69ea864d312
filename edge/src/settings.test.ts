/*
 * Checks how `readEdgeSettings` turns environment variables into settings, passing plain objects
 * so that no case depends on the real process environment. The cases go from an empty environment,
 * through values that need parsing, to values that are refused with a `SettingError`.
 */
import { describe, expect, it } from "vitest";
import { defaultAllowedHosts, readEdgeSettings, SettingError } from "./settings";

describe("readEdgeSettings", () => {
  it("defaults to the real services, no shop server proxy and loopback host names", () => {
    const settings = readEdgeSettings({});
    // `toMatchObject` ignores fields not listed here, such as `host` and `rateLimits`.
    expect(settings).toMatchObject({
      port: 8080,
      appDir: "dist/app",
      shopServer: null,
      gatewayOrigin: "https://api.razorpay.com",
      gatewayKeyPair: null,
      googleOrigin: "https://maps.googleapis.com",
      googleApiKey: null,
      allowedHosts: defaultAllowedHosts,
      trustProxy: false,
    });
  });

  it("reads lists and the key pair", () => {
    const settings = readEdgeSettings({
      KORVANI_EDGE_ALLOWED_HOSTS: "shop.example.com, www.shop.example.com",
      KORVANI_EDGE_SHOP_SERVER: "https://api.shop.example.com/",
      KORVANI_EDGE_GATEWAY_KEY_ID: "rzp_live_1",
      KORVANI_EDGE_GATEWAY_KEY_SECRET: "s3cret",
    });
    expect(settings.allowedHosts).toEqual(["shop.example.com", "www.shop.example.com"]);
    // The trailing slash counts as no path and is dropped, because the setting keeps `url.origin`.
    expect(settings.shopServer).toBe("https://api.shop.example.com");
    expect(settings.gatewayKeyPair).toEqual({ keyId: "rzp_live_1", keySecret: "s3cret" });
  });

  it.each([
    [{ PORT: "http" }, /PORT/],
    [{ LOG_LEVEL: "loud" }, /LOG_LEVEL/],
    [{ KORVANI_EDGE_SHOP_SERVER: "shop.example.com" }, /KORVANI_EDGE_SHOP_SERVER/],
    [{ KORVANI_EDGE_GATEWAY_ORIGIN: "https://api.example.com/v1" }, /without a path/],
    [{ KORVANI_EDGE_GOOGLE_ORIGIN: "ftp://maps.example.com" }, /http\(s\)/],
    [{ KORVANI_EDGE_GATEWAY_KEY_ID: "rzp_live_1" }, /set together/],
    [{ KORVANI_SIGN_INS_PER_MINUTE: "0" }, /KORVANI_SIGN_INS_PER_MINUTE/],
  ])("refuses %j", (env, message) => {
    // The first check pins the error class, the second the message. For example, "0" is a whole
    // number but falls below the default minimum of 1, which `PORT` alone lowers to 0.
    expect(() => readEdgeSettings(env)).toThrow(SettingError);
    expect(() => readEdgeSettings(env)).toThrow(message);
  });
});
