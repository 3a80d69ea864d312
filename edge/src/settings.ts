import {
  defaultNetworkSettings,
  logLevels,
  type LogLevel,
  type RateLimits,
} from "./stand_in_guards";

/** A key pair the edge puts on every Orders API call in place of the app's. */
export interface GatewayKeyPair {
  keyId: string;
  keySecret: string;
}

export interface EdgeRateLimits extends Pick<RateLimits, "writes" | "signIns" | "paymentOrders"> {
  /** Geocoding and Directions calls: each one is billed to the shop's key. */
  maps: number;
}

/** Everything the edge is told; `readEdgeSettings` is the one place that reads the environment. */
export interface EdgeSettings {
  port: number;
  host: string;
  logLevel: LogLevel;
  /** The built app (`npm run build`). */
  appDir: string;
  /** The shop server's origin; null leaves its paths to the shop server itself (with CORS). */
  shopServer: string | null;
  /**
   * A stand-in server whose own services (checkout, tiles, push, crash reports) the edge relays
   * too, for trying a default build on one machine; null in production.
   */
  standIn: string | null;
  gatewayOrigin: string;
  gatewayKeyPair: GatewayKeyPair | null;
  googleOrigin: string;
  /** Put on every Geocoding and Directions call in place of the app's; null passes the app's on. */
  googleApiKey: string | null;
  /** Where the build loads the checkout script from; its origin may run scripts in the page. */
  checkoutScript: string;
  /** Origins besides the edge's own whose pages may write (an app served elsewhere). */
  allowedOrigins: readonly string[];
  /** Host names the edge answers to; a request naming any other is refused. */
  allowedHosts: readonly string[];
  /**
   * Fastify's `trustProxy`: the addresses of the load balancer or CDN in front, whose
   * "X-Forwarded-For" names the client; false when clients connect to the edge directly.
   */
  trustProxy: boolean | string;
  rateLimits: EdgeRateLimits;
  /** How long an upstream may take to answer. */
  upstreamTimeoutMs: number;
  /** Where log lines go; standard output unless a test captures them. */
  logStream?: { write(line: string): void };
}

export class SettingError extends Error {}

export const defaultAllowedHosts = ["localhost", "127.0.0.1", "[::1]"];

type Environment = Record<string, string | undefined>;

function text(env: Environment, name: string): string | null {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? null : value;
}

function list(env: Environment, name: string): string[] | null {
  const value = text(env, name);
  return value === null
    ? null
    : value
        .split(",")
        .map((item) => item.trim())
        .filter((item) => item !== "");
}

function wholeNumber(env: Environment, name: string, fallback: number, min = 1): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min)
    throw new SettingError(`${name} takes a whole number of at least ${min}; got ${value}`);
  return number;
}

/** An http(s) origin, written without a path: "https://api.example.com"; null when unset. */
function origin(env: Environment, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${name} takes an origin such as https://api.example.com; got ${value}`);
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.pathname !== "/")
    throw new SettingError(`${name} takes an http(s) origin without a path; got ${value}`);
  return url.origin;
}

function keyPair(env: Environment): GatewayKeyPair | null {
  const keyId = text(env, "KORVANI_EDGE_GATEWAY_KEY_ID");
  const keySecret = text(env, "KORVANI_EDGE_GATEWAY_KEY_SECRET");
  if (keyId === null && keySecret === null) return null;
  if (keyId === null || keySecret === null)
    throw new SettingError(
      "KORVANI_EDGE_GATEWAY_KEY_ID and KORVANI_EDGE_GATEWAY_KEY_SECRET are set together",
    );
  return { keyId, keySecret };
}

function trustProxy(env: Environment): boolean | string {
  const value = text(env, "KORVANI_EDGE_TRUST_PROXY");
  if (value === null || value === "false") return false;
  return value === "true" ? true : value;
}

export function readEdgeSettings(env: Environment): EdgeSettings {
  const logLevel = logLevels.find((level) => level === (text(env, "LOG_LEVEL") ?? "info"));
  if (logLevel === undefined) throw new SettingError(`LOG_LEVEL takes ${logLevels.join(", ")}`);
  const defaults = defaultNetworkSettings.rateLimits;
  return {
    port: wholeNumber(env, "PORT", 8080, 0),
    host: text(env, "HOST") ?? "0.0.0.0",
    logLevel,
    appDir: text(env, "KORVANI_EDGE_APP_DIR") ?? "dist/app",
    shopServer: origin(env, "KORVANI_EDGE_SHOP_SERVER"),
    standIn: origin(env, "KORVANI_EDGE_STAND_IN"),
    gatewayOrigin: origin(env, "KORVANI_EDGE_GATEWAY_ORIGIN") ?? "https://api.razorpay.com",
    gatewayKeyPair: keyPair(env),
    googleOrigin: origin(env, "KORVANI_EDGE_GOOGLE_ORIGIN") ?? "https://maps.googleapis.com",
    googleApiKey: text(env, "KORVANI_EDGE_GOOGLE_API_KEY"),
    checkoutScript:
      text(env, "KORVANI_EDGE_CHECKOUT_SCRIPT") ?? "https://checkout.razorpay.com/v1/checkout.js",
    allowedOrigins: list(env, "KORVANI_EDGE_ALLOWED_ORIGINS") ?? [],
    allowedHosts: list(env, "KORVANI_EDGE_ALLOWED_HOSTS") ?? defaultAllowedHosts,
    trustProxy: trustProxy(env),
    rateLimits: {
      writes: wholeNumber(env, "KORVANI_WRITES_PER_MINUTE", defaults.writes),
      signIns: wholeNumber(env, "KORVANI_SIGN_INS_PER_MINUTE", defaults.signIns),
      paymentOrders: wholeNumber(env, "KORVANI_PAYMENT_ORDERS_PER_MINUTE", defaults.paymentOrders),
      maps: wholeNumber(env, "KORVANI_EDGE_MAPS_PER_MINUTE", 120),
    },
    upstreamTimeoutMs: wholeNumber(env, "KORVANI_EDGE_UPSTREAM_TIMEOUT_MS", 20_000),
  };
}
