/** Secrets and keys of the stand-in; their defaults live in main.ts, the one place that reads settings. */
export interface StandInSettings {
  /** The key the Google stand-ins accept; a request with another key is denied. */
  googleApiKey: string;
  /** Payment-gateway key pair handed to every shop that takes online payments. */
  razorpayKeyId: string;
  razorpayKeySecret: string;
}

export type SeedName = "demo" | "large" | "none";

export interface ServerOptions {
  /** A database file, or ":memory:" for tests. */
  dbFile: string;
  seed: SeedName;
  /** Lets demo orders and vendors move on their own. */
  demo: boolean;
  /** Built app served at "/", or null to serve none. */
  appDir: string | null;
  settings: StandInSettings;
}
