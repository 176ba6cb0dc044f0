/**
 * The development checkout's browser script. It defines the same constructor as the vendor's
 * browser checkout (options with a success `handler`, a "payment.failed" event and
 * `modal.ondismiss`) and draws a small panel in the page with "Pay", "Fail" and a close
 * button. Each outcome is recorded by the local server, which made the payment ids.
 */
export const DEV_CHECKOUT_SCRIPT = String.raw`(function () {
  'use strict';
  var script = document.currentScript;
  var base = script && script.src ? new URL(script.src).origin : window.location.origin;

  function send(path, body) {
    return fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    }).then(function (res) {
      return res.json().then(function (json) {
        if (!res.ok) throw new Error(json && json.message ? json.message : 'Checkout failed');
        return json;
      });
    });
  }

  function el(tag, style, text) {
    var node = document.createElement(tag);
    node.setAttribute('style', style);
    if (text) node.textContent = text;
    return node;
  }

  function rupees(paise) {
    var n = Number(paise) / 100;
    return '\u20B9' + n.toFixed(2);
  }

  function Checkout(options) {
    if (!(this instanceof Checkout)) return new Checkout(options);
    this.options = options || {};
    this.events = {};
  }

  Checkout.prototype.on = function (event, fn) {
    this.events[event] = fn;
  };

  Checkout.prototype.open = function () {
    var self = this;
    var o = self.options;
    var prefill = o.prefill || {};
    var payload = {
      key: o.key,
      amount: o.amount,
      currency: o.currency,
      description: o.description,
      contact: prefill.contact,
      order_id: o.order_id,
      notes: o.notes,
    };
    var done = false;
    var back = el(
      'div',
      'position:fixed;inset:0;background:rgba(0,0,0,0.55);display:flex;align-items:center;' +
        'justify-content:center;z-index:2147483647;font-family:system-ui,sans-serif;',
    );
    back.setAttribute('data-testid', 'dev-checkout');
    var panel = el(
      'div',
      'background:#fff;border-radius:14px;width:300px;padding:22px;position:relative;' +
        'box-shadow:0 10px 40px rgba(0,0,0,0.3);text-align:center;color:#1f1d2b;',
    );
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Development checkout');
    var close = el(
      'button',
      'position:absolute;top:8px;right:10px;border:0;background:none;font-size:22px;cursor:pointer;',
      '\u00D7',
    );
    close.setAttribute('aria-label', 'Close');
    if (o.image) {
      var logo = el('img', 'width:56px;height:56px;border-radius:12px;');
      logo.src = o.image;
      logo.alt = '';
      panel.appendChild(logo);
    }
    panel.appendChild(el('div', 'font-weight:700;font-size:18px;margin-top:8px;', o.name || ''));
    panel.appendChild(el('div', 'color:#676060;font-size:14px;', o.description || ''));
    panel.appendChild(
      el('div', 'font-size:28px;font-weight:700;margin:14px 0;', rupees(o.amount || 0)),
    );
    if (prefill.name || prefill.contact) {
      panel.appendChild(
        el('div', 'color:#676060;font-size:13px;margin-bottom:12px;',
          [prefill.name, prefill.contact].filter(Boolean).join(' \u00B7 ')),
      );
    }
    panel.appendChild(
      el('div', 'color:#6b6578;font-size:11px;margin-bottom:14px;',
        'Development checkout: no money moves.'),
    );
    var colour = (o.theme && o.theme.color) || '#F2545B';
    var pay = el(
      'button',
      'width:100%;padding:12px;border:0;border-radius:8px;color:#fff;font-size:19px;' +
        'font-weight:700;cursor:pointer;background:' + colour + ';',
      'Pay',
    );
    var fail = el(
      'button',
      'width:100%;padding:10px;margin-top:8px;border:1px solid #d9d6de;border-radius:8px;' +
        'background:#fff;font-size:15px;cursor:pointer;',
      'Fail',
    );
    var note = el('div', 'color:#c73e45;font-size:13px;margin-top:10px;min-height:16px;');
    panel.appendChild(pay);
    panel.appendChild(fail);
    panel.appendChild(note);
    panel.appendChild(close);
    back.appendChild(panel);

    function finish() {
      done = true;
      if (back.parentNode) back.parentNode.removeChild(back);
    }
    function busy(on) {
      pay.disabled = on;
      fail.disabled = on;
    }
    pay.onclick = function () {
      busy(true);
      send('/checkout/dev/pay', payload).then(
        function (reply) {
          finish();
          if (typeof o.handler === 'function') o.handler(reply);
        },
        function (error) {
          busy(false);
          note.textContent = error.message;
        },
      );
    };
    fail.onclick = function () {
      busy(true);
      send('/checkout/dev/fail', payload).then(
        function (reply) {
          // As the vendor's checkout does, the failure is reported, then the member closes it.
          finish();
          if (self.events['payment.failed']) self.events['payment.failed'](reply);
          if (o.modal && typeof o.modal.ondismiss === 'function') o.modal.ondismiss();
        },
        function (error) {
          busy(false);
          note.textContent = error.message;
        },
      );
    };
    close.onclick = function () {
      if (done) return;
      finish();
      if (o.modal && typeof o.modal.ondismiss === 'function') o.modal.ondismiss();
    };
    document.body.appendChild(back);
    pay.focus();
  };

  window.Razorpay = Checkout;
})();
`;
