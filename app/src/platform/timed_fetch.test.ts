/*
 * Runs `fetchText` against a small HTTP server on a local port, and `timedSignal` on its own under
 * fake timers. The path asked for decides how far an answer gets: whole, in two parts, only half,
 * or not at all. The server's handler leaves `sendRest`, `cutOff` and the `silent` list behind, so
 * a test can finish or cut a response that is still open. These are set only once a request
 * arrives, which is why tests poll for a sign of it before they go on.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ArrivingText } from "./arriving_text";
import { fetchText, FetchFailure, neverAborted, timedSignal } from "./timed_fetch";

describe("fetchText", () => {
  let server: Server;
  let origin = "";
  let halvesSent = 0;
  let cutOff: () => void = () => undefined;
  let sendRest: () => void = () => undefined;
  // "₹" is three bytes in UTF-8: the first part ends in the middle of it.
  const partedBody = Buffer.from('{"price": "₹ 40", "more": "rest"}');
  // "₹" is e2 82 b9 in UTF-8, so the cut falls before its last byte and the first part ends in e2
  // 82.
  const partedCut = partedBody.indexOf(0xb9);
  // 200 KB in one write, with "₹" across every 64 KB border.
  const longBody = Buffer.from(
    Array.from({ length: 4 }, () => `${"a".repeat(64 * 1024 - 1)}₹`).join("") + "end",
  );
  const silent: Array<{ destroy: () => void }> = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === "/whole") {
        response.writeHead(201, { "content-type": "text/plain" });
        response.end("answered");
        return;
      }
      if (request.url === "/parts") {
        response.writeHead(200, { "content-type": "text/plain; charset=utf-8" });
        response.write(partedBody.subarray(0, partedCut));
        sendRest = () => response.end(partedBody.subarray(partedCut));
        return;
      }
      if (request.url === "/silent") {
        silent.push(response);
        return;
      }
      // Half an answer, then silence until the test cuts the connection.
      response.writeHead(200, { "content-type": "text/plain", "content-length": "100" });
      // Four bytes of the 100 announced: when the connection is cut, the client can tell that the
      // body is incomplete.
      response.write("half");
      // A count rather than a flag, because several tests ask for this path: each compares it with
      // the value from before its own request.
      halvesSent += 1;
      cutOff = () => response.destroy();
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  afterAll(async () => {
    // Closing the server waits for its open connections, so the responses left unanswered are
    // destroyed first.
    for (const response of silent) response.destroy();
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

  it("hands a watched answer on part by part, a character split between parts whole", async () => {
    const arriving = new ArrivingText();
    const seen: string[] = [];
    arriving.watch(() => seen.push(arriving.start));
    const outcome = fetchText(`${origin}/parts`, {}, neverAborted, arriving);
    // The rest is sent only after the first part has been seen; sent earlier, both could arrive as
    // one chunk.
    await expect.poll(() => seen.length, { interval: 5 }).toBeGreaterThan(0);
    // The two bytes of "₹" that have arrived are held back by the streaming decoder, so no
    // replacement character shows up here.
    expect(seen).toEqual(['{"price": "']);
    sendRest();
    expect((await outcome).text).toBe(partedBody.toString());
    expect(arriving.start).toBe(partedBody.toString());
  });

  it("hands a long answer on in parts of at most 64 KB, whole characters only", async () => {
    const arriving = new ArrivingText();
    const parts: number[] = [];
    let before = 0;
    arriving.watch(() => {
      // Records how many characters came since the last call. The first 65,536-byte slice ends one
      // byte into a "₹", so it gives 65,535 characters and the sign opens the next part.
      parts.push(arriving.start.length - before);
      before = arriving.start.length;
    });
    // The browser hands a fast answer over in chunks of megabytes: here one chunk of it all.
    const chunk = new Uint8Array(longBody);
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        stream.enqueue(chunk);
        stream.close();
      },
    });
    vi.stubGlobal("fetch", () => Promise.resolve(new Response(body)));
    const { text } = await fetchText(`${origin}/long`, {}, neverAborted, arriving);
    expect(text).toBe(longBody.toString());
    expect(parts.length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...parts)).toBeLessThanOrEqual(64 * 1024);
  });

  it.each([
    ["a server that cannot be reached", "connection", "http://127.0.0.1:9/", undefined],
    ["an answer cut off in its body", "lost", "/half", 200],
  ] as const)("fails on %s as %s", async (_case, kind, path, status) => {
    const url = path.startsWith("http") ? path : origin + path;
    const before = halvesSent;
    // The handler is attached at once, so a rejection during the polling below counts as handled,
    // and the error becomes the value to inspect.
    const outcome = fetchText(url, {}, neverAborted).catch((error: unknown) => error);
    if (kind === "lost") {
      await expect.poll(() => halvesSent, { interval: 5 }).toBeGreaterThan(before);
      cutOff();
    }
    const error = await outcome;
    expect(error).toBeInstanceOf(FetchFailure);
    // The status separates the two cases: the first fails before any answer, so it is undefined,
    // while the second had its 200 before the body broke.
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
    // The abort breaks off the body read inside `fetchText`, but the failure built from it is
    // dropped: with the screen's signal aborted, a promise that never settles is returned instead.
    screen.abort();
    // A whole answer fetched after the abort comes back after the dropped one settled, if it did.
    await fetchText(`${origin}/whole`, {}, neverAborted);
    // `outcome` stands first in the race, so it would win had it settled; "pending" comes out only
    // if it has not.
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
  });

  it("times out a server that never answers, without the newer AbortSignal helpers", async () => {
    // The phones we serve predate both; the request must neither depend on them nor hang.
    vi.stubGlobal("AbortSignal", { prototype: AbortSignal.prototype });
    // Faked before the request starts, so its 30-second timer runs on the fake clock while the
    // network stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const outcome = fetchText(`${origin}/silent`, {}, neverAborted).catch(
      (error: unknown) => error,
    );
    await expect.poll(() => silent.length, { interval: 5 }).toBeGreaterThan(0);
    // Exactly `requestTimeoutMs`. No status has come, which alone would mean "connection", but the
    // expired timer is asked about first and makes it "timeout".
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toMatchObject({ name: "FetchFailure", kind: "timeout" });
  });
});

describe("timedSignal", () => {
  afterEach(() => vi.useRealTimers());

  // Both causes abort the signal, yet only the timer sets `timedOut`; `fetchText` relies on that
  // to name a failure.
  it.each([
    ["its time is up", "timer", true, true],
    ["its screen aborts", "screen", false, true],
    ["neither happened yet", "none", false, false],
  ] as const)("aborts when %s", (_case, cause, timedOut, aborted) => {
    vi.useFakeTimers();
    const screen = new AbortController();
    const timed = timedSignal(screen.signal, 1_000);
    if (cause === "timer") vi.advanceTimersByTime(1_000);
    if (cause === "screen") screen.abort();
    expect(timed.signal.aborted).toBe(aborted);
    expect(timed.timedOut()).toBe(timedOut);
  });

  it("starts aborted for a screen already closed, and forgets both causes once released", () => {
    vi.useFakeTimers();
    const closed = new AbortController();
    closed.abort();
    // A signal that has already aborted fires no further event, so its state must be checked up
    // front rather than waited for.
    expect(timedSignal(closed.signal, 1_000).signal.aborted).toBe(true);

    const screen = new AbortController();
    const timed = timedSignal(screen.signal, 1_000);
    timed.release();
    screen.abort();
    vi.advanceTimersByTime(1_000);
    expect(timed.signal.aborted).toBe(false);
    // The closed screen's signal was not released, but its timer ran out in the same advance, so
    // none is left over from it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
