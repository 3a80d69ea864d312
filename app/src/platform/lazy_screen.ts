import { h, type ComponentChild, type FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { RouteArguments } from "./navigator";

export type ScreenProps = { args: RouteArguments | undefined };

/**
 * A screen whose code is fetched on first use, so the sign-in screen starts small.
 * The module is kept once loaded; a failed load (offline) offers a retry instead of a blank page.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  render: (module: M, args: RouteArguments | undefined) => ComponentChild,
): FunctionComponent<ScreenProps> {
  let loaded: M | undefined;
  return function LazyScreen({ args }: ScreenProps) {
    const [module, setModule] = useState<M | undefined>(loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (module !== undefined || failed) return;
      let live = true;
      load().then(
        (value) => {
          loaded = value;
          if (live) setModule(value);
        },
        () => live && setFailed(true),
      );
      return () => void (live = false);
    }, [module, failed]);
    if (module !== undefined) return h("div", { class: "screen" }, render(module, args));
    if (failed) {
      return h(
        "div",
        { class: "screen screen-message" },
        h("p", null, "This screen could not be loaded. Check your connection."),
        h("button", { class: "button", onClick: () => setFailed(false) }, "Retry"),
      );
    }
    return h("div", { class: "screen screen-message" }, h("div", { class: "spinner" }));
  };
}
