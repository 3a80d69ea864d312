import { connect, type Socket } from "node:net";

export interface RawSocket {
  socket: Socket;
  /** What the server has sent so far. */
  received(): string;
  /** Resolves with the milliseconds from the connection to the server's closing it. */
  closed: Promise<number>;
}

/**
 * A plain TCP connection to a server on this machine from one of the loopback addresses
 * (127.0.0.2 is another client than 127.0.0.1), for requests a well-behaved client never sends.
 */
export async function openSocket(url: string, localAddress = "127.0.0.1"): Promise<RawSocket> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  const opened = performance.now();
  let text = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => (text += chunk));
  const closed = new Promise<number>((resolve) => {
    socket.once("close", () => resolve(performance.now() - opened));
  });
  socket.on("error", () => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  return { socket, received: () => text, closed };
}

/** Writes `text` one character every `everyMs` until the socket closes. */
export function drip(socket: Socket, text: string, everyMs: number): void {
  let next = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || next >= text.length) {
      clearInterval(timer);
      return;
    }
    socket.write(text[next] ?? "");
    next += 1;
  }, everyMs);
  socket.once("close", () => clearInterval(timer));
}

/** A GET over the socket: the status line's code, or 0 when the socket closes first. */
export function getStatus(raw: RawSocket, path: string, host: string): Promise<number> {
  raw.socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
  return new Promise((resolve) => {
    const look = () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(raw.received())?.[1];
      if (status !== undefined) {
        raw.socket.off("data", look);
        resolve(Number(status));
      }
    };
    raw.socket.on("data", look);
    void raw.closed.then(() => resolve(0));
  });
}
