/*
 * Starts three servers in turn, each with a database file of its own under one temporary
 * directory, and turns what they did into a single pass or fail. `drive` sends calls through
 * `send` and collects a `Tally`, which `describeTally` prints and reduces to a count of unexpected
 * answers; `holdConnections` works on raw sockets instead. `benchServerLoad` judges these figures
 * together with memory, file growth and exit codes after the last server is done, so an early
 * overrun does not keep the later phases from running. Exit codes have to be read before a server
 * is killed.
 */
import Database from "better-sqlite3";
import type { ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deliveryCharge, type ShopCharges } from "../server/src/api/order_pricing";
import { roundHalfAwayFromZero } from "../server/src/numbers";
import { defaultNetworkSettings } from "../server/src/options";
import { getStatus, openSocket, type RawSocket } from "../server/src/testing/raw_sockets";
import { spawnServer } from "../e2e/server_process";
import { percentile } from "./statistics";

/**
 * The stand-in server under load, as a separate process on the large network: 50 connections
 * for 20 s against sign-in, catalogue and order endpoints, then a flood of payment orders and
 * crash reports, then one address holding as many sockets as it can. All traffic comes from this
 * one address, so the rate limits are raised for the run: what is measured is the server and its
 * stores' caps, not the limiter.
 */
const budgets = { floodPeakRssBytes: 300 * 1024 * 1024, otherClientMs: 1_000 };
const loadSeconds = 20;
const floodSeconds = 10;
const raisedLimits = {
  KORVANI_WRITES_PER_MINUTE: "10000000",
  KORVANI_SIGN_INS_PER_MINUTE: "10000000",
  KORVANI_PAYMENT_ORDERS_PER_MINUTE: "10000000",
  KORVANI_CRASH_REPORTS_PER_MINUTE: "10000000",
};
const keyPair = `Basic ${Buffer.from("rzp_test_korvani:korvani_demo_secret").toString("base64")}`;
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

interface Server {
  url: string;
  child: ChildProcess;
  dbFile: string;
  /** Stops sampling and returns the highest resident memory seen. */
  peakRss(): number;
  /**
   * Null while the process runs; afterwards its exit code, or -1 when a signal ended it.
   */
  exitCode(): number | null;
}

/**
 * Reads Linux's `/proc`, where the figure is in units of 1024 bytes: a line with 204800 gives
 * 209,715,200 bytes. A status without that line counts as 0, which cannot raise a peak. The read
 * throws once the process is gone, so callers must know that it still runs.
 */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
  return kb === undefined ? 0 : Number(kb) * 1024;
}

/**
 * The database's file name is fixed, so each server needs a `dir` of its own; two servers given
 * the same one would share a file.
 */
async function startServer(dir: string, seed: "large" | "demo" = "large"): Promise<Server> {
  const dbFile = join(dir, "bench.db");
  const { url, child } = await spawnServer({
    db: dbFile,
    seed,
    appDir: "dist/app",
    env: { ...raisedLimits, LOG_LEVEL: "silent" },
    // Seeding the large network into a file takes longer than a journey's start.
    startSeconds: 120,
  });
  let exit: number | null = null;
  // Node reports a null code for a process ended by a signal. Without the -1 such an end would
  // look the same as a server still running.
  child.once("exit", (code) => (exit = code ?? -1));
  let peak = 0;
  // Memory is sampled ten times a second, so a shorter spike can be missed. The check on `exit`
  // keeps the timer from reading the status of a process that has ended. The timer runs until
  // `peakRss` is called.
  const sampler = setInterval(() => {
    if (child.pid !== undefined && exit === null) peak = Math.max(peak, residentBytes(child.pid));
  }, 100);
  return {
    url,
    child,
    dbFile,
    peakRss: () => {
      clearInterval(sampler);
      return peak;
    },
    exitCode: () => exit,
  };
}

export interface Call {
  path: string;
  /** POST unless told. */
  method?: "GET" | "POST";
  body: string;
  type: string;
  /**
   * Spread after the content type and length, so an entry with the same lower-case name replaces
   * them.
   */
  headers?: Record<string, string>;
}

/**
 * Sockets are kept for reuse, at most 50 for one host and port. A loop beyond that waits in the
 * agent's queue, and the wait is part of its measured time: the flood's 20 + 50 loops share 50
 * sockets.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 50 });

/**
 * Resolves to the HTTP status, or to 0 when the request fails, so a loop in `drive` carries on
 * through refused connections and the tally shows them.
 */
