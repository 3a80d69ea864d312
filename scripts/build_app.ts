import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);
const vite = "node_modules/vite/bin/vite.js";

/**
 * `npm run build` into another folder with other build settings: the app, then its worker,
 * whose precache list and compressed copies follow the app's files in that folder.
 */
export async function buildAppInto(outDir: string, settings: Record<string, string> = {}) {
  const env = { ...process.env, ...settings, KORVANI_APP_OUT_DIR: outDir };
  await run(process.execPath, [vite, "build", "--outDir", outDir, "--logLevel", "error"], { env });
  await run(process.execPath, [vite, "build", "-c", "vite.sw.config.ts", "--logLevel", "error"], {
    env,
  });
}
