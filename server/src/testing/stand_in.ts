import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { buildServer, type NetworkSettings, type ServerOptions } from "../app";
import type { Db } from "../db/database";
import { defaultNetworkSettings } from "../options";

export interface StandIn {
  /** Origin without a trailing slash, e.g. "http://127.0.0.1:40123". */
  url: string;
  db: Db;
  close(): Promise<void>;
}

export const testSettings: ServerOptions["settings"] = {
  googleApiKey: "korvani-demo-google-key",
  razorpayKeyId: "rzp_test_korvani",
  razorpayKeySecret: "korvani_demo_secret",
};

/** The network settings of tests: the defaults, logging nothing. */
export const testNetwork: NetworkSettings = { ...defaultNetworkSettings, logLevel: "silent" };

/** A stand-in server that is not listening, for `inject`; fresh in-memory database, seeded "demo" unless told. */
export type TestServerOptions = Partial<Omit<ServerOptions, "network">> & {
  network?: Partial<NetworkSettings>;
};

export function testServer(options: TestServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    dbFile: ":memory:",
    seed: "demo",
    demo: false,
    devRoutes: true,
    appDir: null,
    ...options,
    network: { ...testNetwork, ...options.network },
    settings: { ...testSettings, ...options.settings },
  });
}

/** A stand-in server on a free local port, as `testServer` builds it. */
export async function startStandIn(options: TestServerOptions = {}): Promise<StandIn> {
  const server = await testServer(options);
  await server.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, db: server.db, close: () => server.close() };
}

export interface EndpointReply {
  status: number;
  body: Record<string, unknown>;
}

/** Posts a multipart form, fields in the given order, to one shop API endpoint. */
export async function postForm(
  standIn: Pick<StandIn, "url">,
  file: string,
  fields: Record<string, string | Blob>,
): Promise<EndpointReply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${standIn.url}/app_api/v1/${file}`, { method: "POST", body: form });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
