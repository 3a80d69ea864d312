/*
 * Measures latency, throughput and answer size of the order history endpoint against a freshly
 * started server with a seeded long history. One uncompressed request and some warm-up calls come
 * first, outside the timed part. Parallel loops then share one keep-alive agent and one list of
 * times, from which the figures are computed.
 */
import { Agent, request } from "node:http";
import { startStandIn } from "../../server/src/testing/stand_in";
import { percentile } from "../statistics";
import { seedManyOrders } from "./many_orders";

/** The demo customer whose history grows to a thousand orders. */
const customerId = 2;
const orders = 1000;
const connections = 10;
const requestsPerConnection = 60;

export interface LoadFigures {
  p50Ms: number;
  p99Ms: number;
  requestsPerSecond: number;
  answerBytes: number;
  wireBytes: number;
}

/** One "getOrdersV1.php" call as the app sends it: a form, answered compressed when it may be. */
function askHistory(
  url: string,
  agent: Agent,
  body: string,
  encoding: string,
): Promise<{ ms: number; bytes: number }> {
  // Timing starts before the request is made, so any wait for a free socket counts too.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const call = request(
      `${url}/app_api/v1/getOrdersV1.php`,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "accept-encoding": encoding,
        },
      },
      (answer) => {
        // node:http does not decompress, so this counts the body as transferred: compressed size
        // for gzip, full size for identity.
        let bytes = 0;
        answer.on("data", (chunk: Buffer) => (bytes += chunk.length));
        answer.on("end", () => {
          if (answer.statusCode !== 200) reject(new Error(`answered ${answer.statusCode}`));
          else resolve({ ms: performance.now() - started, bytes });
        });
      },
    );
    call.on("error", reject);
    call.end(body);
  });
}

/** "getOrdersV1.php" for a customer with a thousand orders, at ten connections at once. */
export async function measureOrderHistory(): Promise<LoadFigures> {
  const standIn = await startStandIn({ seed: "demo" });
  try {
    seedManyOrders(standIn.db, customerId, orders);
    const agent = new Agent({ keepAlive: true, maxSockets: connections });
    const body = new URLSearchParams({
      customer_id: String(customerId),
      company_id: "",
    }).toString();
    const phone = "gzip, deflate, br";
    const { bytes: answerBytes } = await askHistory(standIn.url, agent, body, "identity");
    for (let warm = 0; warm < 20; warm += 1) await askHistory(standIn.url, agent, body, phone);

    const times: number[] = [];
    let wireBytes = 0;
    const started = performance.now();
    // Each loop sends its next call only after the previous answer ends, so at most 10 are in
    // flight; 10 loops of 60 give 600 times. One failed call rejects the whole measurement.
    await Promise.all(
      Array.from({ length: connections }, async () => {
        for (let call = 0; call < requestsPerConnection; call += 1) {
          const { ms, bytes } = await askHistory(standIn.url, agent, body, phone);
          times.push(ms);
          wireBytes = bytes;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // Keep-alive leaves idle sockets open, so they are dropped before the server closes.
    agent.destroy();
    // Without the comparator, sort would compare as text and put 10 before 9.
    times.sort((a, b) => a - b);
    return {
      p50Ms: percentile(times, 0.5),
      p99Ms: percentile(times, 0.99),
      requestsPerSecond: times.length / seconds,
      answerBytes,
      wireBytes,
    };
  } finally {
    await standIn.close();
  }
}
