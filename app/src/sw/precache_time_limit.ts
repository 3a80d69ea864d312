import type { addPlugins } from "workbox-precaching";

type PrecachePlugin = Parameters<typeof addPlugins>[0][number];

/**
 * How long one file of the install may take, answer and body. The install fetches the files one
 * after another, so a single request that never settles (seen in WebKit) would otherwise hold the
 * worker in "installing" for good: now the install fails, and the next start installs again.
 */
export const precacheRequestTimeoutMs = 20_000;

/** Gives every request of the install its own deadline; other requests are left alone. */
export function precacheTimeLimit(timeoutMs = precacheRequestTimeoutMs): PrecachePlugin {
  return {
    requestWillFetch: async ({ request, event }) => {
      if (event.type !== "install") return request;
      const deadline = new AbortController();
      setTimeout(() => deadline.abort(), timeoutMs);
      return new Request(request, { signal: deadline.signal });
    },
  };
}
