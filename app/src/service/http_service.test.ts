/*
 * Drives HttpService against the kit's local server and checks what the customer sees, collected
 * in kit.toasts, and what was sent, collected in kit.server.requests. Failures take two steps:
 * request rejects and leaves its status on the service object, then handleErrorResponse on that
 * same object picks the toasts from this status and the error's second line. Further cases cover
 * redirects, timeouts, the multipart form and requests abandoned by a closed screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { neverAborted } from "../platform/timed_fetch";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { holdRequestClock } from "../testing/request_clock";
import { HttpService } from "./http_service";
import type { ShopEndpoint } from "./shop_endpoints";

describe("HttpService", () => {
  const kit = useControllerTestKit();

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Acts as a screen does: decodes the body itself and hands any failure to the service that made
  // the call. Decoding belongs inside the try, since a 200 with broken JSON only fails there,
  // after statusCode is already 200.
  async function failedCall(endpoint: ShopEndpoint): Promise<HttpService> {
    const service = new HttpService({ mobile: "9876543210" }, endpoint);
    try {
      const response = await service.request(neverAborted);
      JSON.parse(response.data);
      throw new Error("the call should have failed");
    } catch (error) {
      service.handleErrorResponse(error);
    }
    return service;
  }

  // Toasts are compared as a full ordered list: 400 shows the detail and then a fixed text, 401
  // ignores the detail. A server message replaces the standard sentence only if it is text of 1 to
  // 200 characters once whitespace is collapsed, so 201 characters fall back. Collapsing matters
  // because the toast takes a single line of the error: without it "Try again in a minute." would
  // be lost.
  it.each([
    [
      "a 200 answer that is not JSON",
      { text: "<html>oops</html>" },
      200,
      ["Something went wrong!"],
    ],
    [
      "a 400 answer",
      { json: { success: false }, status: 400 },
      400,
      ["The shop server answered 400 Bad Request.", "Bad Request"],
    ],
    [
      "a 400 answer with the server's message",
      { json: { success: false, message: "The form could not be read." }, status: 400 },
      400,
      ["The form could not be read.", "Bad Request"],
    ],
    ["a 401 answer", { json: {}, status: 401 }, 401, ["Session Timeout"]],
    [
      "a 429 answer with the server's message, on one line",
      {
        json: { success: false, message: "Too many requests.\nTry again in a minute." },
        status: 429,
      },
      429,
      ["Too many requests. Try again in a minute."],
    ],
    [
      "a 413 answer whose message is not text",
      { json: { success: false, message: { limit: 5 } }, status: 413 },
      413,
      ["The shop server answered 413 Payload Too Large."],
    ],
    [
      "a 502 answer whose message is a whole page",
      { json: { message: "x".repeat(201) }, status: 502 },
      502,
      ["The shop server answered 502 Bad Gateway."],
    ],
    [
      "a 500 answer",
      { text: "fatal", status: 500 },
      500,
      ["The shop server answered 500 Internal Server Error."],
    ],
  ] as const)("%s shows the status table's toasts", async (_case, answer, status, toasts) => {
    kit.server.answer("getCompanies.php", answer);
    const service = await failedCall("getCompanies.php");
    expect(service.statusCode).toBe(status);
    expect(kit.toasts).toEqual(toasts);
  });

  it.each([
    [301, "Moved Permanently"],
    [302, "Found"],
    [303, "See Other"],
    [307, "Temporary Redirect"],
    [308, "Permanent Redirect"],
  ])("fails on a %i answer instead of following it to a success", async (status, phrase) => {
    kit.server.answer("customer_login.php", {
      text: "",
      status,
      headers: { location: `${kit.server.baseUrl}welcome.php` },
    });
    // The redirect target would answer with a success, so following it would make the call pass;
    // the single recorded request proves it was never contacted.
    kit.server.answer("welcome.php", { json: { success: true, customer_id: "1" } });

    const service = await failedCall("customer_login.php");

    expect(service.statusCode).toBe(status);
    expect(kit.toasts).toEqual([`The shop server answered ${status} ${phrase}.`]);
    expect(kit.server.requests.map((request) => request.endpoint)).toEqual(["customer_login.php"]);
  });

  it("reports a server it cannot reach with a readable second line and no status", async () => {
    const service = new HttpService({}, "customer_login.php");
    service.baseUrl = "http://127.0.0.1:9/app_api/v1/";
    // The rejection is turned into a value and passed on directly. With no answer there is no
    // status, so the default branch shows the error's second line.
    service.handleErrorResponse(
      await service.request(neverAborted).catch((error: unknown) => error),
    );
    expect(service.statusCode).toBeUndefined();
    expect(kit.toasts).toEqual(["Could not reach the shop server."]);
  });

  it("sends the fields as multipart form fields in order, decimals with a fraction, and no custom headers", async () => {
    kit.server.answer("placeOrderV2.php", { json: { success: true, orderNo: "7" } });
    const photo = new File([new Uint8Array([1, 2, 3])], "order_list.jpg", { type: "image/jpeg" });
    const service = new HttpService(
      { customer_id: "5", quantity: 4, lat: 19.076, attachment: photo, address: "MG Road & Co" },
      "placeOrderV2.php",
    );
    const response = await service.request(neverAborted);

    expect(JSON.parse(response.data)).toEqual({ success: true, orderNo: "7" });
    const [request] = kit.server.requests;
    expect(request?.method).toBe("POST");
    // Number fields gain a fraction, so 4 arrives as "4.0", while the string "5" is sent
    // untouched. The file is recorded separately, which is why attachment is absent between lat
    // and address.
    expect(request?.fields).toEqual([
      ["customer_id", "5"],
      ["quantity", "4.0"],
      ["lat", "19.076"],
      ["address", "MG Road & Co"],
    ]);
    expect(request?.files).toEqual([
      { field: "attachment", name: "order_list.jpg", type: "image/jpeg", size: 3 },
    ]);
    // The boundary is generated by fetch from the form, so a POST must not send the service's own
    // headers; the value still held in service.headers would make the body unreadable as
    // multipart.
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(service.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
  });

  it("gives up on a server that never answers like a lost connection", async () => {
    kit.server.answer("getOffers.php", { hang: true });
    const clock = holdRequestClock();
    const service = new HttpService({}, "getOffers.php");
    const outcome = service.request(neverAborted).catch((error: unknown) => error);
    // The clock is expired only after the server has recorded the request, so the timeout strikes
    // a call waiting for its answer, not one still being sent.
    await vi.waitFor(() => expect(kit.server.requests).toHaveLength(1), { interval: 5 });

    await clock.expire();
    service.handleErrorResponse(await outcome);

    expect(service.statusCode).toBeUndefined();
    expect(kit.toasts).toEqual(["The shop server did not answer in time."]);
  });

  it("drops a request whose screen closed: it never settles, even once the answer arrived", async () => {
    const screen = new AbortController();
    // Aborting inside the answer callback fixes the order: the request has reached the server, and
    // the screen closes before the reply leaves.
    kit.server.answer("getOrdersV1.php", () => {
      screen.abort();
      return { json: { success: true, result: [] } };
    });
    kit.server.answer("getOffers.php", { json: { success: true, result: [] } });

    const dropped = new HttpService({}, "getOrdersV1.php").request(screen.signal).then(
      () => "answered",
      () => "failed",
    );
    await vi.waitFor(() => expect(screen.signal.aborted).toBe(true), { interval: 5 });
    // A request sent after the abort is answered after the dropped one would have been.
    await new HttpService({}, "getOffers.php").request(neverAborted);

    // Race favours the earlier entry when both are settled, so "pending" wins only if dropped has
    // neither resolved nor rejected; both outcomes were mapped to text above to make either one
    // visible.
    expect(await Promise.race([dropped, Promise.resolve("pending")])).toBe("pending");
  });
});
