import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { generateRoute } from "./constants/routes";
import { navigator, type Page } from "./platform/navigator";
import { requestPortrait } from "./platform/orientation";
import { PageContext } from "./platform/page_context";
import { OverlayHost, useOverlayShown } from "./platform/overlay_host";
import { ToastHost } from "./platform/toast_host";

/** The shell: the page stack (covered pages stay mounted), overlays and toasts. */
export function MyApp() {
  requestPortrait();
  // The sign-in page is in the first render, not in a second one a frame after the first paint.
  const [pages, setPages] = useState<readonly Page[]>(() => {
    if (navigator.pages.length === 0) navigator.pushNamedAndRemoveAll("login");
    return navigator.pages;
  });
  useEffect(() => navigator.subscribe(setPages), []);
  const overlayShown = useOverlayShown();
  return (
    <div class="app" lang="en-US">
      {pages.map((page, index) => (
        <StackPage
          key={page.key}
          page={page}
          isTop={index === pages.length - 1}
          inert={overlayShown}
        />
      ))}
      <OverlayHost />
      <ToastHost />
    </div>
  );
}

/**
 * One page of the stack. Its screen is drawn again when the page comes on top, so that it shows
 * what changed meanwhile, but not when another page covers it or the stack changes above it: a
 * covered page is hidden, and drawing the home anew under every screen it opens cost that
 * screen's first frame. What reads whether its page is on top learns it either way.
 */
function StackPage({ page, isTop, inert }: { page: Page; isTop: boolean; inert: boolean }) {
  const wasTop = useRef(false);
  const comesOnTop = isTop && !wasTop.current;
  wasTop.current = isTop;
  const drawn = useRef<{ settings: Page["settings"]; screen: ReturnType<typeof generateRoute> }>(
    undefined,
  );
  let shown = drawn.current;
  if (shown?.settings !== page.settings || comesOnTop) {
    shown = { settings: page.settings, screen: generateRoute(page.settings) };
    drawn.current = shown;
  }
  const info = useMemo(() => ({ pageKey: page.key, isTop }), [page.key, isTop]);
  return (
    <div
      class="page"
      data-route={page.settings.name}
      hidden={!isTop}
      aria-hidden={!isTop}
      inert={inert}
    >
      <PageContext.Provider value={info}>{shown.screen}</PageContext.Provider>
    </div>
  );
}
