/*
 * Checks that a request body marked as compressed is refused with 415 and that the same body sent
 * plainly is accepted. The first group injects requests without a network connection, trying
 * several encoding names on a multipart and a JSON route. The second group speaks raw HTTP over a
 * socket, since it has to see whether the answer comes before the announced body does.
 */
import type { FastifyInstance } from "fastify";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, testServer, type StandIn } from "../testing/stand_in";
import { getStatus, openSocket } from "../testing/raw_sockets";

const boundary = "----korvani";
/**
 * A delimiter is two dashes and the boundary, and the closing one has two more dashes after it;
 * lines end in CRLF, as multipart requires.
 */
const multipart = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join("") + `--${boundary}--\r\n`;

const bodies = {
  "a multipart sign-in": {
    url: "/app_api/v1/customer_login.php",
    type: `multipart/form-data; boundary=${boundary}`,
    text: multipart({ mobile: "9876543210" }),
  },
  "a JSON crash report": {
    url: "/crash-reports",
    type: "application/json",
    text: JSON.stringify({ message: "x" }),
  },
};

describe("compressed request bodies", () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it.each(
    (["gzip", "deflate", "br", "x-gzip", "GZIP", "zstd", "gzip, identity"] as const).flatMap(
      (encoding) =>
        (Object.keys(bodies) as (keyof typeof bodies)[]).map((kind) => [encoding, kind] as const),
    ),
  )("refuse %s on %s with 415", async (encoding, kind) => {
    // The payload is gzip whatever the encoding name says, since the header alone decides. "GZIP"
    // tests that case is ignored, and "gzip, identity" that identity counts only when it stands by
    // itself.
    const { url, type, text } = bodies[kind];
    const answer = await server.inject({
      method: "POST",
      url,
      headers: { "content-type": type, "content-encoding": encoding },
      payload: gzipSync(text),
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.json()).toMatchObject({
      message: expect.stringMatching(/without compression/),
    });
  });

  it.each(Object.keys(bodies) as (keyof typeof bodies)[])(
    "take %s sent as it is, with or without saying identity",
    async (kind) => {
      const { url, type, text } = bodies[kind];
      for (const headers of [{}, { "content-encoding": "identity" }]) {
        const answer = await server.inject({
          method: "POST",
          url,
          headers: { "content-type": type, ...headers },
          payload: text,
        });
        expect(answer.statusCode).toBeLessThan(300);
      }
    },
  );
});

describe("a large gzip form over a real socket", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it("is answered 415 at once, announced body unsent or sent, and the server goes on", async () => {
    const host = new URL(standIn.url).host;
    const large = gzipSync(multipart({ mobile: "9876543210", note: "n".repeat(200_000) }));
    // With false, 50,000,000 bytes are announced and none are sent; a server that waited for the
    // body would not answer in time, so the 415 has to come from the headers alone.
    for (const sendBody of [true, false]) {
      const raw = await openSocket(standIn.url);
      const asked = performance.now();
      raw.socket.write(
        `POST /app_api/v1/customer_login.php HTTP/1.1\r\nHost: ${host}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Encoding: gzip\r\n` +
          `Content-Length: ${sendBody ? large.length : 50_000_000}\r\n\r\n`,
      );
      if (sendBody) raw.socket.write(large);
      await expect.poll(() => raw.received(), { timeout: 2_000 }).toMatch(/^HTTP\/1\.1 415/);
      expect(performance.now() - asked).toBeLessThan(2_000);
      raw.socket.destroy();
    }
    // A fresh connection shows that the server still serves others after both refusals.
    const other = await openSocket(standIn.url);
    expect(await getStatus(other, "/tiles/13/5000/3000.svg", host)).toBe(200);
    other.socket.destroy();
  });
});
