/*
 * Stands in for the checkout in tests: on collects handlers per event, open records its options,
 * and fire calls the collected handlers synchronously.
 */
import type {
  Checkout,
  CheckoutEvent,
  CheckoutEvents,
  CheckoutHandler,
  CheckoutOptions,
} from "../platform/checkout";

/** A checkout that records what it was opened with and lets the test fire its events. */
export class FakeCheckout implements Checkout {
  opened: CheckoutOptions[] = [];
  failOpen: Error | null = null;
  private handlers = new Map<CheckoutEvent, Array<(response: never) => void>>();

  on<E extends CheckoutEvent>(event: E, handler: CheckoutHandler<E>): void {
    // Stores a new array each time, so a handler added while fire is looping waits for the next
    // fire.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  async open(options: CheckoutOptions): Promise<void> {
    // Rejects before recording, so a failed opening leaves no entry.
    if (this.failOpen) throw this.failOpen;
    this.opened.push(options);
  }

  clear(): void {
    this.handlers.clear();
  }

  fire<E extends CheckoutEvent>(event: E, response: CheckoutEvents[E]): void {
    for (const handler of this.handlers.get(event) ?? []) (handler as CheckoutHandler<E>)(response);
  }

  registrations(): number {
    return [...this.handlers.values()].reduce((sum, list) => sum + list.length, 0);
  }
}
