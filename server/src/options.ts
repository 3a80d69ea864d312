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
  /** Photos all customers together may upload per day, and their bytes. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
}

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

/** What a server that others on the network can reach needs to know. */
export interface NetworkSettings {
  /** Origins besides the server's own whose pages may write to it (a separately served app). */
  allowedOrigins: readonly string[];
  rateLimits: RateLimits;
  limits: StoreLimits;
  logLevel: LogLevel;
  /** Where log lines go; standard output unless a test captures them. */
  logStream?: { write(line: string): void };
}

/** Generous enough that the demo and the journeys never meet a limit. */
export const defaultNetworkSettings: NetworkSettings = {
  allowedOrigins: [],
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
    uploadsPerDay: 2_000,
    uploadBytesPerDay: 1024 * 1024 * 1024,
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
