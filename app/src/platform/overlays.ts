import type { ComponentChild } from "preact";
import { navigator } from "./navigator";

/**
 * Dialogs, modal bottom sheets and the snack bar. Views open them; the shell draws them.
 * `navigator.pop(result)` and the system back close the top one first.
 */
export type OverlayKind = "dialog" | "sheet";
export type CloseOverlay = (result?: unknown) => void;

export interface Overlay {
  key: number;
  kind: OverlayKind;
  /** False: an outside tap, a drag or the back button leave it open. */
  dismissible: boolean;
  render: (close: CloseOverlay) => ComponentChild;
  close: CloseOverlay;
}

export interface SnackBar {
  key: number;
  content: ComponentChild;
  actionLabel?: string;
  onAction?: () => void;
  durationMs: number;
}

interface OverlayState {
  overlays: readonly Overlay[];
  snackBar: SnackBar | null;
}

type Listener = (state: OverlayState) => void;

let nextKey = 1;
let state: OverlayState = { overlays: [], snackBar: null };
const listeners = new Set<Listener>();
let snackTimer: ReturnType<typeof setTimeout> | undefined;

function publish(next: OverlayState): void {
  state = next;
  for (const listener of listeners) listener(state);
}

function open<T>(
  kind: OverlayKind,
  render: Overlay["render"],
  dismissible: boolean,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    const close: CloseOverlay = (result) => {
      if (!state.overlays.some((overlay) => overlay.key === key)) return;
      publish({ ...state, overlays: state.overlays.filter((overlay) => overlay.key !== key) });
      resolve(result as T | undefined);
    };
    publish({ ...state, overlays: [...state.overlays, { key, kind, dismissible, render, close }] });
  });
}

export function showDialog<T = unknown>(
  render: Overlay["render"],
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return open<T>("dialog", render, options.dismissible ?? true);
}

export function showBottomSheet<T = unknown>(
  render: Overlay["render"],
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return open<T>("sheet", render, options.dismissible ?? true);
}

export function showSnackBar(
  snack: Omit<SnackBar, "key" | "durationMs"> & { durationMs?: number },
) {
  clearTimeout(snackTimer);
  const shown: SnackBar = { key: nextKey++, durationMs: 4000, ...snack };
  publish({ ...state, snackBar: shown });
  snackTimer = setTimeout(() => hideSnackBar(shown.key), shown.durationMs);
}

export function hideSnackBar(key?: number): void {
  if (!state.snackBar || (key !== undefined && state.snackBar.key !== key)) return;
  publish({ ...state, snackBar: null });
}

export function subscribeOverlays(listener: Listener): () => void {
  listeners.add(listener);
  listener(state);
  return () => void listeners.delete(listener);
}

navigator.attachOverlays({
  closeTop(result, bySystemBack) {
    const top = state.overlays[state.overlays.length - 1];
    if (!top) return false;
    if (bySystemBack && !top.dismissible) return true;
    top.close(result);
    return true;
  },
  closeAll() {
    for (const overlay of [...state.overlays].reverse()) overlay.close(undefined);
    hideSnackBar();
  },
});
