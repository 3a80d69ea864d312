import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import type { Refresh } from "./refresh";

interface Disposable {
  dispose?: () => void;
}

/**
 * Creates the screen's controller once and a refresh callback that applies a change and redraws.
 * A controller with `dispose` releases its requests, timers and subscriptions when the screen closes.
 */
export function useController<C extends object>(create: () => C): [C, Refresh] {
  const [controller] = useState(create);
  const [, setVersion] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      (controller as Disposable).dispose?.();
    };
  }, [controller]);
  const refresh = useCallback<Refresh>((change) => {
    change?.();
    if (mounted.current) setVersion((version) => version + 1);
  }, []);
  return [controller, refresh];
}
