// The stand-in web checkout: the gateway's constructor, options and events, drawing a small
// payment sheet over the page. "Pay" asks the stand-in server for a payment of the order,
// "Fail" reports a failed payment, "Paytm" hands the payment to the external wallet.
(function () {
  "use strict";
  if (typeof window.Razorpay === "function") return;

  var script = document.currentScript;
  var origin = script && script.src ? new URL(script.src).origin : location.origin;

  function element(tag, style, text) {
    var node = document.createElement(tag);
    if (style) node.setAttribute("style", style);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function button(label, style, onClick) {
    var node = element("button", style, label);
    node.type = "button";
    node.addEventListener("click", onClick);
    return node;
  }

  function amountText(amount) {
    var paise = Number(amount);
    return isFinite(paise) ? "\u20b9" + (paise / 100).toFixed(2) : String(amount);
  }

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    if (!options || typeof options.key !== "string" || options.key === "") {
      throw new Error('Checkout needs the option "key"');
    }
    this.options = options;
    this.listeners = {};
    this.sheet = null;
  }

  Razorpay.prototype.on = function (event, callback) {
    (this.listeners[event] = this.listeners[event] || []).push(callback);
  };

  Razorpay.prototype.emit = function (event, response) {
    var list = this.listeners[event] || [];
    for (var index = 0; index < list.length; index += 1) list[index](response);
  };

  Razorpay.prototype.close = function () {
    if (this.sheet) this.sheet.remove();
    this.sheet = null;
  };

  Razorpay.prototype.fail = function (description, paymentId) {
    this.close();
    this.emit("payment.failed", {
      error: {
        code: "BAD_REQUEST_ERROR",
        description: description,
        source: "customer",
        step: "payment_authentication",
        reason: "payment_failed",
        metadata: { order_id: this.options.order_id, payment_id: paymentId || "" },
      },
    });
  };

  Razorpay.prototype.pay = function (status) {
    var self = this;
    status.textContent = "Processing\u2026";
    fetch(origin + "/checkout/payments", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ key: self.options.key, order_id: self.options.order_id }),
    })
      .then(function (response) {
        return response.json().then(function (body) {
          return { ok: response.ok, body: body };
        });
      })
      .then(function (answer) {
        if (!answer.ok) {
          var error = answer.body && answer.body.error;
          self.fail((error && error.description) || "Payment failed");
          return;
        }
        self.close();
        if (typeof self.options.handler === "function") self.options.handler(answer.body);
      })
      .catch(function () {
        self.fail("Payment could not be completed");
      });
  };

  Razorpay.prototype.open = function () {
    var self = this;
    var options = self.options;
    self.close();

    var barrier = element(
      "div",
      "position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.55);display:flex;" +
        "align-items:flex-end;justify-content:center;font-family:system-ui,sans-serif",
    );
    barrier.setAttribute("data-checkout", "stand-in");
    var sheet = element(
      "div",
      "width:min(100%,480px);background:#fff;border-radius:16px 16px 0 0;padding:16px 20px 24px;" +
        "box-sizing:border-box;color:#1c1f24",
    );
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-label", "Payment");

    var head = element("div", "display:flex;align-items:center;gap:12px;margin-bottom:12px");
    if (typeof options.image === "string" && options.image !== "") {
      var logo = element("img", "width:40px;height:40px;border-radius:8px;object-fit:cover");
      logo.alt = "";
      logo.src = options.image;
      head.append(logo);
    }
    var title = element("div", "flex:1;min-width:0");
    title.append(element("div", "font-weight:bold", String(options.name || "")));
    title.append(element("div", "font-size:13px;color:#666", String(options.description || "")));
    head.append(title);
    head.append(
      button("\u00d7", "border:0;background:none;font-size:24px;cursor:pointer", function () {
        self.close();
        if (options.modal && typeof options.modal.ondismiss === "function")
          options.modal.ondismiss();
      }),
    );
    head.lastChild.setAttribute("aria-label", "Close");
    sheet.append(head);

    sheet.append(element("div", "font-size:26px;font-weight:bold", amountText(options.amount)));
    sheet.append(
      element("div", "font-size:12px;color:#888;margin:4px 0 16px", "Order " + options.order_id),
    );
    var status = element("div", "font-size:13px;color:#666;min-height:18px;margin-bottom:8px");
    status.setAttribute("role", "status");
    sheet.append(status);

    var actions = element("div", "display:flex;gap:8px");
    var base = "flex:1;padding:12px;border-radius:10px;font-size:16px;cursor:pointer;";
    actions.append(
      button("Pay", base + "border:0;background:#0b2a5b;color:#fff", function () {
        self.pay(status);
      }),
    );
    actions.append(
      button("Fail", base + "border:1px solid #d32f2f;background:#fff;color:#d32f2f", function () {
        self.fail("Payment failed");
      }),
    );
    var wallets = (options.external && options.external.wallets) || [];
    if (wallets.indexOf("paytm") >= 0) {
      actions.append(
        button(
          "Paytm",
          base + "border:1px solid #00baf2;background:#fff;color:#00baf2",
          function () {
            self.close();
            if (typeof options.external.handler === "function") {
              options.external.handler({ external_wallet: "paytm" });
            }
          },
        ),
      );
    }
    sheet.append(actions);
    barrier.append(sheet);
    document.body.append(barrier);
    self.sheet = barrier;
  };

  window.Razorpay = Razorpay;
})();
