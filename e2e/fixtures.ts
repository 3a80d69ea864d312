import { test as base, expect, type Page } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

export interface StandIn {
  url: string;
  /** POSTs JSON to a development endpoint of the stand-in server and returns its JSON answer. */
  dev(path: string, body?: unknown): Promise<unknown>;
  /** GETs a development endpoint. */
  devGet(path: string): Promise<unknown>;
}

const appDir = process.env["E2E_APP_DIR"] ?? "dist/app";

/**
 * Starts a stand-in shop server with a fresh in-memory database, serving the built app; `env`
 * adds server settings (rate limits, allowed origins) for one journey.
 */
async function startStandIn(
  env: Record<string, string>,
): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "server/src/main.ts",
      "--port",
      "0",
      "--db",
      ":memory:",
      "--seed",
      "demo",
      "--dev-routes",
      "--app-dir",
      appDir,
    ],
    {
      env: { LOG_LEVEL: "silent", ...process.env, ...env, HOST: "127.0.0.1" },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  if (!child.stdout) throw new Error("stand-in server has no output");
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("stand-in server did not start")), 20_000);
    lines.on("line", (line) => {
      const match = /running at (http:\/\/\S+?)\/?$/.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace("localhost", "127.0.0.1"));
      }
    });
    child.once("exit", (code) => reject(new Error(`stand-in server exited with ${code}`)));
  });
  return { url, process: child };
}

export const test = base.extend<{ standInEnv: Record<string, string>; standIn: StandIn }>({
  standInEnv: [{}, { option: true }],
  standIn: async ({ standInEnv }, use) => {
    const server = await startStandIn(standInEnv);
    const ask = async (path: string, init?: RequestInit) => {
      const answer = await fetch(server.url + path, init);
      const text = await answer.text();
      if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${text}`);
      return text === "" ? null : (JSON.parse(text) as unknown);
    };
    await use({
      url: server.url,
      dev: (path, body) =>
        ask(path, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body ?? {}),
        }),
      devGet: (path) => ask(path),
    });
    server.process.kill();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

/** Keeps screenshots of what a customer sees as test artefacts. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

export { expect };
