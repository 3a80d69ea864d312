import { afterEach, beforeEach } from "vitest";
import { config } from "../config";
import { resetShopSession } from "../constants/data";
import { captureDebugLog } from "../platform/debug_log";
import { navigator } from "../platform/navigator";
import { LocalPreferenceStore, installPreferenceStore } from "../platform/storage";
import { captureToasts } from "../platform/toast";
import { startFakeShopServer, type FakeShopServer } from "./fake_shop_server";

export interface ControllerTestKit {
  server: FakeShopServer;
  toasts: string[];
  log: string[];
  /** A refresh callback that applies the change and counts rebuilds. */
  refresh: (change?: () => void) => void;
  rebuilds: number;
}

/**
 * Per test: a fresh session, an empty in-memory preference store, an empty page stack, a fake
 * shop server that the app's settings point at, and the toasts and debug lines collected.
 */
export function useControllerTestKit(): ControllerTestKit {
  const kit = { toasts: [], log: [], rebuilds: 0 } as unknown as ControllerTestKit;
  let stops: Array<() => void> = [];
  const originalBaseUrl = config.shopApiBaseUrl;

  beforeEach(async () => {
    resetShopSession();
    installPreferenceStore(new LocalPreferenceStore(null));
    navigator.reset();
    kit.server = await startFakeShopServer();
    config.shopApiBaseUrl = kit.server.baseUrl;
    const toasts = captureToasts();
    const log = captureDebugLog();
    kit.toasts = toasts.messages;
    kit.log = log.lines;
    kit.rebuilds = 0;
    kit.refresh = (change) => {
      change?.();
      kit.rebuilds += 1;
    };
    stops = [toasts.stop, log.stop];
  });

  afterEach(async () => {
    for (const stop of stops) stop();
    config.shopApiBaseUrl = originalBaseUrl;
    await kit.server.close();
  });

  return kit;
}
