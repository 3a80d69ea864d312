import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAppInto } from "../scripts/build_app";
import { spawnListening, spawnServer, type ServerProcess } from "./server_process";

/** A port free a moment ago: an origin has to be known before its process starts. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== "object" || address === null) throw new Error("no port");
  return address.port;
}

/**
 * The app built as a shop builds it for the edge: the shop API, the Orders API and the maps calls
 * on the app's own origin (the edge), the checkout, tiles, push and crash reports from their own
 * hosts, and the public build's placeholder Google key.
 */
export async function buildForTheEdge(settings: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "korvani-edge-build-"));
  await buildAppInto(outDir, settings);
  return outDir;
}

export function removeBuild(outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
}

/** The stand-in as every upstream of the edges: shop server, payment gateway and Google. */
export function standInUpstream(env: Record<string, string>): Promise<ServerProcess> {
  return spawnServer({ db: ":memory:", seed: "demo", devRoutes: true, appDir: "dist/app", env });
}

/** `npm run edge` with these settings, on this port of the loopback address. */
export function spawnEdge(port: number, env: Record<string, string>): Promise<ServerProcess> {
  return spawnListening("edge/src/main.ts", [], {
    env: { LOG_LEVEL: "silent", ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
    startSeconds: 20,
  });
}
