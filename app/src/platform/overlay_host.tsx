import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import {
  openOverlays,
  subscribeOverlays,
  hideSnackBar,
  type Overlay,
  type OverlayState,
  type SnackBar,
} from "./overlays";

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), ' +
  'select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls Tab walks through in a box, in order; hidden ones are skipped. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbable)].filter(
    (element) => element.getClientRects().length > 0,
  );
}

const textEntry =
  'textarea, input:not([type="button"]):not([type="checkbox"]):not([type="radio"])' +
  ':not([type="submit"]):not([type="file"])';

/**
 * Into the box: its first control, else the box itself (named by its title). A first control
 * that takes text gets no focus of its own, since on a phone that would raise the keyboard.
 */
function focusInto(box: HTMLElement): void {
  const first = tabStops(box)[0];
  (first === undefined || first.matches(textEntry) ? box : first).focus({ preventScroll: true });
}

/**
 * A dialog or sheet is named by its own title: its first heading, else its first line of text
 * (a confirmation's question). Read after each draw, since a title may come with a late answer.
 */
function useOverlayTitle(key: number) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = box.current;
    if (!root) return;
    const title = root.querySelector("h1, h2, h3") ?? root.querySelector("p");
    if (title && title.id === "") title.id = `overlay-title-${key}`;
    if (title) root.setAttribute("aria-labelledby", title.id);
    else root.removeAttribute("aria-labelledby");
  });
  return box;
}

/**
 * Takes the focus when the overlay opens (unless its content already took it, as a search field
 * does) and gives it back to the control that opened it when it closes, unless the customer has
 * moved it elsewhere meanwhile.
 */
function useFocusHandOver(box: { current: HTMLElement | null }) {
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(() => {
    const root = box.current;
    if (root && !root.contains(document.activeElement)) focusInto(root);
    return () => {
      // After the overlay has left the page, its focus has fallen back to the body.
      queueMicrotask(() => {
        const active = document.activeElement;
        if (active !== null && active !== document.body) return;
        if (opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [box, opener]);
}

function OverlayView({ overlay, isTop }: { overlay: Overlay; isTop: boolean }) {
  const closeOutside = () => overlay.dismissible && overlay.close(undefined);
  const box = useOverlayTitle(overlay.key);
  useFocusHandOver(box);
  return (
    <div
      class={`overlay-barrier overlay-${overlay.kind}`}
      inert={!isTop}
      onClick={(event) => event.target === event.currentTarget && closeOutside()}
    >
      <div
        class={
          overlay.kind === "sheet"
            ? "bottom-sheet"
            : overlay.fullScreen
              ? "dialog dialog-full-screen"
              : "dialog"
        }
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        ref={box}
      >
        {overlay.render(overlay.close)}
      </div>
    </div>
  );
}

/**
 * While an overlay is open the keys stay in its box: Tab and Shift+Tab go round its controls,
 * Escape closes it where an outside tap would, and a focus that lands behind it comes back in.
 * (The pages behind are inert as well; this also holds where a browser does not know `inert`.)
 */
function useFocusKeptIn(top: Overlay | undefined) {
  useEffect(() => {
    if (!top) return;
    const box = () => {
      const open = document.querySelectorAll<HTMLElement>(".overlay-barrier > [role='dialog']");
      return open[open.length - 1];
    };
    const onKey = (event: KeyboardEvent) => {
      const root = box();
      if (!root || event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        if (top.dismissible) top.close(undefined);
        return;
      }
      if (event.key !== "Tab") return;
      const stops = tabStops(root);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = document.activeElement;
      const leaving =
        first === undefined ||
        !root.contains(active) ||
        (event.shiftKey ? active === first || active === root : active === last);
      if (!leaving) return;
      event.preventDefault();
      (event.shiftKey ? (last ?? root) : (first ?? root)).focus();
    };
    const onFocus = (event: FocusEvent) => {
      const root = box();
      if (root && event.target instanceof Node && !root.contains(event.target)) focusInto(root);
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("focusin", onFocus);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("focusin", onFocus);
    };
  }, [top]);
}

function SnackBarView({ snack, behind }: { snack: SnackBar; behind: boolean }) {
  return (
    <div class="snack-bar" role="status" inert={behind}>
      <div class="snack-bar-content">{snack.content}</div>
      {snack.actionLabel && (
        <button
          class="snack-bar-action"
          onClick={() => {
            hideSnackBar(snack.key);
            snack.onAction?.();
          }}
        >
          {snack.actionLabel}
        </button>
      )}
    </div>
  );
}

/**
 * Starts from what is open now, so that the subscription's first call, after the first paint,
 * changes nothing: from any other start it would draw the whole app again right then.
 */
function useOverlayState(): OverlayState {
  const [state, setState] = useState<OverlayState>(openOverlays);
  useEffect(() => subscribeOverlays(setState), []);
  return state;
}

/** True while a dialog or sheet is open: what lies behind it is out of reach. */
export function useOverlayShown(): boolean {
  return useOverlayState().overlays.length > 0;
}

/** Draws the open dialogs and sheets, and the snack bar. */
export function OverlayHost() {
  const state = useOverlayState();
  const top = state.overlays[state.overlays.length - 1];
  useFocusKeptIn(top);
  return (
    <>
      {state.snackBar && (
        <SnackBarView key={state.snackBar.key} snack={state.snackBar} behind={top !== undefined} />
      )}
      {state.overlays.map((overlay) => (
        <OverlayView key={overlay.key} overlay={overlay} isTop={overlay === top} />
      ))}
    </>
  );
}