export function send(url: string, call: Call): Promise<number> {
  return new Promise((resolve) => {
    const target = new URL(call.path, url);
    const outgoing = request(
      target,
      {
        method: call.method ?? "POST",
        agent,
        headers: {
          "content-type": call.type,
          "content-length": Buffer.byteLength(call.body),
          ...call.headers,
        },
      },
      (answer) => {
        // The body is not used but has to be read: without this the "end" event would not come,
        // and the loop waiting for the answer would stand still.
        answer.resume();
        answer.on("end", () => resolve(answer.statusCode ?? 0));
      },
    );
    // A refused or reset connection counts as a failed answer, never as a pause.
    outgoing.on("error", () => resolve(0));
    outgoing.end(call.body);
  });
}

export interface Tally {
  /**
   * Milliseconds for each call, failed ones included, in the order the answers came; sort a copy
   * before taking percentiles.
   */
  times: number[];
  /**
   * Number of answers by HTTP status, with 0 for calls that got no answer.
   */
  statuses: Map<number, number>;
}

/** `connections` loops, each sending the next call as soon as the last one is answered. */
export async function drive(
  url: string,
  seconds: number,
  connections: number,
  next: (i: number) => Call,
): Promise<Tally> {
  const tally: Tally = { times: [], statuses: new Map() };
  const ends = performance.now() + seconds * 1000;
  // Shared by the loops. JavaScript runs them on one thread, so `count++` gives each call its own
  // number and the mixed calls are dealt out in rotation.
  let count = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // The deadline is looked at only before a call is sent. A call under way at that moment is
      // still awaited and counted, so the run can last a little longer than `seconds`.
      while (performance.now() < ends) {
        const started = performance.now();
        const status = await send(url, next(count++));
        tally.times.push(performance.now() - started);
        tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return tally;
}

/**
 * Builds a URL-encoded POST: `getCategories.php` with company 1 becomes the path
 * `/app_api/v1/getCategories.php` and the body `company_id=1`.
 */
const form = (path: string, fields: Record<string, string>): Call => ({
  path: `/app_api/v1/${path}`,
  body: new URLSearchParams(fields).toString(),
  type: "application/x-www-form-urlencoded",
});

/**
 * Builds one valid order from the seeded data, so that the load measures accepted orders. The same
 * call is then sent again and again.
 */
function orderCall(db: Database.Database): Call {
  // The product and its shop must both be available, the shop must take cash on delivery because
  // the order is sent as "COD", and the rate must be a number because it goes through `Number`
  // below.
  const line = db
    .prepare(
      `SELECT p.product_id, p.company_id, p.sales_rate, s.shipping_charges, s.shipping_charges1,
         s.delivery_amount, s.pincode, s.location
       FROM products p JOIN shops s USING (company_id)
       WHERE p.is_available = 1 AND s.is_available = 1 AND s.cod = 1 AND p.rate_is_number = 1 LIMIT 1`,
    )
    .get() as ShopCharges & { product_id: number; company_id: number; sales_rate: string };
  const customer = db.prepare("SELECT pincode FROM customers WHERE customer_id = 1").get() as {
    pincode: string;
  };
  const coordinates = "19.2441,73.1298";
  // The order carries the delivery charge the shop works out, as the app's would.
  const charge = deliveryCharge(line, Number(line.sales_rate), {
    pincode: customer.pincode,
    coordinates,
  });
  // A string here is a reason instead of an amount. Throwing stops the run before it could measure
  // orders that carry no proper charge.
  if (typeof charge === "string") throw new Error(`the bench's order cannot be priced: ${charge}`);
  // The quantity is 1, so the order's value equals the `sales_rate` that the delivery charge was
  // worked out from; a change to one needs a change to the other.
  const products = JSON.stringify([
    {
      product_id: String(line.product_id),
      quantity: "1.0",
      desc: "",
      price: line.sales_rate,
      company_id: String(line.company_id),
      is_offer: "N",
    },
  ]);
  return form("placeOrderV2.php", {
    customer_id: "1",
    address: "Flat 203, Shree Residency",
    coordinates,
    payment_mode: "COD",
    shipping_charges: String(roundHalfAwayFromZero(charge)),
    company_id: String(line.company_id),
    discountAmt: "0",
    products,
  });
}

function describeTally(label: string, tally: Tally, seconds: number): { unexpected: number } {
  // `percentile` needs ascending times and the tally's own list stays as it was. With 150 calls,
  // p99 is the entry at index floor(148.5) = 148.
  const sorted = [...tally.times].sort((a, b) => a - b);
  const statuses = [...tally.statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`);
  console.log(
    `  ${label}: ${(tally.times.length / seconds).toFixed(0)} requests/s, p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms (${statuses.join(", ")})`,
  );
  // 429 is accepted because the stores' caps may refuse work under load. Unanswered calls have
  // status 0 and fall under the lower bound: 900 answers of 200, 50 of 429 and 3 of 0 give 3.
  const unexpected = [...tally.statuses]
    .filter(([status]) => (status < 200 || status > 299) && status !== 429)
    .reduce((sum, [, n]) => sum + n, 0);
  return { unexpected };
}

/**
 * SQLite can hold recent writes in the `-wal` file before moving them to the main one, so both are
 * counted. The filter leaves out a file that does not exist, for which `statSync` would throw.
 */
function databaseBytes(dbFile: string): number {
  return [dbFile, `${dbFile}-wal`]
    .filter(existsSync)
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

const holdSockets = 1_100;

interface Hold {
  /**
   * Sockets still open on this side after the wait, of both kinds.
   */
  held: number;
  pushStreamsHeld: number;
  /**
   * 0 when no answer came within 10 s.
   */
  otherStatus: number;
  otherMs: number;
}

/**
 * One address opens `holdSockets` sockets, half of them request bodies that drip one byte every
 * 2 s, half push streams; another address (127.0.0.2) then asks for a tile.
 */
async function holdConnections(url: string): Promise<Hold> {
  const host = new URL(url).host;
  const opened = await Promise.all(
    Array.from({ length: holdSockets }, async (_, i): Promise<RawSocket | null> => {
      // A refused connection is one of the results being measured, so it becomes null instead of
      // failing the whole `Promise.all`.
      try {
        const raw = await openSocket(url);
        // The body announces 50,000 bytes and sends one, so the request stays unfinished. Push
        // streams get odd `i`, which makes five different tokens with 110 streams each.
        raw.socket.write(
          i % 2 === 0
            ? `POST /crash-reports HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 50000\r\n\r\n{`
            : `GET /push/events?token=hold-${i % 10} HTTP/1.1\r\nHost: ${host}\r\n\r\n`,
        );
        return raw;
      } catch {
        return null;
      }
    }),
  );
  const sockets = opened.filter((raw) => raw !== null);
  const drip = setInterval(() => {
    for (const [i, raw] of sockets.entries()) if (i % 2 === 0) raw.socket.write(" ");
  }, 2_000);
  // Gives the server time to close what it does not accept; only then are the open sockets
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const open = sockets.filter((raw) => !raw.socket.destroyed);
  const pushStreamsHeld = open.filter((raw) => raw.received().includes("connected")).length;
  const other = await openSocket(url, "127.0.0.2");
  const asked = performance.now();
  // The timer bounds the wait, so a server that never answers the second address yields status 0
  // after about 10 s and a reported fault, not a bench that hangs.
  const otherStatus = await Promise.race([
    getStatus(other, "/tiles/13/5000/3000.svg", host),
    new Promise<number>((resolve) => setTimeout(() => resolve(0), 10_000)),
  ]);
  const otherMs = performance.now() - asked;
  clearInterval(drip);
  for (const raw of [...sockets, other]) raw.socket.destroy();
  return { held: open.length, pushStreamsHeld, otherStatus, otherMs };
}

export async function benchServerLoad(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), "korvani-load-"));
  let withinBudget = true;
  try {
    const load = await startServer(dir);
    // Opened read-only beside the running server, just to pick the order's product and customer,
    // and closed before the load begins.
    const db = new Database(load.dbFile, { readonly: true });
    const calls = [
      form("customer_login.php", { mobile: "9876543210" }),
      form("getCategories.php", { company_id: "1" }),
      form("getProducts.php", { company_id: "2", category_id: "", productname: "" }),
      form("getOtherCompanies.php", { parent_category_id: "", customer_id: "1", company_id: "" }),
      orderCall(db),
    ];
    db.close();
    console.log(
      `Server load on the large network (50 connections, ${loadSeconds} s, sign-in, catalogue and orders; rate limits raised, as all traffic comes from one address):`,
    );
    const loadTally = await drive(
      load.url,
      loadSeconds,
      50,
      (i) => calls[i % calls.length] as Call,
    );
    const loadOutcome = describeTally("mixed calls", loadTally, loadSeconds);
    console.log(`  peak resident memory ${mb(load.peakRss())}`);
    // Read before `kill`, which would itself set an exit code and make a healthy server look
    // crashed.
    const loadCrashed = load.exitCode() !== null;
    load.child.kill();

    const floodDir = mkdtempSync(join(dir, "flood-"));
    const flood = await startServer(floodDir);
    // Measured before the first flood call, so the seeded data does not count as growth.
    const before = databaseBytes(flood.dbFile);
    const notes = Array.from({ length: 15 }, () => "n".repeat(256));
    console.log(
      `Flood (${floodSeconds} s): 20 connections of payment orders, 50 of 36 KB crash reports:`,
    );
    // Both drives run at the same time against one server, so the peak memory and the growth
    // belong to the two floods together.
    const [orders, reports] = await Promise.all([
      drive(flood.url, floodSeconds, 20, () => ({
        path: "/v1/orders",
        body: JSON.stringify({ amount: 12_000, currency: "INR", receipt: "Rahul", notes }),
        type: "application/json",
        headers: { authorization: keyPair },
      })),
      drive(flood.url, floodSeconds, 50, (i) => ({
        path: "/crash-reports",
        body: JSON.stringify({ message: `crash ${i}`, stack: "s".repeat(36 * 1024) }),
        type: "application/json",
      })),
    ]);
    const ordersOutcome = describeTally("payment orders", orders, floodSeconds);
    const reportsOutcome = describeTally("crash reports", reports, floodSeconds);
    const floodPeak = flood.peakRss();
    const signIn = await send(flood.url, form("customer_login.php", { mobile: "9876543210" }));
    const floodCrashed = flood.exitCode() !== null;
    flood.child.kill();
    await new Promise((resolve) => flood.child.once("exit", resolve));
    const growth = databaseBytes(flood.dbFile) - before;
    // The cap counts the reports' text; the database adds its pages and indexes to that.
    const growthBudget = defaultNetworkSettings.limits.crashReportBytes * 1.25;
    console.log(
      `  peak resident memory ${mb(floodPeak)} (budget ${mb(budgets.floodPeakRssBytes)})`,
    );
    console.log(
      `  database growth ${mb(growth)} (crash-report cap ${mb(defaultNetworkSettings.limits.crashReportBytes)} of text; budget ${mb(growthBudget)})`,
    );
    console.log(`  sign-in right after the flood answered ${signIn}`);

    const holdServer = await startServer(mkdtempSync(join(dir, "hold-")), "demo");
    const hold = await holdConnections(holdServer.url);
    const holdCrashed = holdServer.exitCode() !== null;
    // The value is not needed, but the call stops the sampling timer, which would otherwise keep
    // the bench's process alive.
    holdServer.peakRss();
    holdServer.child.kill();
    console.log(
      `Connection hold: ${holdSockets.toLocaleString("en")} sockets from one address (dripping bodies and push streams): ${hold.held} held (${hold.pushStreamsHeld} push streams; cap ${defaultNetworkSettings.connections.connectionsPerAddress} sockets, ${defaultNetworkSettings.connections.pushStreamsPerAddress} streams); another address answered ${hold.otherStatus} in ${hold.otherMs.toFixed(0)} ms`,
    );

    const unexpected =
      loadOutcome.unexpected + ordersOutcome.unexpected + reportsOutcome.unexpected;
    // Each pair holds a condition that is true when something went wrong, and its message. The
    // loop below goes through all of them, so one run reports every overrun.
    const faults = [
      [loadCrashed || floodCrashed || holdCrashed, "the server crashed"],
      [
        hold.held > defaultNetworkSettings.connections.connectionsPerAddress,
        "one address held more sockets than its cap",
      ],
      [
        hold.otherStatus !== 200 || hold.otherMs > budgets.otherClientMs,
        `another client was not served within ${budgets.otherClientMs} ms while one address held its sockets`,
      ],
      [unexpected > 0, `${unexpected} answers were neither 2xx nor 429`],
      [floodPeak > budgets.floodPeakRssBytes, "peak memory under the flood is over budget"],
      [growth > growthBudget, "the database grew past the caps"],
      [signIn !== 200, "sign-in after the flood was not answered"],
    ] as const;
    for (const [failed, message] of faults) {
      if (failed) {
        console.error(`  Over budget: ${message}`);
        withinBudget = false;
      }
    }
    if (withinBudget)
      console.log("  Within the server's budgets: 0 crashes, 0 answers outside 2xx and 429.");
  } finally {
    // Closes the idle keep-alive sockets. The flood and hold directories lie inside `dir`, so the
    // single removal after this takes them along.
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
  return withinBudget;
}
