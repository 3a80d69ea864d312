/*
 * Checks which pages may write to the server, judged by the "Origin" header, and how refusals and
 * cross-origin permissions are answered. All tests share one server that knows a single host and
 * allows one separate app. Most cases post the same multipart sign-in and vary only the origin,
 * while the rest send JSON posts and preflights directly.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testServer } from "../testing/stand_in";

const host = "192.168.1.5:8080";
const separateApp = "https://shop.example.net";

/** A multipart sign-in, the kind of post any page can make a browser send. */
function signIn(server: FastifyInstance, headers: Record<string, string>) {
  const boundary = "----korvani";
  return server.inject({
    method: "POST",
    url: "/app_api/v1/customer_login.php",
    headers: { host, "content-type": `multipart/form-data; boundary=${boundary}`, ...headers },
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n9876543210\r\n--${boundary}--\r\n`,
  });
}

describe("writes from other sites", () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    // The host is listed without a port and the origin with a trailing slash; both are normalised
    // before comparison, so the requests below still match.
    server = await testServer({
      network: { allowedHosts: ["192.168.1.5"], allowedOrigins: [`${separateApp}/`] },
    });
  });
  afterAll(() => server.close());

  // One case for each way through the guard: own origin, no origin, and an origin in the allowed
  // set.
  it.each([
    ["the app's own page", { origin: `http://${host}` }],
    ["no page at all (curl, another server)", {}],
    ["an origin named in the settings", { origin: separateApp }],
  ])("serves a sign-in from %s", async (_case, headers) => {
    const answer = await signIn(server, headers);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ success: true });
  });

  // "null" does not parse as a URL and so matches nothing. The look-alike fails because origins
  // are compared whole, not by their beginning.
  it.each([
    ["another site", "https://evil.example"],
    ["the same host on another port", "http://192.168.1.5:9090"],
    ["a sandboxed page", "null"],
    ["a look-alike of an allowed origin", "https://shop.example.net.evil.example"],
  ])("refuses a sign-in from %s with 403", async (_case, origin) => {
    const answer = await signIn(server, { origin });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(/own pages/) });
  });

  const refusal = { success: false, message: expect.stringMatching(/own pages/) };
  const gatewayRefusal = {
    error: expect.objectContaining({ description: expect.stringMatching(/own pages/) }),
  };

  // The guard acts in onRequest, before the body is parsed, so the made-up key and order id never
  // come into play.
  it.each([
    ["/crash-reports", { message: "x" }, refusal],
    ["/v1/orders", { amount: 100, currency: "INR" }, gatewayRefusal],
    ["/checkout/payments", { key: "k", order_id: "o" }, gatewayRefusal],
  ])(
    "refuses a JSON post to %s from another site in its own error shape",
    async (url, payload, shape) => {
      const answer = await server.inject({
        method: "POST",
        url,
        headers: { host, origin: "https://evil.example" },
        payload,
      });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual(shape);
    },
  );

  it("lets an allowed origin read answers and pass the preflight of a JSON post; others get no preflight", async () => {
    const preflight = (origin: string) =>
      server.inject({
        method: "OPTIONS",
        url: "/crash-reports",
        headers: { host, origin, "access-control-request-method": "POST" },
      });
    const allowed = await preflight(separateApp);
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers["access-control-allow-origin"]).toBe(separateApp);
    // OPTIONS is not a write, so the guard lets it pass without adding headers. The missing
    // allow-origin header is what makes a browser hold back the real post.
    const foreign = await preflight("https://evil.example");
    expect(foreign.statusCode).toBeGreaterThanOrEqual(400);
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
    // Passing the preflight is not enough: the answer to the post itself needs the header before
    // the page may read it.
    expect(
      (await signIn(server, { origin: separateApp })).headers["access-control-allow-origin"],
    ).toBe(separateApp);
  });
});
