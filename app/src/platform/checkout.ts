import { config } from "../config";

/**
 * The payment gateway's checkout. The web checkout script (from its setting) is loaded on first
 * use; its callbacks are mapped onto the events below. `clear` drops every registration, so a
 * checkout still open when its screen closes delivers nothing more.
 */
export interface CheckoutOptions {
  key: string;
  /** Paise with two decimals, as text. */
  amount: string;
  name: string;
  description: string;
  order_id: string;
  image: string;
  prefill: { contact: string; email: string };
  external: { wallets: string[] };
}

export interface PaymentSuccessResponse {
  paymentId: string | undefined;
  orderId: string | undefined;
  signature: string | undefined;
}

export interface PaymentFailureResponse {
  code: string | undefined;
  message: string | undefined;
}

export interface ExternalWalletResponse {
  walletName: string | undefined;
}

export interface CheckoutEvents {
  "payment.success": PaymentSuccessResponse;
  "payment.error": PaymentFailureResponse;
  "payment.external_wallet": ExternalWalletResponse;
  /** The customer closed checkout before any of the other events of this opening. */
  "checkout.dismissed": Record<string, never>;
}

export type CheckoutEvent = keyof CheckoutEvents;
export type CheckoutHandler<E extends CheckoutEvent> = (response: CheckoutEvents[E]) => void;

export interface Checkout {
  on<E extends CheckoutEvent>(event: E, handler: CheckoutHandler<E>): void;
  /** Rejects when the checkout script cannot be loaded or refuses the options. */
  open(options: CheckoutOptions): Promise<void>;
  clear(): void;
}

/** What the web checkout script offers. */
interface WebCheckout {
  open(): void;
  on(event: "payment.failed", callback: (response: { error?: WebFailure }) => void): void;
}

interface WebFailure {
  code?: unknown;
  description?: unknown;
}

interface WebCheckoutOptions extends Omit<CheckoutOptions, "external"> {
  handler: (response: Record<string, unknown>) => void;
  external: { wallets: string[]; handler: (data: Record<string, unknown>) => void };
  modal: { ondismiss: () => void };
}

type WebCheckoutConstructor = new (options: WebCheckoutOptions) => WebCheckout;

declare global {
  interface Window {
    Razorpay?: WebCheckoutConstructor;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;
}

/** Only an https script, or one of the app's own origin, may run as the checkout. */
function trustedScriptUrl(setting: string): string {
  const url = new URL(setting, location.href);
  if (url.protocol !== "https:" && url.origin !== location.origin) {
    throw new Error(`the checkout script must come over https: ${url.origin}`);
  }
  return url.href;
}

let loading: Promise<WebCheckoutConstructor> | null = null;

function loadCheckoutScript(): Promise<WebCheckoutConstructor> {
  loading ??= new Promise<WebCheckoutConstructor>((resolve, reject) => {
    if (window.Razorpay) return resolve(window.Razorpay);
    const script = document.createElement("script");
    script.src = trustedScriptUrl(config.razorpayCheckoutScript);
    script.async = true;
    script.onload = () =>
      window.Razorpay ? resolve(window.Razorpay) : reject(new Error("no checkout in the script"));
    script.onerror = () => reject(new Error("the checkout script could not be loaded"));
    document.head.append(script);
  }).catch((error: unknown) => {
    // A later payment may try again, for example once the phone is back online.
    loading = null;
    throw error;
  });
  return loading;
}

type Handlers = { [E in CheckoutEvent]: Array<CheckoutHandler<E>> };

function emptyHandlers(): Handlers {
  return {
    "payment.success": [],
    "payment.error": [],
    "payment.external_wallet": [],
    "checkout.dismissed": [],
  };
}

class WebCheckoutHandle implements Checkout {
  private handlers = emptyHandlers();

  on<E extends CheckoutEvent>(event: E, handler: CheckoutHandler<E>): void {
    (this.handlers[event] as Array<CheckoutHandler<E>>).push(handler);
  }

  clear(): void {
    this.handlers = emptyHandlers();
  }

  private emit<E extends CheckoutEvent>(event: E, response: CheckoutEvents[E]): void {
    for (const handler of this.handlers[event] as Array<CheckoutHandler<E>>) handler(response);
  }

  async open(options: CheckoutOptions): Promise<void> {
    const WebCheckout = await loadCheckoutScript();
    // A close after an outcome of this opening is only the sheet going away.
    let outcome = false;
    const emitOutcome = <E extends CheckoutEvent>(event: E, response: CheckoutEvents[E]) => {
      outcome = true;
      this.emit(event, response);
    };
    const checkout = new WebCheckout({
      ...options,
      handler: (response) =>
        emitOutcome("payment.success", {
          paymentId: text(response["razorpay_payment_id"]),
          orderId: text(response["razorpay_order_id"]),
          signature: text(response["razorpay_signature"]),
        }),
      external: {
        wallets: options.external.wallets,
        handler: (data) =>
          emitOutcome("payment.external_wallet", { walletName: text(data["external_wallet"]) }),
      },
      modal: {
        ondismiss: () => {
          if (!outcome) this.emit("checkout.dismissed", {});
        },
      },
    });
    checkout.on("payment.failed", (response) =>
      emitOutcome("payment.error", {
        code: text(response.error?.code),
        message: text(response.error?.description),
      }),
    );
    checkout.open();
  }
}

let factory: () => Checkout = () => new WebCheckoutHandle();

/** A new checkout handle with no registrations. */
export function createCheckout(): Checkout {
  return factory();
}

/** Test hook: the handles `createCheckout` makes from now on. */
export function useCheckoutFactory(next: () => Checkout): void {
  factory = next;
}
