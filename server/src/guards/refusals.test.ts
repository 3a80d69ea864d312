/*
 * Posts broken, oversized and unparsable bodies to a test server and checks that each refusal has
 * the right status and one JSON shape: success false and a single sentence. The multipart bodies
 * are put together by hand, so they can be cut off or overfilled exactly where a case needs it.
 * One server is shared by the body cases, while the server-fault case builds its own.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testServer } from "../testing/stand_in";

const boundary = "----korvani";
const field = (name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const file = (name: string, data: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="list.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${data}\r\n`;
const end = `--${boundary}--\r\n`;

describe("honest refusals", () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  const post = (
    payload: string | Buffer,
    contentType = `multipart/form-data; boundary=${boundary}`,
  ) =>
    server.inject({
      method: "POST",
      url: "/app_api/v1/customer_login.php",
      headers: { "content-type": contentType },
      payload,
    });

  // Rows without a fourth entry leave `type` undefined, so `post` falls back to its default
  // header, which declares the boundary. The last row names the form type alone, leaving the
  // parser nothing to split the parts by.
  it.each([
    [
      "a form cut off in the middle",
      `${field("mobile", "9876543210")}--${boundary}\r\nContent-Disp`,
      /form could not be read/,
    ],
    [
      "a part without its headers' end",
      `--${boundary}\r\nContent-Disposition: form-data; name="mobile"`,
      /form could not be read/,
    ],
    [
      "a form with no boundary",
      field("mobile", "1"),
      /form could not be read/,
      "multipart/form-data",
    ],
  ])(
    "answers %s with 400 and names the problem",
    async (_case, payload, message, type?: string) => {
      const answer = await post(payload, type);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    },
  );

  // Each body passes its limit by a little: 10 bytes over 5 MB, a third file where 2 may come,
  // `f40` as the 41st field, and 262,145 characters where 262,144 fit.
  it.each([
    [
      "a photo over 5 MB",
      file("attachment", "x".repeat(5 * 1024 * 1024 + 10)) + end,
      "A photo may be at most 5 MB.",
    ],
    [
      "three files",
      file("a", "1") + file("b", "2") + file("c", "3") + end,
      "A form may carry at most 2 files.",
    ],
    [
      "41 fields",
      Array.from({ length: 41 }, (_, i) => field(`f${i}`, "v")).join("") + end,
      "A form may have at most 40 fields.",
    ],
    [
      "a field over 256 KB",
      field("mobile", "9".repeat(256 * 1024 + 1)) + end,
      'The field "mobile" may be at most 256 KB.',
    ],
  ])("answers %s with 413 and its own limit", async (_case, payload, message) => {
    const answer = await post(payload);
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ success: false, message });
  });

  it.each([
    ["/crash-reports", "{not json", "The request body is not valid JSON."],
    ["/dev/push", "", "The JSON body is empty."],
  ])("answers a JSON post to %s that cannot be parsed with 400", async (url, payload, message) => {
    const answer = await server.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/json" },
      payload,
      remoteAddress: "127.0.0.1",
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message });
  });

  it("answers a server fault with a plain message and no stack", async () => {
    // Fastify takes no new routes once an instance has started, and `inject` starts it, so
    // `/fault` goes on a fresh server before its first request.
    const faulty = await testServer();
    faulty.get("/fault", async () => {
      throw new Error("database file is locked at /srv/secret/path");
    });
    try {
      const answer = await faulty.inject({ url: "/fault" });
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({
        success: false,
        message: "The server could not handle this request.",
      });
      // The raw body is searched too: "secret" would come from the error's own message, and "at
      // ….ts" from a stack frame.
      expect(answer.body).not.toMatch(/secret|at .*\.ts/);
    } finally {
      await faulty.close();
    }
  });
});
