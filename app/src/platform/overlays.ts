import type { ComponentChild } from "preact";
import { navigator, type Page } from "./navigator";

/**
 * Dialogs, modal bottom sheets and the snack bar. Views open them; the shell draws them.
 * `navigator.pop(result)` and the system back close the top one first. Each belongs to the page
 * it was opened over and closes when another page covers that page or the page closes.
 */
export type OverlayKind = "dialog" | "sheet";
export type CloseOverlay = (result?: unknown) => void;

export interface Overlay {
  key: number;
  kind: OverlayKind;
  /** False: an outside tap, a drag, Escape or the back button leave it open. */
  dismissible: boolean;
  /** A dialog that fills the screen, as a page of its own would. */
  fullScreen: boolean;
  render: (close: CloseOverlay) => ComponentChild;
  close: CloseOverlay;
  /** The page it was opened over; none when no page was shown. */
  ownerPage: number | undefined;
}

export interface SnackBar {
  key: number;
  content: ComponentChild;
  actionLabel?: string;
  onAction?: () => void;
  durationMs: number;
  ownerPage: number | undefined;
}

export interface OverlayState {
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

const topPageKey = (pages: readonly Page[]): number | undefined => pages[pages.length - 1]?.key;

function open<T>(
  kind: OverlayKind,
  render: Overlay["render"],
  { dismissible, fullScreen }: Pick<Overlay, "dismissible" | "fullScreen">,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    const close: CloseOverlay = (result) => {
      if (!state.overlays.some((overlay) => overlay.key === key)) return;
      publish({ ...state, overlays: state.overlays.filter((overlay) => overlay.key !== key) });
      resolve(result as T | undefined);
    };
    const ownerPage = topPageKey(navigator.pages);
    const overlay: Overlay = { key, kind, dismissible, fullScreen, render, close, ownerPage };
    publish({ ...state, overlays: [...state.overlays, overlay] });
  });
}

export function showDialog<T = unknown>(
  render: Overlay["render"],
  options: { dismissible?: boolean; fullScreen?: boolean } = {},
): Promise<T | undefined> {
  return open<T>("dialog", render, {
    dismissible: options.dismissible ?? true,
    fullScreen: options.fullScreen ?? false,
  });
}

export function showBottomSheet<T = unknown>(
  render: Overlay["render"],
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return open<T>("sheet", render, { dismissible: options.dismissible ?? true, fullScreen: false });
}

export function showSnackBar(
  snack: Omit<SnackBar, "key" | "durationMs" | "ownerPage"> & { durationMs?: number },
) {
  clearTimeout(snackTimer);
  const shown: SnackBar = {
    key: nextKey++,
    durationMs: 4000,
    ownerPage: topPageKey(navigator.pages),
    ...snack,
  };
  publish({ ...state, snackBar: shown });
  snackTimer = setTimeout(() => hideSnackBar(shown.key), shown.durationMs);
}

export function hideSnackBar(key?: number): void {
  if (!state.snackBar || (key !== undefined && state.snackBar.key !== key)) return;
  publish({ ...state, snackBar: null });
}

/** The dialogs, sheets and snack bar open now. */
export function openOverlays(): OverlayState {
  return state;
}

export function subscribeOverlays(listener: Listener): () => void {
  listeners.add(listener);
  listener(state);
  return () => void listeners.delete(listener);
}

/** What a page opened goes with it: once it is covered or closed, only its toasts stay. */
function closeWhatTheTopPageDidNotOpen(pages: readonly Page[]): void {
  const top = topPageKey(pages);
  const stale = (ownerPage: number | undefined) => ownerPage !== undefined && ownerPage !== top;
  for (const overlay of [...state.overlays].reverse()) {
    if (stale(overlay.ownerPage)) overlay.close(undefined);
  }
  if (state.snackBar && stale(state.snackBar.ownerPage)) hideSnackBar();
}

navigator.subscribe(closeWhatTheTopPageDidNotOpen);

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
