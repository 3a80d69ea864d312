import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { buildServer, type SeedName } from "./app";
import { defaultNetworkSettings, type LogLevel, type RateLimits } from "./options";

const seeds: readonly SeedName[] = ["demo", "large", "none"];
const logLevels: readonly LogLevel[] = [
  "fatal",
  "error",
  "warn",
  "info",
  "debug",
  "trace",
  "silent",
];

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
if (!Number.isInteger(port) || port < 0 || port > 65_535)
  fail(`Not a port number: ${values.port ?? process.env["PORT"]}`);
const seed = seeds.find((name) => name === values.seed);
if (seed === undefined) fail(`--seed takes ${seeds.join(", ")}; got ${values.seed}`);
const host = process.env["HOST"] ?? "0.0.0.0";
const logLevel = logLevels.find((level) => level === (process.env["LOG_LEVEL"] ?? "info"));
if (logLevel === undefined) fail(`LOG_LEVEL takes ${logLevels.join(", ")}`);

/** A per-minute limit from the environment, else its default. */
function perMinute(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    fail(`${name} takes a whole number above 0; got ${text}`);
  return value;
}

const defaults = defaultNetworkSettings.rateLimits;
const rateLimits: RateLimits = {
  writes: perMinute("KORVANI_WRITES_PER_MINUTE", defaults.writes),
  signIns: perMinute("KORVANI_SIGN_INS_PER_MINUTE", defaults.signIns),
  paymentOrders: perMinute("KORVANI_PAYMENT_ORDERS_PER_MINUTE", defaults.paymentOrders),
  crashReports: perMinute("KORVANI_CRASH_REPORTS_PER_MINUTE", defaults.crashReports),
};
const allowedOrigins = (process.env["KORVANI_ALLOWED_ORIGINS"] ?? "")
  .split(",")
  .map((origin) => origin.trim())
  .filter((origin) => origin !== "");

if (values.db !== ":memory:") mkdirSync(dirname(values.db), { recursive: true });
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
  network: { ...defaultNetworkSettings, allowedOrigins, rateLimits, logLevel },
});
await server.listen({ port, host });
const address = server.server.address();
const listening = typeof address === "object" && address !== null ? address.port : port;
console.log(`Korvani is running at http://localhost:${listening}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}
