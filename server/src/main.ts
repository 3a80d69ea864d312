/*
 * Reads the command line and the environment, checks them, and starts the server with the result.
 * Settings not given fall back to `defaultNetworkSettings` or to defaults written here. The checks
 * run before the database directory is made or the server is built, so a value they reject ends
 * the process through `fail` with nothing started. After that the order is build, listen, print
 * the address, then wait for a signal to close.
 */
import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { buildServer, type SeedName } from "./app";
import { heartbeatMs } from "./stand_ins/push";
import {
  defaultNetworkSettings,
  type ConnectionLimits,
  logLevels,
  type RateLimits,
  type StoreLimits,
} from "./options";

const seeds: readonly SeedName[] = ["demo", "large", "none"];
const { values } = parseArgs({
  options: {
    port: { type: "string" },
    db: { type: "string", default: "server/data/korvani.db" },
    seed: { type: "string", default: "demo" },
    demo: { type: "boolean", default: false },
    "dev-routes": { type: "boolean", default: false },
    "app-dir": { type: "string", default: "dist/app" },
  },
});

const port = Number(values.port ?? process.env["PORT"] ?? "8080");
// Port 0 is allowed: the system then picks a free port, and the real number is read back after
// listening.
if (!Number.isInteger(port) || port < 0 || port > 65_535)
  fail(`Not a port number: ${values.port ?? process.env["PORT"]}`);
/**
 * Looking the text up in the list, instead of casting it, gives a value typed as `SeedName`; once
 * `fail` has dealt with undefined, the compiler knows it is set.
 */
const seed = seeds.find((name) => name === values.seed);
if (seed === undefined) fail(`--seed takes ${seeds.join(", ")}; got ${values.seed}`);
const host = process.env["HOST"] ?? "0.0.0.0";
const logLevel = logLevels.find((level) => level === (process.env["LOG_LEVEL"] ?? "info"));
if (logLevel === undefined) fail(`LOG_LEVEL takes ${logLevels.join(", ")}`);

/** A whole number above 0 from the environment, else its default. */
function wholeNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  // "0", "-5", "10.5" and "abc" all end the process, so a mistyped limit is not quietly replaced
  // by its default. "1e3" passes as 1000, since `Number` reads it so.
  if (!Number.isSafeInteger(value) || value < 1)
    fail(`${name} takes a whole number above 0; got ${text}`);
  return value;
}

