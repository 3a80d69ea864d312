/*
 * Runs servers whose log output is captured in memory and checks what the lines contain and, above
 * all, what they leave out. Each test starts its own server through one helper, sends requests
 * without a network, and searches the parsed lines. Tests that look for absent secrets also look
 * for text that must be present, since an empty log would otherwise pass. The server has to be
 * closed by each test, and in the rate limit test that closing is itself what produces the summary
 * lines.
 */
import { describe, expect, it } from "vitest";
import { defaultNetworkSettings, type LogLevel, type RateLimits } from "../options";
import { testServer, testSettings } from "../testing/stand_in";

/** A server whose log lines are kept as parsed JSON. */
async function loggedServer(
  logLevel: LogLevel = "info",
  rateLimits: RateLimits = defaultNetworkSettings.rateLimits,
) {
  // The array is returned while still empty and grows as the server logs, so callers read it after
  // their requests. A line that is not valid JSON makes the write throw.
  const lines: Record<string, unknown>[] = [];
  const server = await testServer({
    network: {
      ...defaultNetworkSettings,
      rateLimits,
      logLevel,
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
      // Comparing the whole array also proves that nothing else is logged at the info level. The
      // second request shows the route's pattern with `:file`, not the name that was asked for.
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
    // Added before the first inject, because Fastify takes no new routes once it is ready.
    server.get("/fault", async () => {
      throw new Error("disk full");
    });
    try {
      await server.inject({ url: "/fault" });
      // Level 50 is "error" in pino, the logger Fastify uses.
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
      // Places secrets both at the top level and one object down, the two depths the redaction
      // paths cover for these keys.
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
      // The neighbours of hidden keys survive: redaction replaces single values, not the objects
      // around them.
      expect(logged).toContain("list.jpg");
      expect(logged).toContain("Shop");
    } finally {
      await server.close();
    }
  });

  it("hides the gateway's credentials and cookies at the trace level too, in JSON and multipart posts", async () => {
    const { server, lines } = await loggedServer("trace");
    // The encoded pair is searched for as well as the plain secret, since base64 text would not
    // match a search for the secret itself.
    const basic = Buffer.from(
      `${testSettings.razorpayKeyId}:${testSettings.razorpayKeySecret}`,
    ).toString("base64");
    const credentials = { authorization: `Basic ${basic}`, cookie: "session=c00kie" };
    const boundary = "----korvani";
    // Written by hand, so the CRLFs matter: a blank line separates the part's header from its
    // value, and the boundary with two trailing dashes ends the form.
    const form = `--${boundary}\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n9876543210\r\n--${boundary}--\r\n`;
    try {
      await server.inject({
        method: "POST",
        url: "/v1/orders",
        headers: credentials,
        payload: { amount: 12_000, currency: "INR", receipt: "Rahul" },
      });
      // The answers are not checked, because only what the form reader writes to the log along the
      // way counts here.
      for (const url of ["/v1/orders", "/app_api/v1/customer_login.php"]) {
        await server.inject({
          method: "POST",
          url,
          headers: { ...credentials, "content-type": `multipart/form-data; boundary=${boundary}` },
          payload: form,
        });
      }
      const logged = JSON.stringify(lines);
      // The trace lines are there, the form reader's headers among them.
      expect(lines.some((line) => line["level"] === 10)).toBe(true);
      expect(logged).toContain("busboyOptions");
      for (const secret of [basic, testSettings.razorpayKeySecret, "c00kie"]) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });

  it("sums up the requests a rate limit refuses: one line per client and limit, with the count", async () => {
    const { server, lines } = await loggedServer("info", {
      ...defaultNetworkSettings.rateLimits,
      crashReports: 2,
    });
    const report = (remoteAddress: string) =>
      server.inject({
        method: "POST",
        url: "/crash-reports",
        remoteAddress,
        payload: { message: "x" },
      });
    // With a limit of 2, the first client has 50 - 2 = 48 requests refused and the second 5 - 2 =
    // 3.
    for (let i = 0; i < 50; i += 1) await report("192.168.1.20");
    for (let i = 0; i < 5; i += 1) await report("192.168.1.21");
    // Closing flushes the tally; without it the summaries would wait for the timer. It must
    // therefore come before the lines are examined.
    await server.close();
    const refusedLines = lines.filter((line) => line["statusCode"] === 429);
    expect(refusedLines).toEqual([]);
    const summaries = lines.filter((line) => line["msg"] === "requests refused by a rate limit");
    expect(summaries).toEqual([
      expect.objectContaining({ client: "192.168.1.20", limit: "/crash-reports", refused: 48 }),
      expect.objectContaining({ client: "192.168.1.21", limit: "/crash-reports", refused: 3 }),
    ]);
    // Two accepted reports from each of the two clients; refused ones get no line of their own.
    expect(lines.filter((line) => line["msg"] === "answered")).toHaveLength(4);
  });
});
