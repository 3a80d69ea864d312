import { useLayoutEffect, useState } from "preact/hooks";
import { afterNextPaint } from "./after_paint";

/**
 * Whether the frame that first showed the calling component has been painted: false in that
 * first drawing (unless `already`), true from the drawing after it. What waits for it stays out
 * of the frame that first shows the rest.
 */
export function usePainted(already = false): boolean {
  const [painted, setPainted] = useState(already);
  useLayoutEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}
