import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { buildServer, type SeedName } from "./app";

const seeds: readonly SeedName[] = ["demo", "large", "none"];

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    db: { type: "string", default: "server/data/korvani.db" },
    seed: { type: "string", default: "demo" },
    demo: { type: "boolean", default: false },
    "app-dir": { type: "string", default: "dist/app" },
  },
});

const port = Number(values.port ?? process.env["PORT"] ?? "8080");
if (!Number.isInteger(port) || port < 0 || port > 65_535)
  fail(`Not a port number: ${values.port ?? process.env["PORT"]}`);
const seed = seeds.find((name) => name === values.seed);
if (seed === undefined) fail(`--seed takes ${seeds.join(", ")}; got ${values.seed}`);
const host = process.env["HOST"] ?? "0.0.0.0";

if (values.db !== ":memory:") mkdirSync(dirname(values.db), { recursive: true });
const appDir = existsSync(values["app-dir"]) ? values["app-dir"] : null;
if (appDir === null)
  console.warn(`No built app in ${values["app-dir"]}: run "npm run build" to serve it.`);

const server = await buildServer({
  dbFile: values.db,
  seed,
  demo: values.demo,
  appDir,
  settings: {
    googleApiKey: process.env["KORVANI_GOOGLE_API_KEY"] ?? "korvani-demo-google-key",
    razorpayKeyId: process.env["KORVANI_RAZORPAY_KEY_ID"] ?? "rzp_test_korvani",
    razorpayKeySecret: process.env["KORVANI_RAZORPAY_KEY_SECRET"] ?? "korvani_demo_secret",
  },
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
