/**
 * Which requests the service worker answers from its caches. Everything else goes to the network
 * untouched: the shop API, payments, push, uploads of forms, and every request that is not a GET.
 */
export type CacheRule = "app-page" | "pictures" | "tiles" | "network";

export interface RequestFacts {
  method: string;
  url: URL;
  mode: RequestMode;
  /** The worker's own origin; other origins are never cached. */
  origin: string;
}

/** The app draws every screen at its start address; a push tap adds only a query. */
const appPages = new Set(["/", "/index.html"]);
const picturePaths = ["/images/", "/uploads/"];
const tilePath = "/tiles/";

export function cacheRuleFor({ method, url, mode, origin }: RequestFacts): CacheRule {
  if (method !== "GET" || url.origin !== origin) return "network";
  if (mode === "navigate") return appPages.has(url.pathname) ? "app-page" : "network";
  if (picturePaths.some((prefix) => url.pathname.startsWith(prefix))) return "pictures";
  if (url.pathname.startsWith(tilePath)) return "tiles";
  return "network";
}
