import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { findChromium } from "../scripts/find_chromium";
import { withinTimeLimit } from "./time_limit";

/** One page of the browser, driven over the browser's own DevTools pipe with no domain enabled. */
export interface BarePage {
  targetId: string;
  send(method: string, params?: object): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * A Chromium that the test tool can attach to (at `endpoint`) and leave again, while the bench
 * keeps a line of its own to each page. The test tool records every request of a page it drives
 * (each answer's body copied and decoded on the page's main thread, some 20 ms for a 1.5 MB
 * answer at 4×); a phone records nothing, so a timed tap runs with the tool gone.
 */
export interface BareChromium {
  endpoint: string;
  openPage(): Promise<BarePage>;
  close(): Promise<void>;
}

/**
 * The browser as the test tool launches its own: no field trials, no background downloads or
 * updates, no slowed background pages, so that the long lists are timed in the same browser as
 * the bench's other parts.
 */
const quietBrowser = [
  "--disable-field-trial-config",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-back-forward-cache",
  "--disable-breakpad",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-extensions",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--disable-features=Translate,OptimizationHints,MediaRouter,NetworkTimeServiceQuerying",
  "--metrics-recording-only",
  "--no-default-browser-check",
  "--no-service-autorun",
  "--password-store=basic",
  "--use-mock-keychain",
  "--force-color-profile=srgb",
  "--hide-scrollbars",
  "--mute-audio",
];

/** Longest wait for the browser to answer one DevTools command. */
const commandLimitMs = 30_000;

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/** The port the browser chose, written into its profile once it listens there. */
async function listeningPort(profile: string): Promise<string> {
  const file = join(profile, "DevToolsActivePort");
  for (const givesUpAt = Date.now() + commandLimitMs; Date.now() < givesUpAt;) {
    const port = existsSync(file) ? readFileSync(file, "utf8").split("\n")[0] : undefined;
    if (port !== undefined && port !== "") return port;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`gave up after ${commandLimitMs} ms: the DevTools port`);
}

export async function launchBareChromium(args: readonly string[]): Promise<BareChromium> {
  const executable = findChromium();
  if (executable === null) throw new Error("No Chromium found (set CHROMIUM_PATH)");
  const profile = mkdtempSync(join(tmpdir(), "korvani-bare-"));
  const browser = spawn(
    executable,
    [
      "--headless=new",
      "--remote-debugging-pipe",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      ...quietBrowser,
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...args,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  const waiting = new Map<number, (reply: Reply) => void>();
  let nextId = 0;
  let unread = "";
  fromBrowser.on("data", (chunk: Buffer) => {
    unread += chunk.toString();
    for (let end = unread.indexOf("\0"); end !== -1; end = unread.indexOf("\0")) {
      const reply = JSON.parse(unread.slice(0, end)) as Reply;
      unread = unread.slice(end + 1);
      if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
      if (reply.id !== undefined) waiting.delete(reply.id);
    }
  });
  const send = async (method: string, params: object = {}, sessionId?: string) => {
    nextId += 1;
    const id = nextId;
    const reply = new Promise<Reply>((resolve) => waiting.set(id, resolve));
    toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    const { result, error } = await withinTimeLimit(reply, commandLimitMs, method);
    if (error !== undefined) throw new Error(`${method}: ${error.message}`);
    return result;
  };
  await send("Browser.getVersion");
  const port = await listeningPort(profile);
  return {
    endpoint: `http://127.0.0.1:${port}`,
    openPage: async () => {
      const { targetId } = (await send("Target.createTarget", { url: "about:blank" })) as {
        targetId: string;
      };
      const { sessionId } = (await send("Target.attachToTarget", { targetId, flatten: true })) as {
        sessionId: string;
      };
      return {
        targetId,
        send: (method, params) => send(method, params, sessionId),
        close: async () => void (await send("Target.closeTarget", { targetId })),
      };
    },
    close: async () => {
      const exited = new Promise((resolve) => browser.once("exit", resolve));
      // Closed as a browser closes itself, so that no helper process still writes to the profile.
      await send("Browser.close").catch(() => browser.kill());
      await withinTimeLimit(exited, commandLimitMs, "the browser's exit");
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}
