import { createServer, connect, type AddressInfo, type Socket } from "node:net";

/**
 * A slow phone: its link's round trip and the two directions' bandwidth, shared by every
 * request, and how many times slower its CPU is than the bench's.
 */
export interface LinkPreset {
  name: string;
  roundTripMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
  cpuSlowdown: number;
}

export const mobileLab: LinkPreset = {
  name: "lab",
  roundTripMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  cpuSlowdown: 4,
};

export const slow3G: LinkPreset = {
  name: "Slow 3G",
  roundTripMs: 400,
  downBitsPerSecond: 400_000,
  upBitsPerSecond: 400_000,
  cpuSlowdown: 6,
};

/** How a preset reads in a report. */
export const describeLink = (link: LinkPreset) =>
  `${link.name}: ${link.roundTripMs} ms round trip, ${link.downBitsPerSecond / 1e6} Mbps down, ` +
  `${link.upBitsPerSecond / 1e3} kbps up, CPU ${link.cpuSlowdown}x slower`;

/**
 * One direction of the link: bytes leave one after another at its bandwidth, then travel half the
 * round trip. Every connection shares it, as every request of a phone shares its radio.
 */
class Direction {
  private freeAt = 0;
  bytes = 0;

  constructor(
    private readonly bitsPerSecond: number,
    private readonly travelMs: number,
  ) {}

  /** When a chunk handed over now, no earlier than `notBefore`, reaches the other side. */
  arrival(size: number, notBefore: number): number {
    const start = Math.max(performance.now(), this.freeAt, notBefore);
    this.freeAt = start + (size * 8 * 1000) / this.bitsPerSecond;
    this.bytes += size;
    return this.idleAt();
  }

  /** When the last chunk handed over so far reaches the other side. */
  idleAt(): number {
    return this.freeAt + this.travelMs;
  }
}

/** Forwards a socket's chunks through a direction; its queue keeps them in order. */
function pipeThrough(from: Socket, to: Socket, direction: Direction, opensAt: number): void {
  let lastArrival = 0;
  from.on("data", (chunk: Buffer) => {
    lastArrival = direction.arrival(chunk.length, opensAt);
    setTimeout(() => to.write(chunk), Math.max(0, lastArrival - performance.now()));
  });
  from.on("end", () => {
    setTimeout(() => to.end(), Math.max(0, lastArrival - performance.now()));
  });
}

export interface ThrottleProxy {
  url: string;
  /**
   * Resolves once everything already handed to the link has crossed it: a page closed before its
   * last answers arrived leaves them on the link, ahead of the next page's.
   */
  idle(): Promise<void>;
  /** Bytes carried towards the browser since the last reset. */
  downBytes(): number;
  resetCounts(): void;
  close(): Promise<void>;
}

/**
 * A TCP proxy in front of the server that shapes everything the browser sends and receives,
 * the service worker's requests included. A new connection first costs one round trip, as its
 * handshake would.
 */
export async function startThrottleProxy(target: URL, link: LinkPreset): Promise<ThrottleProxy> {
  const half = link.roundTripMs / 2;
  const down = new Direction(link.downBitsPerSecond, half);
  const up = new Direction(link.upBitsPerSecond, half);
  const sockets = new Set<Socket>();
  const server = createServer((browser) => {
    const opensAt = performance.now() + link.roundTripMs;
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [browser, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.on("error", () => {
        browser.destroy();
        upstream.destroy();
      });
    }
    pipeThrough(browser, upstream, up, opensAt);
    pipeThrough(upstream, browser, down, opensAt);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    idle: () => {
      const quietIn = Math.max(down.idleAt(), up.idleAt()) - performance.now();
      return new Promise((resolve) => setTimeout(resolve, Math.max(0, quietIn)));
    },
    downBytes: () => down.bytes,
    resetCounts: () => {
      down.bytes = 0;
      up.bytes = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
