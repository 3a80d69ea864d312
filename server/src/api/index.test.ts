import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../testing/stand_in";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ seed: "none" });
});
afterAll(() => standIn.close());

describe("the shop API's plumbing", () => {
  it.each([
    ["POST", "/app_api/v1/getNothing.php", 404],
    ["POST", "/app_api/v1/deeper/customer_login.php", 404],
    ["GET", "/app_api/merchant/unknown.php", 404],
    ["GET", "/app_api/v1/customer_login.php", 405],
  ])("%s %s answers %i with a JSON refusal", async (method, path, status) => {
    const response = await fetch(`${standIn.url}${path}`, { method });
    expect(response.status).toBe(status);
    // Anchored only at the start, so a charset after the media type is accepted.
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body["success"]).toBe(false);
    expect(typeof body["message"]).toBe("string");
  });

  it("reads URL-encoded forms as well as multipart ones", async () => {
    const response = await fetch(`${standIn.url}/app_api/v1/customer_login.php`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "mobile=123",
    });
    expect(await response.json()).toEqual({
      success: false,
      message: "Please enter a valid 10-digit mobile number.",
    });
  });
});

describe("the shop API's rate limits", () => {
  it("counts a kind of call per client across all of its endpoint files", async () => {
    const limited = await startStandIn({
      seed: "none",
      network: { rateLimits: { writes: 600, signIns: 2, paymentOrders: 10, crashReports: 10 } },
    });
    try {
      const post = (file: string) =>
        fetch(`${limited.url}/app_api/v1/${file}`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: "mobile=123",
        }).then((response) => response.status);
      // The awaits run one after another, so the first two calls use up the limit of two. The
      // fourth is only the second call to `customer_register.php`, yet it gets 429; with a count
      // per file all four would answer 200.
      expect([
        await post("customer_login.php"),
        await post("customer_register.php"),
        await post("customer_login.php"),
        await post("customer_register.php"),
      ]).toEqual([200, 200, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});
