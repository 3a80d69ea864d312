import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { subscribeOverlays, hideSnackBar, type Overlay, type SnackBar } from "./overlays";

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

function OverlayView({ overlay }: { overlay: Overlay }) {
  const closeOutside = () => overlay.dismissible && overlay.close(undefined);
  const box = useOverlayTitle(overlay.key);
  return (
    <div
      class={`overlay-barrier overlay-${overlay.kind}`}
      onClick={(event) => event.target === event.currentTarget && closeOutside()}
    >
      <div
        class={overlay.kind === "sheet" ? "bottom-sheet" : "dialog"}
        role="dialog"
        aria-modal="true"
        ref={box}
      >
        {overlay.render(overlay.close)}
      </div>
    </div>
  );
}

function SnackBarView({ snack }: { snack: SnackBar }) {
  return (
    <div class="snack-bar" role="status">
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

/** Draws the open dialogs and sheets, and the snack bar. */
export function OverlayHost() {
  const [state, setState] = useState<{
    overlays: readonly Overlay[];
    snackBar: SnackBar | null;
  }>({ overlays: [], snackBar: null });
  useEffect(() => subscribeOverlays(setState), []);
  return (
    <>
      {state.snackBar && <SnackBarView key={state.snackBar.key} snack={state.snackBar} />}
      {state.overlays.map((overlay) => (
        <OverlayView key={overlay.key} overlay={overlay} />
      ))}
    </>
  );
}
