/**
 * What the device says about its network. Where nothing can tell (tests in Node), the device
 * counts as online, so a failed load there is simply a failure.
 */
export function isOffline(): boolean {
  return typeof globalThis.navigator !== "undefined" && globalThis.navigator.onLine === false;
}

/** Calls `listener` each time the device comes back online; returns the unsubscribe. */
export function whenOnline(listener: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
