import type { ChildProcess } from "node:child_process";
import { freePort, spawnEdge, standInUpstream } from "../e2e/edge_setup";
import { drive, residentBytes, type Call, type Tally } from "./server_load";
import { percentile } from "./statistics";

/**
 * What the edge adds to the calls it relays: the Orders API and a geocoding call, 50 connections
 * each, first straight to the upstream (the stand-in), then through the edge, and the edge's
 * memory while it relays. Rate limits and the sockets an address may hold are raised: all
 * traffic comes from this one address, the edge's own calls to its upstreams included.
 */
const seconds = 8;
const connections = 50;
const budgets = { peakRssBytes: 200 * 1024 * 1024 };
const raisedLimits = {
  KORVANI_PAYMENT_ORDERS_PER_MINUTE: "10000000",
  KORVANI_EDGE_MAPS_PER_MINUTE: "10000000",
  KORVANI_CONNECTIONS_PER_ADDRESS: "100000",
};
const appsKeys = `Basic ${Buffer.from("rzp_test_korvani:korvani_demo_secret").toString("base64")}`;
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const relayed: Record<string, Call> = {
  "Orders API": {
    path: "/v1/orders",
    body: JSON.stringify({ amount: 26_000, currency: "INR", receipt: "KOR-BENCHBENCH" }),
    type: "application/json",
    headers: { authorization: appsKeys },
  },
  geocoding: {
    path: "/maps/api/geocode/json?latlng=19.2437%2C73.1305&key=korvani-demo-google-key",
    method: "GET",
    body: "",
    type: "application/json",
  },
};

interface Latency {
  p50: number;
  p99: number;
  failed: number;
  /** The failed answers by status, as "status×count". */
  failures: string[];
}

function latency(tally: Tally): Latency {
  const sorted = [...tally.times].sort((a, b) => a - b);
  const failing = [...tally.statuses].filter(([status]) => status < 200 || status > 299);
  const failed = failing.reduce((sum, [, n]) => sum + n, 0);
  const failures = failing.map(([status, n]) => `${status}×${n}`);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), failed, failures };
}

/** Samples a process's resident memory until stopped; answers the highest seen. */
function peakMemory(child: ChildProcess): () => number {
  let peak = 0;
  const sampler = setInterval(() => {
    if (child.pid !== undefined && child.exitCode === null)
      peak = Math.max(peak, residentBytes(child.pid));
  }, 100);
  return () => {
    clearInterval(sampler);
    return peak;
  };
}

export async function benchEdgeRelay(): Promise<boolean> {
  const standIn = await standInUpstream(raisedLimits);
  const edge = await spawnEdge(await freePort(), {
    ...raisedLimits,
    KORVANI_EDGE_APP_DIR: "dist/app",
    KORVANI_EDGE_SHOP_SERVER: standIn.url,
    KORVANI_EDGE_GATEWAY_ORIGIN: standIn.url,
    KORVANI_EDGE_GOOGLE_ORIGIN: standIn.url,
  });
  let withinBudget = true;
  try {
    console.log(
      `Edge relay overhead (${connections} connections, ${seconds} s each, straight to the stand-in, then through the edge):`,
    );
    const edgePeak = peakMemory(edge.child);
    for (const [name, call] of Object.entries(relayed)) {
      const direct = latency(await drive(standIn.url, seconds, connections, () => call));
      const through = latency(await drive(edge.url, seconds, connections, () => call));
      console.log(
        `  ${name}: straight p50 ${ms(direct.p50)} p99 ${ms(direct.p99)}; through the edge p50 ${ms(through.p50)} p99 ${ms(through.p99)}; added p50 ${ms(through.p50 - direct.p50)} p99 ${ms(through.p99 - direct.p99)}`,
      );
      if (direct.failed + through.failed > 0) {
        console.error(
          `  Over budget: ${direct.failed + through.failed} ${name} calls failed ` +
            `(straight ${direct.failures.join(", ") || "none"}; through ${through.failures.join(", ") || "none"})`,
        );
        withinBudget = false;
      }
    }
    const peak = edgePeak();
    console.log(`  edge peak resident memory ${mb(peak)} (budget ${mb(budgets.peakRssBytes)})`);
    if (peak > budgets.peakRssBytes) {
      console.error("  Over budget: the edge's memory under load");
      withinBudget = false;
    }
  } finally {
    edge.child.kill();
    standIn.child.kill();
  }
  return withinBudget;
}
