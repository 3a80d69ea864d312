import { h, type ComponentChild, type FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";

/** The props a screen takes; a screen with optional props or none takes an object. */
type PropsOf<C> = C extends (props: infer P) => ComponentChild ? NonNullable<P> & object : never;

/** A screen whose code comes on first use, or earlier through `preload`. */
export type LazyScreen<P> = FunctionComponent<P> & {
  /** Fetches the code ahead, so that the screen is drawn in the render that opens it. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is fetched on first use, so the sign-in screen starts small.
 * The component is kept once loaded; a failed load (offline) offers a retry instead of a blank page.
 * `early` runs at every opening, before the screen is drawn: what the screen asks for first
 * travels beside its code on the first opening, and leaves while the screen is being drawn on
 * the later ones.
 */
export function lazyScreen<C extends (props: never) => ComponentChild>(
  load: () => Promise<C>,
  early?: (props: PropsOf<C>) => void,
): LazyScreen<PropsOf<C>> {
  type P = PropsOf<C>;
  let loaded: FunctionComponent<P> | undefined;
  const fetchCode = () =>
    load().then((value) => {
      // P is C's own parameter: the screen takes exactly the props it is given.
      loaded = value as unknown as FunctionComponent<P>;
      return loaded;
    });
  function LazyScreen(props: P) {
    const [screen, setScreen] = useState<FunctionComponent<P> | undefined>(() => {
      early?.(props);
      return loaded;
    });
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen !== undefined || failed) return;
      let live = true;
      fetchCode().then(
        (screen) => live && setScreen(() => screen),
        () => live && setFailed(true),
      );
      return () => void (live = false);
    }, [screen, failed]);
    if (screen !== undefined) return h("div", { class: "screen" }, h(screen, props));
    if (failed) {
      return h(
        "div",
        { class: "screen screen-message" },
        h("p", null, "This screen could not be loaded. Check your connection."),
        h("button", { class: "button", onClick: () => setFailed(false) }, "Retry"),
      );
    }
    return h("div", { class: "screen screen-message" }, h("div", { class: "spinner" }));
  }
  return Object.assign(LazyScreen, { preload: () => fetchCode().then(() => undefined) });
}
