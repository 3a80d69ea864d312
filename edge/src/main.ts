/*
 * Starts the edge as a process: it reads the settings from the environment, makes sure a built app
 * exists, builds the edge and listens. Bad settings, a missing app or a failed build end in
 * `fail`, which exits with status 2. SIGINT and SIGTERM close the server before the process exits.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { buildEdge } from "./edge";
import { readEdgeSettings, SettingError } from "./settings";

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function settingsOrExit() {
  try {
    return readEdgeSettings(process.env);
  } catch (error) {
    // Other errors are thrown on, which keeps their stack trace.
    if (error instanceof SettingError) fail(error.message);
    throw error;
  }
}

const settings = settingsOrExit();
if (!existsSync(join(settings.appDir, "index.html")))
  fail(`No built app in ${settings.appDir}: run "npm run build" first.`);

const edge = await buildEdge(settings).catch((error: unknown) =>
  fail(error instanceof Error ? error.message : String(error)),
);
await edge.listen({ port: settings.port, host: settings.host });
const address = edge.server.address();
/**
 * With port 0 the system picks the port, so the real one is known only after listening.
 */
const port = typeof address === "object" && address !== null ? address.port : settings.port;
console.log(`The Korvani edge is running at http://localhost:${port}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void edge.close().then(() => process.exit(0));
  });
}
