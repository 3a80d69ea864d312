import { config } from "../config";
import { debugLog } from "./debug_log";

/**
 * The native host's app-icon channel. Inside a native shell the page finds the host's bridge
 * (`window.KorvaniNative.postMessage`) and hands it the call as JSON keyed by the channel name;
 * in a plain browser there is no host and the call does nothing. It never fails.
 */
export interface NativeBridge {
  postMessage(message: string): void;
}

export interface NativeCall {
  channel: string;
  method: string;
  arguments: Record<string, string>;
}

function nativeBridge(): NativeBridge | undefined {
  const candidate = (globalThis as { KorvaniNative?: unknown }).KorvaniNative;
  if (typeof candidate !== "object" || candidate === null) return undefined;
  const postMessage = (candidate as { postMessage?: unknown }).postMessage;
  return typeof postMessage === "function" ? (candidate as NativeBridge) : undefined;
}

/** "setAppIconName" with {"companyId"}: lets the host switch the launcher icon and name. */
export function setAppIconName(companyId: string): void {
  const call: NativeCall = {
    channel: config.appIconChannel,
    method: "setAppIconName",
    arguments: { companyId },
  };
  try {
    nativeBridge()?.postMessage(JSON.stringify(call));
  } catch (error) {
    debugLog("error: ", error);
  }
}
