import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { startStandIn, testSettings, type StandIn } from "../testing/stand_in";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ seed: "none" });
});
afterAll(() => standIn.close());

const report = (body: string, contentType = "application/json") =>
  fetch(`${standIn.url}/crash-reports`, {
    method: "POST",
    headers: { "content-type": contentType },
    body,
  });

describe("crash reports", () => {
  it("keeps reports and lists them newest first, beacons included", async () => {
    expect(
      (await report(JSON.stringify({ message: "first", stack: "Error: first\n  at a" }))).status,
    ).toBe(201);
    expect(
      (
        await report(
          JSON.stringify({ message: "second", url: "http://x/", at: "2024-06-01T10:00:00Z" }),
          "text/plain",
        )
      ).status,
    ).toBe(201);
    const listing = (await (await fetch(`${standIn.url}/dev/crash-reports`)).json()) as {
      result: Record<string, unknown>[];
    };
    expect(listing.result.map((r) => [r["message"], r["stack"], r["url"]])).toEqual([
      ["second", "", "http://x/"],
      ["first", "Error: first\n  at a", ""],
    ]);
  });

  it.each([
    ["no message", JSON.stringify({ stack: "x" })],
    ["a message that is not text", JSON.stringify({ message: 42 })],
    ["text that is not JSON", "{message:"],
    ["a body over the size limit", JSON.stringify({ message: "big", stack: "x".repeat(70_000) })],
  ])("refuses a report with %s", async (_case, body) => {
    expect((await report(body)).status).toBeGreaterThanOrEqual(400);
  });
});

describe("development endpoints", () => {
  it("answer loopback clients only", async () => {
    const server = await buildServer({
      dbFile: ":memory:",
      seed: "none",
      demo: false,
      appDir: null,
      settings: testSettings,
    });
    try {
      const remote = await server.inject({
        method: "GET",
        url: "/dev/crash-reports",
        remoteAddress: "192.168.1.20",
      });
      expect(remote.statusCode).toBe(403);
      const local = await server.inject({
        method: "GET",
        url: "/dev/crash-reports",
        remoteAddress: "127.0.0.1",
      });
      expect(local.statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