/** A comma-separated list from the environment, or null when it is not set. */
function list(name: string): string[] | null {
  const text = process.env[name];
  // Null, unlike an empty list, lets the caller's `??` bring in its defaults. A text of "a, ,b"
  // gives "a" and "b", while "," alone counts as set and gives an empty list.
  if (text === undefined || text.trim() === "") return null;
  return text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

const defaults = defaultNetworkSettings.rateLimits;
const rateLimits: RateLimits = {
  writes: wholeNumber("KORVANI_WRITES_PER_MINUTE", defaults.writes),
  signIns: wholeNumber("KORVANI_SIGN_INS_PER_MINUTE", defaults.signIns),
  paymentOrders: wholeNumber("KORVANI_PAYMENT_ORDERS_PER_MINUTE", defaults.paymentOrders),
  crashReports: wholeNumber("KORVANI_CRASH_REPORTS_PER_MINUTE", defaults.crashReports),
};
const allowedOrigins = list("KORVANI_ALLOWED_ORIGINS") ?? [];
// Listening on every interface ("0.0.0.0", "::") names no host of its own.
const hostNames = host === "0.0.0.0" || host === "::" ? [] : [host];
/**
 * A list from the environment replaces the default names and the `HOST` name altogether, so it has
 * to name every host the server should answer to.
 */
const allowedHosts = list("KORVANI_ALLOWED_HOSTS") ?? [
  ...defaultNetworkSettings.allowedHosts,
  ...hostNames,
];

const connectionDefaults = defaultNetworkSettings.connections;
const connections: ConnectionLimits = {
  requestTimeoutMs: wholeNumber("KORVANI_REQUEST_TIMEOUT_MS", connectionDefaults.requestTimeoutMs),
  headersTimeoutMs: wholeNumber("KORVANI_HEADERS_TIMEOUT_MS", connectionDefaults.headersTimeoutMs),
  idleTimeoutMs: wholeNumber("KORVANI_IDLE_TIMEOUT_MS", connectionDefaults.idleTimeoutMs),
  keepAliveTimeoutMs: wholeNumber(
    "KORVANI_KEEP_ALIVE_TIMEOUT_MS",
    connectionDefaults.keepAliveTimeoutMs,
  ),
  connectionsPerAddress: wholeNumber(
    "KORVANI_CONNECTIONS_PER_ADDRESS",
    connectionDefaults.connectionsPerAddress,
  ),
  pushStreamsPerAddress: wholeNumber(
    "KORVANI_PUSH_STREAMS_PER_ADDRESS",
    connectionDefaults.pushStreamsPerAddress,
  ),
  pushStreamsPerToken: wholeNumber(
    "KORVANI_PUSH_STREAMS_PER_TOKEN",
    connectionDefaults.pushStreamsPerToken,
  ),
};
// An idle push stream sends nothing but its heartbeat, so an idle limit no longer than that would
// cut the stream between two beats. Equal values are refused too.
if (connections.idleTimeoutMs <= heartbeatMs)
  fail(
    `KORVANI_IDLE_TIMEOUT_MS must be longer than the push streams' heartbeat (${heartbeatMs} ms)`,
  );
// Headers are part of the request's whole time, so a longer limit for them could not be reached.
// Equal values are allowed.
if (connections.headersTimeoutMs > connections.requestTimeoutMs)
  fail("KORVANI_HEADERS_TIMEOUT_MS may not be longer than KORVANI_REQUEST_TIMEOUT_MS");

const storeDefaults = defaultNetworkSettings.limits;
/**
 * The kept-uploads setting is given in megabytes but stored in bytes, so its default is divided
 * and the result multiplied: 4 GB reads as 4096, and a setting of 100 becomes 104,857,600 bytes.
 */
const megabyte = 1024 * 1024;
const limits: StoreLimits = {
  ...storeDefaults,
  uploadsPerAddressPerDay: wholeNumber(
    "KORVANI_PHOTOS_PER_ADDRESS_PER_DAY",
    storeDefaults.uploadsPerAddressPerDay,
  ),
  uploadLifetimeDays: wholeNumber("KORVANI_UPLOAD_LIFETIME_DAYS", storeDefaults.uploadLifetimeDays),
  uploadBytesKept:
    wholeNumber("KORVANI_UPLOADS_KEPT_MB", storeDefaults.uploadBytesKept / megabyte) * megabyte,
  pushTokensPerCustomer: wholeNumber(
    "KORVANI_PUSH_TOKENS_PER_CUSTOMER",
    storeDefaults.pushTokensPerCustomer,
  ),
  rateLimitClients: wholeNumber("KORVANI_RATE_LIMIT_ADDRESSES", storeDefaults.rateLimitClients),
};

// An in-memory database has no directory to make. With `recursive`, missing parents are made and
// an existing directory is no error.
if (values.db !== ":memory:") mkdirSync(dirname(values.db), { recursive: true });
/**
 * A missing app directory is no reason to stop: `appDir` becomes null, a warning is printed, and
 * the server starts without the app.
 */
const appDir = existsSync(values["app-dir"]) ? values["app-dir"] : null;
if (appDir === null)
  console.warn(`No built app in ${values["app-dir"]}: run "npm run build" to serve it.`);

const server = await buildServer({
  dbFile: values.db,
  seed,
  demo: values.demo,
  devRoutes: values["dev-routes"],
  appDir,
  settings: {
    googleApiKey: process.env["KORVANI_GOOGLE_API_KEY"] ?? "korvani-demo-google-key",
    razorpayKeyId: process.env["KORVANI_RAZORPAY_KEY_ID"] ?? "rzp_test_korvani",
    razorpayKeySecret: process.env["KORVANI_RAZORPAY_KEY_SECRET"] ?? "korvani_demo_secret",
  },
  network: {
    ...defaultNetworkSettings,
    allowedHosts,
    allowedOrigins,
    connections,
    rateLimits,
    limits,
    logLevel,
  },
});
await server.listen({ port, host });
const address = server.server.address();
/**
 * `address()` gives an object for a TCP socket, but its type also allows a string or null, so the
 * requested port stands in for those.
 */
const listening = typeof address === "object" && address !== null ? address.port : port;
console.log(`Korvani is running at http://localhost:${listening}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // `once` removes the handler after the first signal, so a second one of the same kind meets
  // Node's default and ends the process even if `close` is still waiting.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

/**
 * A function declaration is hoisted, so the checks above can call it. Exit code 2 tells a rejected
 * setting from the 0 of an ordinary stop.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}
