import { describe, expect, it } from "vitest";
import { defaultNetworkSettings } from "../options";
import { testServer, testSettings } from "../testing/stand_in";

/** A server whose log lines are kept as parsed JSON. */
async function loggedServer() {
  const lines: Record<string, unknown>[] = [];
  const server = await testServer({
    network: {
      ...defaultNetworkSettings,
      logLevel: "info",
      logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
    },
  });
  return { server, lines };
}

describe("the request log", () => {
  it("writes one line per request with its id, method, route and status, never the raw address", async () => {
    const { server, lines } = await loggedServer();
    try {
      await server.inject({
        url: `/maps/api/geocode/json?latlng=19.24,73.13&key=${testSettings.googleApiKey}`,
      });
      await server.inject({ method: "POST", url: "/app_api/v1/getNothing.php" });
      expect(lines).toEqual([
        expect.objectContaining({
          reqId: expect.any(String),
          method: "GET",
          route: "/maps/api/geocode/json",
          statusCode: 200,
        }),
        expect.objectContaining({ method: "POST", route: "/app_api/v1/:file", statusCode: 404 }),
      ]);
      expect(lines[0]?.["reqId"]).not.toBe(lines[1]?.["reqId"]);
      expect(JSON.stringify(lines)).not.toContain(testSettings.googleApiKey);
    } finally {
      await server.close();
    }
  });

  it("logs a server fault with its stack", async () => {
    const { server, lines } = await loggedServer();
    server.get("/fault", async () => {
      throw new Error("disk full");
    });
    try {
      await server.inject({ url: "/fault" });
      const fault = lines.find((line) => line["level"] === 50);
      expect(fault).toMatchObject({
        reqId: expect.any(String),
        err: { message: "disk full", stack: expect.stringContaining("logging.test.ts") },
      });
    } finally {
      await server.close();
    }
  });

  it("hides credentials, key secrets, the Google key and uploaded bytes wherever they are logged", async () => {
    const { server, lines } = await loggedServer();
    server.get("/chatty", async (request) => {
      request.log.info({
        authorization: "Basic c2VjcmV0",
        answer: { k_s: testSettings.razorpayKeySecret, company_name: "Shop" },
        settings: { googleApiKey: testSettings.googleApiKey, razorpayKeySecret: "s3cr3t" },
        file: { data: Buffer.from("photo bytes"), fileName: "list.jpg" },
      });
      return { success: true, message: "ok" };
    });
    try {
      await server.inject({ url: "/chatty" });
      const logged = JSON.stringify(lines);
      for (const secret of [
        "c2VjcmV0",
        testSettings.razorpayKeySecret,
        testSettings.googleApiKey,
        "s3cr3t",
        "photo bytes",
      ]) {
        expect(logged).not.toContain(secret);
      }
      expect(logged).toContain("list.jpg");
      expect(logged).toContain("Shop");
    } finally {
      await server.close();
    }
  });
});
