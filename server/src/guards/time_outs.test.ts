import { afterEach, describe, expect, it } from "vitest";
import { defaultNetworkSettings, type ConnectionLimits } from "../options";
import { startStandIn, type StandIn } from "../testing/stand_in";
import { drip, getStatus, openSocket } from "../testing/raw_sockets";

/**
 * All four time-outs are 20 s here, far past the bounds the tests check, so an early close can be
 * put down to the limit a test lowered.
 */
const roomy: ConnectionLimits = {
  ...defaultNetworkSettings.connections,
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 20_000,
  keepAliveTimeoutMs: 20_000,
};

let standIn: StandIn;
afterEach(() => standIn.close());

const start = async (connections: Partial<ConnectionLimits>) => {
  standIn = await startStandIn({ network: { connections: { ...roomy, ...connections } } });
  return standIn.url;
};
const host = () => new URL(standIn.url).host;

describe("time-outs", () => {
  // Each client sends one byte every 50 ms, or nothing, and would go on for the whole 20 s.
  it.each([
    [
      "headers that drip in",
      { headersTimeoutMs: 400 },
      (url: string) =>
        `GET /tiles/13/5000/3000.svg HTTP/1.1\r\nHost: ${new URL(url).host}\r\nX-Slow: ${"a".repeat(400)}`,
      400,
    ],
    [
      "a body that drips in",
      { requestTimeoutMs: 600, headersTimeoutMs: 300 },
      (url: string) =>
        `POST /crash-reports HTTP/1.1\r\nHost: ${new URL(url).host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"message":"${"m".repeat(990)}`,
      600,
    ],
    ["a socket that says nothing", { idleTimeoutMs: 500 }, () => "", 500],
  ] as const)("close %s at the limit", async (_case, limits, request, limitMs) => {
    const url = await start(limits);
    const raw = await openSocket(url);
    const text = request(url);
    // The request line and headers arrive at once, so only the limit under test is met.
    const headersEnd = text.indexOf("\r\n\r\n");
    // Where the headers are complete, they go out whole and only the body drips. The
    // dripping-headers case has no blank line, so its first 40 characters go at once, the 38 of
    // the request line and "Ho", and the rest follows a byte at a time. The silent case has an
    // empty text, so nothing is sent.
    const lead = headersEnd === -1 ? text.slice(0, 40) : text.slice(0, headersEnd + 4);
    raw.socket.write(lead);
    drip(raw.socket, text.slice(lead.length), 50);
    const closedAfter = await raw.closed;
    // The close may come late because the server looks for overdue requests at intervals: with a
    // 400 ms header limit and 20 s for the request, `timeOutOptions` sets a check every 40 ms.
    expect(closedAfter).toBeGreaterThanOrEqual(limitMs - 50);
    expect(closedAfter).toBeLessThan(limitMs + 1_500);
  });

  it("closes a kept-alive socket that asks nothing more after its answer", async () => {
    const url = await start({ keepAliveTimeoutMs: 300 });
    const raw = await openSocket(url);
    // The clock starts before the request, so the measured time holds the answer as well as the
    // 300 ms of idling; the upper bound allows for that.
    const asked = performance.now();
    expect(await getStatus(raw, "/tiles/13/5000/3000.svg", host())).toBe(200);
    await raw.closed;
    const idleFor = performance.now() - asked;
    expect(idleFor).toBeGreaterThanOrEqual(250);
    expect(idleFor).toBeLessThan(1_800);
  });
});

describe("one address holding its sockets", () => {
  it("has its next socket closed at once while another client is served", async () => {
    const url = await start({ connectionsPerAddress: 20 });
    const held = await Promise.all(Array.from({ length: 20 }, () => openSocket(url)));
    // This is the 21st socket: `capConnections` finds 20 held, which is not below the cap of 20,
    // and destroys it without counting it.
    const extra = await openSocket(url);
    expect(await extra.closed).toBeLessThan(1_000);

    const other = await openSocket(url, "127.0.0.2");
    const asked = performance.now();
    expect(await getStatus(other, "/tiles/13/5000/3000.svg", host())).toBe(200);
    expect(performance.now() - asked).toBeLessThan(1_000);

    // Once one socket is let go, the address is served again.
    held[0]?.socket.destroy();
    await held[0]?.closed;
    // `closed` tells only of the client's end. The server lowers its count on its own socket's
    // close event, which may come a moment later, and a new socket before that would still be the
    // 21st.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await openSocket(url);
    expect(await getStatus(again, "/tiles/13/5000/3000.svg", host())).toBe(200);
    for (const raw of [...held, other, again]) raw.socket.destroy();
  });
});

describe("push streams", () => {
  const openStream = async (url: string, token: string, localAddress = "127.0.0.1") => {
    const raw = await openSocket(url, localAddress);
    const status = await getStatus(raw, `/push/events?token=${token}`, new URL(url).host);
    return { raw, status };
  };

  it("keep at most the cap per token, closing the oldest for a newer one", async () => {
    const url = await start({ pushStreamsPerToken: 2 });
    const first = await openStream(url, "device-a");
    const second = await openStream(url, "device-a");
    const third = await openStream(url, "device-a");
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
    expect(await first.raw.closed).toBeGreaterThan(0);
    // Checked after the first stream has closed, so the server has already acted on the third one;
    // exactly the oldest had to go.
    expect(second.raw.socket.destroyed).toBe(false);
    expect(third.raw.socket.destroyed).toBe(false);
    const listening = (await (await fetch(`${url}/dev/push/listeners?token=device-a`)).json()) as {
      listening: number;
    };
    expect(listening.listening).toBe(2);
    for (const stream of [second, third]) stream.raw.socket.destroy();
  });

  it("refuse one address past its cap while another address may listen", async () => {
    const url = await start({ pushStreamsPerAddress: 3 });
    // Three different tokens keep the per-token cap out of play, so the refusal that follows can
    // only come from the address cap.
    const held = await Promise.all(["a", "b", "c"].map((token) => openStream(url, token)));
    expect(held.map((stream) => stream.status)).toEqual([200, 200, 200]);
    const refused = await fetch(`${url}/push/events?token=d`);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      success: false,
      message: "One address may keep at most 3 push streams open.",
    });
    // The token just refused is accepted from another address, which shows that the refusal hung
    // on the address and not on the token.
    const other = await openStream(url, "d", "127.0.0.2");
    expect(other.status).toBe(200);
    for (const stream of [...held, other]) stream.raw.socket.destroy();
  });
});
