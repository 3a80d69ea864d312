import { machineHostNames } from "./guards/host_names";

/** Secrets and keys of the stand-in; their defaults live in main.ts, the one place that reads settings. */
export interface StandInSettings {
  /** The key the Google stand-ins accept; a request with another key is denied. */
  googleApiKey: string;
  /** Payment-gateway key pair handed to every shop that takes online payments. */
  razorpayKeyId: string;
  razorpayKeySecret: string;
}

export type SeedName = "demo" | "large" | "none";

/** Requests one client address may make per minute, by kind. */
export interface RateLimits {
  /** Shop API calls that change something, the development senders excepted. */
  writes: number;
  /** "customer_login.php" and "customer_register.php". */
  signIns: number;
  /** The Orders API stand-in and the checkout's payments. */
  paymentOrders: number;
  crashReports: number;
}

/** How much each store the network can grow may hold. */
export interface StoreLimits {
  paymentOrders: number;
  paymentOrderLifetimeMs: number;
  launchMessages: number;
  launchMessageLifetimeMs: number;
  crashReports: number;
  crashReportBytes: number;
  /** Photos one customer may upload per day, and their bytes. */
  uploadsPerCustomerPerDay: number;
  uploadBytesPerCustomerPerDay: number;
  /** Photos one client address may upload per day, whichever customers it names, and their bytes. */
  uploadsPerAddressPerDay: number;
  uploadBytesPerAddressPerDay: number;
  /** Photos all customers together may upload per day, and their bytes. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  /** Uploads older than this are deleted, and the oldest go first while all of them weigh more than `uploadBytesKept`. */
  uploadLifetimeDays: number;
  uploadBytesKept: number;
  /** Push tokens kept per customer (the newest), which is also how many devices one push reaches. */
  pushTokensPerCustomer: number;
  /** Client addresses each rate limit keeps a count for; a new address past this waits for the window to pass. */
  rateLimitClients: number;
}

/** How long a client may take, and how many sockets it may hold. */
export interface ConnectionLimits {
  /** From the first byte of a request to the last of its body. */
  requestTimeoutMs: number;
  /** From the connection (or the end of the last answer) to the end of a request's headers. */
  headersTimeoutMs: number;
  /** A socket with no byte in either direction for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive socket waiting for its next request is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open sockets one client address may hold; further ones are closed at once. */
  connectionsPerAddress: number;
  /** Open push streams one client address may hold; further ones are refused. */
  pushStreamsPerAddress: number;
  /** Open push streams one device token may have; a newer one closes the oldest. */
  pushStreamsPerToken: number;
}

export const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof logLevels)[number];

/** What a server that others on the network can reach needs to know. */
export interface NetworkSettings {
  /**
   * The host names (or addresses) this server answers to; a request naming another host in
   * "Host" is refused, so a name that an outside site points at this machine gets nowhere.
   */
  allowedHosts: readonly string[];
  /** Origins besides the server's own whose pages may write to it (a separately served app). */
  allowedOrigins: readonly string[];
  connections: ConnectionLimits;
  rateLimits: RateLimits;
  limits: StoreLimits;
  logLevel: LogLevel;
  /** Where log lines go; standard output unless a test captures them. */
  logStream?: { write(line: string): void };
}

/** Generous enough that the demo and the journeys never meet a limit. */
export const defaultNetworkSettings: NetworkSettings = {
  allowedHosts: machineHostNames(),
  allowedOrigins: [],
  connections: {
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    // Longer than the push streams' heartbeat, which is all an idle stream sends.
    idleTimeoutMs: 60_000,
    // An idle kept-alive socket costs its address one of its sockets, not everyone a place.
    keepAliveTimeoutMs: 30_000,
    connectionsPerAddress: 128,
    pushStreamsPerAddress: 32,
    pushStreamsPerToken: 4,
  },
  rateLimits: { writes: 600, signIns: 60, paymentOrders: 120, crashReports: 60 },
  limits: {
    paymentOrders: 10_000,
    paymentOrderLifetimeMs: 60 * 60 * 1000,
    launchMessages: 10_000,
    launchMessageLifetimeMs: 24 * 60 * 60 * 1000,
    crashReports: 1_000,
    crashReportBytes: 8 * 1024 * 1024,
    uploadsPerCustomerPerDay: 50,
    uploadBytesPerCustomerPerDay: 100 * 1024 * 1024,
    uploadsPerAddressPerDay: 200,
    uploadBytesPerAddressPerDay: 200 * 1024 * 1024,
    uploadsPerDay: 2_000,
    uploadBytesPerDay: 1024 * 1024 * 1024,
    uploadLifetimeDays: 30,
    uploadBytesKept: 4 * 1024 * 1024 * 1024,
    pushTokensPerCustomer: 5,
    rateLimitClients: 50_000,
  },
  logLevel: "info",
};

export interface ServerOptions {
  /** A database file, or ":memory:" for tests. */
  dbFile: string;
  seed: SeedName;
  /** Lets demo orders and vendors move on their own; also opens the development routes. */
  demo: boolean;
  /** Opens the development routes (to this machine only) without the demo's moving orders. */
  devRoutes: boolean;
  /** Built app served at "/", or null to serve none. */
  appDir: string | null;
  settings: StandInSettings;
  network: NetworkSettings;
}
