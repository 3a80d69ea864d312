import { useEffect, useRef, useState } from "preact/hooks";
import { navigator, type BackHandler, type RouteName } from "./navigator";
import { usePage } from "./page_context";

/**
 * Lets the screen decide what the system back does; return true to let the page close. The
 * newest handler always answers, so callers may pass a new function at every render.
 */
export function useBackHandler(handler: BackHandler | null): void {
  const { pageKey } = usePage();
  const latest = useRef(handler);
  latest.current = handler;
  const handles = handler !== null;
  useEffect(() => {
    if (!handles) return;
    const answer: BackHandler = () => latest.current?.() ?? true;
    navigator.addBackHandler(pageKey, answer);
    return () => navigator.releaseBackHandler(pageKey, answer);
  }, [pageKey, handles]);
}

const always = () => true;

/**
 * The back of a screen that is a page of its own (`route` is its page's route): its arrow and
 * the system back close the page once `leave` lets them (it may keep the page open, and say
 * why). Each page decides from what it is, never from a flag a page above may have reset. The
 * same screen drawn inside another page (the cart and the log are tabs of the home shell) has no
 * arrow and leaves the system back to that page.
 * Returns the arrow's action, or undefined where the screen has no arrow.
 */
export function useOwnPageBack(
  route: RouteName,
  leave: () => boolean = always,
): (() => void) | undefined {
  const { pageKey } = usePage();
  const [ownPage] = useState(
    () => navigator.pages.find((page) => page.key === pageKey)?.settings.name === route,
  );
  useBackHandler(ownPage ? leave : null);
  if (!ownPage) return undefined;
  return () => {
    if (leave()) navigator.pop();
  };
}
