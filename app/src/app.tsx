import { useEffect, useState } from "preact/hooks";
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
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <div
            key={page.key}
            class="page"
            data-route={page.settings.name}
            hidden={!isTop}
            aria-hidden={!isTop}
            inert={overlayShown}
          >
            <PageContext.Provider value={{ pageKey: page.key, isTop }}>
              {generateRoute(page.settings)}
            </PageContext.Provider>
          </div>
        );
      })}
      <OverlayHost />
      <ToastHost />
    </div>
  );
}
