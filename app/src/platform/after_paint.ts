/**
 * Runs `work` once the frame now being prepared has been painted: a frame callback runs just
 * before the paint, and a task it queues runs after it. Answers how to call it off.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
