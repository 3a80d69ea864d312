import { test as base, expect, type Page } from "@playwright/test";
import { spawnServer } from "./server_process";

export interface StandIn {
  url: string;
  /** POSTs JSON to a development endpoint of the stand-in server and returns its JSON answer. */
  dev(path: string, body?: unknown): Promise<unknown>;
  /** GETs a development endpoint. */
  devGet(path: string): Promise<unknown>;
}

const appDir = process.env["E2E_APP_DIR"] ?? "dist/app";

/** The stand-in at `url` as the journeys reach it: its development endpoints over plain HTTP. */
export function standInClient(url: string): StandIn {
  const ask = async (path: string, init?: RequestInit) => {
    const answer = await fetch(url + path, init);
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${text}`);
    return text === "" ? null : (JSON.parse(text) as unknown);
  };
  return {
    url,
    dev: (path, body) =>
      ask(path, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body ?? {}),
      }),
    devGet: (path) => ask(path),
  };
}

export const test = base.extend<{ standInEnv: Record<string, string>; standIn: StandIn }>({
  standInEnv: [{}, { option: true }],
  standIn: async ({ standInEnv }, use) => {
    // A fresh in-memory database for each journey, serving the built app; `standInEnv` adds
    // server settings (rate limits, allowed origins) for one journey.
    const server = await spawnServer({
      db: ":memory:",
      seed: "demo",
      devRoutes: true,
      appDir,
      env: standInEnv,
    });
    await use(standInClient(server.url));
    server.child.kill();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

/** Keeps screenshots of what a customer sees as test artefacts. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  // Fades run to their end, so pictures that have just loaded are not caught half drawn.
  await page.screenshot({ path: `e2e-artifacts/${name}.png`, animations: "disabled" });
}

export { expect };
