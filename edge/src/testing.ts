import Fastify from "fastify";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeCompressedCopies } from "../../scripts/compressed_copies";
import { readEdgeSettings, type EdgeSettings } from "./settings";

/** One request as an upstream received it. */
export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RecordingUpstream {
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

/**
 * An upstream that answers every request with `{ ok: true }` (after `delayMs`) and keeps what it
 * was sent, so a test sees exactly what the edge passed on.
 */
export async function recordingUpstream(delayMs = 0): Promise<RecordingUpstream> {
  const received: Received[] = [];
  const server = Fastify();
  server.removeAllContentTypeParsers();
  server.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => {
    done(null, body);
  });
  server.all("/*", async (request) => {
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    received.push({ method: request.method, url: request.url, headers: request.headers, body });
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return { ok: true };
  });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, received, close: () => server.close() };
}

/** An origin nothing listens on: the port was free a moment ago and is closed again. */
export async function closedOrigin(): Promise<string> {
  const server = Fastify();
  await server.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.server.address() as AddressInfo;
  await server.close();
  return `http://127.0.0.1:${port}`;
}

export const builtPage = `<!doctype html><html><head><script type="module" crossorigin src="/assets/index-Ab3_x-9Z.js"></script></head><body>${"<p>app</p>".repeat(200)}</body></html>`;

/** A small built app: the page, its hashed entry, the worker, each with compressed copies. */
export function builtApp(): string {
  const folder = mkdtempSync(join(tmpdir(), "korvani-edge-app-"));
  mkdirSync(join(folder, "assets"), { recursive: true });
  const script = `export const shop = "${"korvani ".repeat(300)}";\n`;
  writeFileSync(join(folder, "index.html"), builtPage);
  writeFileSync(join(folder, "sw.js"), script);
  writeFileSync(join(folder, "assets", "index-Ab3_x-9Z.js"), script);
  writeCompressedCopies(folder);
  return folder;
}

/** The edge's settings as a test gives them: every upstream named, logging nothing. */
export function testEdgeSettings(env: Record<string, string>): EdgeSettings {
  return readEdgeSettings({ LOG_LEVEL: "silent", PORT: "0", ...env });
}
