import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { hasFailed, type LoadState } from "../controllers/load_state";
import { whenOnline } from "../platform/connectivity";
import { usePage } from "../platform/page_context";
import { BusySpinner } from "./busy_spinner";
import "./load_state_view.css";

export const offlineText = "You are offline. This page will load when the connection is back.";
export const failedText = "This page could not be loaded.";

/** Runs `retry` when the device comes back online while this page is the one on top. */
function useRetryWhenOnline(retry: () => void): void {
  const { isTop } = usePage();
  const latest = useRef(retry);
  latest.current = retry;
  // Subscribed with the render that shows the problem, not after its paint: a connection back
  // in between would otherwise go unheard, and the page would wait for the next one.
  useLayoutEffect(() => {
    if (!isTop) return undefined;
    return whenOnline(() => latest.current());
  }, [isTop]);
}

/**
 * The calm line of a screen whose loads did not arrive, with the way to run them again; they
 * also run again by themselves when the device comes back online. Drawn alone by a screen
 * that has nothing to show until its loads arrive.
 */
export function LoadProblem({
  state,
  onRetry,
  text,
}: {
  state: LoadState;
  onRetry: () => void;
  /** What did not arrive, when the screen already named it in its title or selection. */
  text?: string;
}) {
  useRetryWhenOnline(onRetry);
  return (
    <div class="load-problem" role="status">
      <p class="load-problem-text">{text ?? (state === "offline" ? offlineText : failedText)}</p>
      <button type="button" class="button load-problem-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

interface LoadStateViewProps {
  state: LoadState;
  /** Busy after the first answer too, e.g. while a search or a new category loads. */
  busy?: boolean;
  isEmpty: boolean;
  /** Drawn only once the loads have answered and there is nothing to show. */
  empty: () => ComponentChildren;
  onRetry: () => void;
  children: ComponentChildren;
}

/**
 * One screen's list through its loads: busy until the first answer (unless an earlier visit
 * left something to show meanwhile), the problem line with "Retry" when the loads failed
 * (above whatever an earlier load left), the empty state only for a list that really is
 * empty, else the content.
 */
export function LoadStateView({
  state,
  busy,
  isEmpty,
  empty,
  onRetry,
  children,
}: LoadStateViewProps) {
  if (busy === true || (state === "loading" && isEmpty)) return <BusySpinner />;
  if (hasFailed(state)) {
    return (
      <>
        <LoadProblem state={state} onRetry={onRetry} />
        {!isEmpty && children}
      </>
    );
  }
  return <>{isEmpty ? empty() : children}</>;
}
