import type { FastifyInstance } from "fastify";

export const healthPath = "/healthz";

/** How long a probe of an upstream may take before it counts as unreachable. */
const probeTimeoutMs = 2_000;

export interface UpstreamHealth {
  origin: string;
  reachable: boolean;
  ms: number;
}

/** Any HTTP answer means the upstream can be reached; only no answer at all means it cannot. */
async function probe(origin: string): Promise<UpstreamHealth> {
  const started = performance.now();
  const reachable = await fetch(origin, {
    method: "HEAD",
    redirect: "manual",
    signal: AbortSignal.timeout(probeTimeoutMs),
  }).then(
    async (answer) => {
      await answer.body?.cancel();
      return true;
    },
    () => false,
  );
  return { origin, reachable, ms: Math.round(performance.now() - started) };
}

/**
 * The edge's own state (it answers, how long it has run, its memory) and whether each upstream
 * can be reached right now. The edge itself is healthy whatever its upstreams say, so the answer
 * is 200 while it runs: a load balancer gains nothing by taking every copy out at once.
 */
export function healthCheck(app: FastifyInstance, upstreams: Record<string, string>): void {
  app.get(healthPath, async (_request, reply) => {
    const checked = await Promise.all(
      Object.entries(upstreams).map(async ([name, origin]) => [name, await probe(origin)] as const),
    );
    const memory = process.memoryUsage();
    return reply.header("cache-control", "no-store").send({
      status: "ok",
      uptimeSeconds: Math.round(process.uptime()),
      memoryMB: { rss: megabytes(memory.rss), heapUsed: megabytes(memory.heapUsed) },
      upstreams: Object.fromEntries(checked),
    });
  });
}

const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024));
