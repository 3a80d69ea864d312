/**
 * Toasts: short messages that go away on their own. Controllers call `showToast`; the shell
 * draws whatever is current. Works without a DOM so controllers can be tested in Node.
 */
export type ToastPosition = "top" | "center" | "bottom";
export type ToastDuration = "short" | "long";

export interface Toast {
  id: number;
  message: string;
  position: ToastPosition;
  duration: ToastDuration;
}

type Listener = (toasts: readonly Toast[]) => void;

const durationMs: Record<ToastDuration, number> = { short: 2500, long: 4500 };
let nextId = 1;
let current: Toast[] = [];
const listeners = new Set<Listener>();
let recorder: string[] | null = null;

function publish(): void {
  for (const listener of listeners) listener(current);
}

export function showToast(
  message: string,
  options: { position?: ToastPosition; duration?: ToastDuration } = {},
): void {
  recorder?.push(message);
  const toast: Toast = {
    id: nextId++,
    message,
    position: options.position ?? "bottom",
    duration: options.duration ?? "short",
  };
  current = [...current, toast];
  publish();
  setTimeout(() => {
    current = current.filter((shown) => shown.id !== toast.id);
    publish();
  }, durationMs[toast.duration]);
}

/** The messages on screen now. */
export function shownToasts(): readonly Toast[] {
  return current;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => void listeners.delete(listener);
}

/** Test hook: the messages shown from now on, in order. */
export function captureToasts(): { messages: string[]; stop: () => void } {
  const messages: string[] = [];
  recorder = messages;
  return { messages, stop: () => void (recorder = null) };
}
