import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchText, FetchFailure, neverAborted } from "./timed_fetch";

describe("fetchText", () => {
  let server: Server;
  let origin = "";
  let halvesSent = 0;
  let cutOff: () => void = () => undefined;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === "/whole") {
        response.writeHead(201, { "content-type": "text/plain" });
        response.end("answered");
        return;
      }
      // Half an answer, then silence until the test cuts the connection.
      response.writeHead(200, { "content-type": "text/plain", "content-length": "100" });
      response.write("half");
      halvesSent += 1;
      cutOff = () => response.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("reads a whole answer with its status", async () => {
    expect(await fetchText(`${origin}/whole`, {}, neverAborted)).toMatchObject({
      status: 201,
      type: "basic",
      text: "answered",
    });
  });

  it.each([
    ["a server that cannot be reached", "connection", "http://127.0.0.1:9/", undefined],
    ["an answer cut off in its body", "lost", "/half", 200],
  ] as const)("fails on %s as %s", async (_case, kind, path, status) => {
    const url = path.startsWith("http") ? path : origin + path;
    const before = halvesSent;
    const outcome = fetchText(url, {}, neverAborted).catch((error: unknown) => error);
    if (kind === "lost") {
      await expect.poll(() => halvesSent, { interval: 5 }).toBeGreaterThan(before);
      cutOff();
    }
    const error = await outcome;
    expect(error).toBeInstanceOf(FetchFailure);
    expect(error).toMatchObject({ kind, status });
  });

  it("never settles once its screen's signal aborts, even halfway through the body", async () => {
    const screen = new AbortController();
    const before = halvesSent;
    const outcome = fetchText(`${origin}/half`, {}, screen.signal).then(
      () => "answered",
      () => "failed",
    );
    await expect.poll(() => halvesSent, { interval: 5 }).toBeGreaterThan(before);
    screen.abort();
    // A whole answer fetched after the abort comes back after the dropped one settled, if it did.
    await fetchText(`${origin}/whole`, {}, neverAborted);
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
  });
});
