// The stand-in web checkout: the gateway's constructor, options and events, drawing a small
// payment sheet over the page. "Pay" asks the stand-in server for a payment of the order,
// "Fail" reports a failed payment, "Paytm" hands the payment to the external wallet.
(() => {
  "use strict";
  // A page that loads the script twice keeps the first constructor, and so does a page where
  // another checkout script has already defined one.
  if (typeof window.Razorpay === "function") return;

  // currentScript is set only while the script first runs, so the origin is worked out now and not
  // when "Pay" is pressed. It lets a page on another origin send its payment to the server that
  // delivered the script.
  const script = document.currentScript;
  const origin = script && script.src ? new URL(script.src).origin : location.origin;

  const element = (tag, style, text) => {
    const node = document.createElement(tag);
    if (style) node.setAttribute("style", style);
    // Set as text, not markup, so a shop name or description containing "<" is shown literally.
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const button = (label, style, onClick) => {
    const node = element("button", style, label);
    // A button without a type submits the form around it, so the type is set explicitly.
    node.type = "button";
    node.addEventListener("click", onClick);
    return node;
  };

  // Turns paise into rupees, so 49900 becomes ₹499.00. A value that is no finite number is shown
  // as it came.
  const amountText = (amount) => {
    const paise = Number(amount);
    return Number.isFinite(paise) ? `\u20b9${(paise / 100).toFixed(2)}` : String(amount);
  };

  const actionStyle =
    "flex:1 1 auto;padding:12px;border-radius:10px;font-size:1rem;cursor:pointer;min-height:48px;";

  class Razorpay {
    constructor(options) {
      if (!options || typeof options.key !== "string" || options.key === "") {
        throw new Error('Checkout needs the option "key"');
      }
      this.options = options;
      this.listeners = {};
      this.sheet = null;
      // Does nothing until open replaces it with a function that returns the focus.
      this.restoreFocus = () => undefined;
    }

    on(event, callback) {
      (this.listeners[event] = this.listeners[event] || []).push(callback);
    }

    /**
     * Calls listeners in the order they were added; an event nobody listens to does nothing.
     */
    emit(event, response) {
      for (const listener of this.listeners[event] || []) listener(response);
    }

    /**
     * Can be called repeatedly, since without an open sheet it returns at once. The sheet leaves
     * the page before the focus goes back to the opener.
     */
    close() {
      if (!this.sheet) return;
      this.sheet.remove();
      this.sheet = null;
      this.restoreFocus();
    }

    /**
     * Closes before telling the listeners, so one that calls open again for a retry does not have
     * its new sheet removed.
     */
    fail(description) {
      this.close();
      this.emit("payment.failed", {
        error: {
          code: "BAD_REQUEST_ERROR",
          description,
          source: "customer",
          step: "payment_authentication",
          reason: "payment_failed",
          metadata: { order_id: this.options.order_id, payment_id: "" },
        },
      });
    }

    async pay(status) {
      status.textContent = "Processing\u2026";
      try {
        const response = await fetch(`${origin}/checkout/payments`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ key: this.options.key, order_id: this.options.order_id }),
        });
        // Read before the status is checked because a refusal carries JSON too, and its
        // description becomes the failure message. An answer that is not JSON lands in the catch
        // below, as a lost connection does.
        const body = await response.json();
        if (!response.ok) {
          this.fail((body && body.error && body.error.description) || "Payment failed");
          return;
        }
        this.close();
        // The server's answer is passed on unchanged, so the shop's handler receives the payment
        // id, order id and signature it needs for verification.
        if (typeof this.options.handler === "function") this.options.handler(body);
      } catch {
        this.fail("Payment could not be completed");
      }
    }

    open() {
      const options = this.options;
      // Removes a sheet this instance still has open, which also returns the focus to the page.
      // The opener noted further down is then the page's own element and not a button of the old
      // sheet.
      this.close();

      const barrier = element(
        "div",
        "position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.55);display:flex;" +
          "align-items:flex-end;justify-content:center;font-family:system-ui,sans-serif",
      );
      barrier.setAttribute("data-checkout", "stand-in");
      const sheet = element(
        "div",
        "width:min(100%,480px);background:#fff;border-radius:16px 16px 0 0;padding:16px 20px 24px;" +
          "box-sizing:border-box;color:#1c1f24",
      );
      sheet.setAttribute("role", "dialog");
      sheet.setAttribute("aria-modal", "true");
      sheet.setAttribute("aria-label", "Payment");

      const head = element("div", "display:flex;align-items:center;gap:12px;margin-bottom:12px");
      if (typeof options.image === "string" && options.image !== "") {
        const logo = element("img", "width:40px;height:40px;border-radius:8px;object-fit:cover");
        // The shop's name stands beside the logo, so the empty alternative text keeps screen
        // readers from announcing the picture as well.
        logo.alt = "";
        logo.src = options.image;
        head.append(logo);
      }
      const title = element("div", "flex:1;min-width:0");
      title.append(element("div", "font-weight:bold", String(options.name || "")));
      title.append(
        element("div", "font-size:0.8125rem;color:#666", String(options.description || "")),
      );
      head.append(title);
      // Shared by the × and the Escape key. "Fail" and "Paytm" close the sheet without it, so
      // ondismiss reports only a customer who backed out.
      const dismissNow = () => {
        this.close();
        if (options.modal && typeof options.modal.ondismiss === "function")
          options.modal.ondismiss();
      };
      // A thumb's size, like every control of the page it is drawn over.
      const dismiss = button(
        "\u00d7",
        "border:0;background:none;font-size:1.5rem;cursor:pointer;min-width:48px;min-height:48px;" +
          "flex:none;border-radius:50%;color:#1c1f24",
        dismissNow,
      );
      dismiss.setAttribute("aria-label", "Close");
      head.append(dismiss);
      sheet.append(head);

      sheet.append(
        element("div", "font-size:1.625rem;font-weight:bold", amountText(options.amount)),
      );
      sheet.append(
        element(
          "div",
          "font-size:0.75rem;color:#5c6370;margin:4px 0 16px",
          `Order ${options.order_id}`,
        ),
      );
      // The minimum height reserves the line before there is any text, so the buttons do not move
      // when "Processing…" appears, and the status role has it read aloud.
      const status = element(
        "div",
        "font-size:0.8125rem;color:#666;min-height:1.4em;margin-bottom:8px",
      );
      status.setAttribute("role", "status");
      sheet.append(status);

      const actions = element("div", "display:flex;flex-wrap:wrap;gap:8px");
      actions.append(
        button("Pay", `${actionStyle}border:0;background:#0b2a5b;color:#fff`, () => {
          // Nothing waits for the promise; the result arrives through the handler option or the
          // payment.failed event.
          void this.pay(status);
        }),
      );
      actions.append(
        button("Fail", `${actionStyle}border:1px solid #d32f2f;background:#fff;color:#d32f2f`, () =>
          this.fail("Payment failed"),
        ),
      );
      const external = options.external || {};
      if ((external.wallets || []).includes("paytm")) {
        actions.append(
          button(
            "Paytm",
            `${actionStyle}border:1px solid #006a8e;background:#fff;color:#006a8e`,
            () => {
              this.close();
              if (typeof external.handler === "function")
                external.handler({ external_wallet: "paytm" });
            },
          ),
        );
      }
      sheet.append(actions);
      barrier.append(sheet);
      // Keys stay in the sheet while it is open: Tab goes round its buttons, Escape closes it
      // as the × does, and the focus goes back where it was when it closes.
      const opener = document.activeElement;
      // Key events reach the barrier only from an element inside it, so this relies on the focus
      // being moved into the sheet at the end of open.
      barrier.addEventListener("keydown", (event) => {
        if (event.key === "Escape") {
          event.preventDefault();
          dismissNow();
          return;
        }
        if (event.key !== "Tab") return;
        const stops = [...sheet.querySelectorAll("button")];
        const first = stops[0];
        const last = stops[stops.length - 1];
        const active = document.activeElement;
        // Only the two ends need handling: Tab on the last button goes to the ×, Shift+Tab on the
        // × goes to the last button, and in between the browser moves the focus itself.
        if (event.shiftKey ? active === first : active === last) {
          event.preventDefault();
          (event.shiftKey ? last : first).focus();
        }
      });
      this.restoreFocus = () => {
        // The page may have removed the opener while the sheet was up, so it is focused only if it
        // is still in the document.
        if (opener && opener.isConnected && typeof opener.focus === "function") opener.focus();
      };
      document.body.append(barrier);
      this.sheet = barrier;
      // Must follow the append, as an element outside the document cannot take focus. The search
      // is limited to the actions, so "Pay" gets the focus and not the ×, which comes earlier in
      // the sheet.
      actions.querySelector("button").focus();
    }
  }

  window.Razorpay = Razorpay;
})();
