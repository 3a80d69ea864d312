import type { PushMessage } from "./push";

/**
 * A message tapped while the app was closed reaches the app through its address: the stand-in
 * server gives a link with a message id, the production service worker one with the message.
 */
export const launchIdParameter = "pushMessage";
export const launchPayloadParameter = "pushLaunch";

/** Reads and removes a launch parameter, so a reload does not deliver the message again. */
export function takeLaunchParameter(name: string): string | null {
  if (typeof location === "undefined") return null;
  const url = new URL(location.href);
  const value = url.searchParams.get(name);
  if (value === null) return null;
  url.searchParams.delete(name);
  history.replaceState(history.state, "", url);
  return value;
}

export function asPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== "object" || value === null) return null;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const message: PushMessage = { data: data as Record<string, unknown> };
  if (typeof notification === "object" && notification !== null) {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    message.notification = {
      ...(typeof title === "string" ? { title } : {}),
      ...(typeof body === "string" ? { body } : {}),
    };
  }
  return message;
}

export function encodeLaunchPayload(message: PushMessage): string {
  const bytes = new TextEncoder().encode(JSON.stringify(message));
  return btoa(String.fromCharCode(...bytes));
}

export function decodeLaunchPayload(text: string): PushMessage | null {
  try {
    const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    return asPushMessage(JSON.parse(new TextDecoder().decode(bytes)));
  } catch {
    return null;
  }
}
