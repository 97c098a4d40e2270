/* Stand-in for the KkiaPay widget: reads the Base64 JSON configuration after "?" (or from INIT_WIDGET), posts the widget's events. */
(function () {
  'use strict';

  let $ = function (id) {
    return document.getElementById(id);
  };

  // Returns null when the query is empty and throws when it cannot be read; the caller shows a
  // different message for each. URL-safe Base64 is turned back into the standard alphabet and
  // padded to a multiple of four, so 10 characters gain two "=". atob yields one character per
  // byte, hence the UTF-8 decoding: "é" arrives as two bytes.
  function decodeConfig() {
    let raw = window.location.search.replace(/^\?/, '');
    if (!raw) return null;
    let text = decodeURIComponent(raw).replace(/-/g, '+').replace(/_/g, '/').replace(/\s/g, '');
    while (text.length % 4 !== 0) text += '=';
    let binary = window.atob(text);
    let bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    let config = JSON.parse(new TextDecoder('utf-8').decode(bytes));
    if (typeof config !== 'object' || config === null) throw new Error('Configuration invalide');
    return config;
  }

  // As the vendor's widget: in a device web view, JSON texts to the app; in a browser frame, the event
  // objects themselves to the parent window.
  let events = [];
  // Logs the event in the array and the on-page list before posting it, so it shows there even
  // when the page is opened on its own, with no app or parent to tell.
  function emit(name, data) {
    let event = { name: name, data: data === undefined ? null : data };
    events.push(event);
    let item = document.createElement('li');
    item.textContent = name;
    $('events').appendChild(item);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(JSON.stringify(event));
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(event, '*');
    }
  }
  // Shares the array itself, so events must be appended to, never reassigned, for readers of this
  // property to keep seeing new ones.
  window.__checkoutEvents = events;

  function masked(key) {
    if (typeof key !== 'string' || key.length < 8) return '(absente)';
    return key.slice(0, 4) + '…' + key.slice(-4);
  }

  function show(problem) {
    $('problem').hidden = !problem;
    $('problem').textContent = problem || '';
  }

  function disable(ids, disabled) {
    ids.forEach(function (id) {
      $(id).disabled = disabled;
    });
  }

  let config = null;
  // NaN until a configuration is applied, so it cannot pass for a valid amount.
  let amount = NaN;
  let key;
  let name = '';
  // Set by the first action or by cancelling. From then on a new INIT_WIDGET is ignored, so the
  // amount cannot change under a payment and finished buttons are not enabled again.
  let started = false;
  let announced = false;

  function isSandbox() {
    return config.sandbox === true || config.sandbox === 'true';
  }

  // May run twice, once from the URL and again from INIT_WIDGET, so it first clears the old
  // problem and enables the buttons before checking the new values. A text amount such as "500"
  // becomes 500; a missing one becomes NaN, shows as "?" and blocks paying.
  function apply(next) {
    config = next;
    amount = Number(config.amount);
    key = config.key || config.api_key || config.publicAPIKey;
    name = config.name || config.fullname || '';
    show('');
    disable(['pay', 'fail', 'pending'], false);
    $('mode').textContent = isSandbox() ? 'Bac à sable (sandbox)' : 'Mode réel simulé';
    $('mode').className = isSandbox() ? 'badge' : 'badge live';
    $('amount').textContent = (Number.isFinite(amount) ? amount.toLocaleString('fr-FR') : '?') + ' FCFA';
    $('payer').textContent = name || '—';
    $('email').textContent = config.email || '—';
    $('phone').textContent = config.phone || '—';
    $('reason').textContent = config.reason || '—';
    let methods = config.paymentMethods || config.paymentmethod || [];
    $('methods').textContent = Array.isArray(methods) ? methods.join(', ') : String(methods);
    $('key').textContent = masked(key);
    // Only a hex colour is applied; any other theme leaves the stylesheet's own value in place.
    if (typeof config.theme === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(config.theme)) {
      document.documentElement.style.setProperty('--theme', config.theme);
    }
    if (!Number.isInteger(amount) || amount < 0) {
      show('Montant invalide');
      $('pay').disabled = true;
    } else if (typeof key !== 'string' || !/^[0-9a-f]{40}$/.test(key)) {
      show('Clé publique KkiaPay invalide');
      $('pay').disabled = true;
    }
    // The host hears of the initialisation once, even if a second configuration replaces the
    // first.
    if (!announced) {
      announced = true;
      emit('WIDGET_SUCCESSFULLY_INIT', null);
    }
  }

  try {
    let fromUrl = decodeConfig();
    if (fromUrl) apply(fromUrl);
    else {
      show('Configuration absente');
      disable(['pay', 'fail', 'pending'], true);
    }
  } catch (e) {
    show('Configuration de paiement illisible : ' + e.message);
    disable(['pay', 'fail', 'pending'], true);
  }

  // The vendor's browser script sends the configuration to the frame once it has loaded.
  window.addEventListener('message', function (event) {
    // Accepts a configuration only inside a frame, from the direct parent, and before the payer
    // has acted.
    if (window.parent === window || event.source !== window.parent || started) return;
    let message = event.data;
    if (!message || typeof message !== 'object' || message.name !== 'INIT_WIDGET') return;
    if (typeof message.data !== 'object' || message.data === null) return;
    apply(message.data);
  });

  // Issued with this page: the service records payments only from a page it served.
  let nonceTag = document.querySelector('meta[name="checkout-nonce"]');
  let nonce = nonceTag ? nonceTag.getAttribute('content') || '' : '';

  // Resolves to the recorded transaction and rejects with the service's own error text, which run
  // then displays. When confirmAfter is undefined, JSON.stringify leaves the field out, which the
  // service reads as no delay.
  function record(status, confirmAfter) {
    return fetch('/checkout/api/transactions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        nonce: nonce,
        status: status,
        confirm_after_s: confirmAfter,
        amount: amount,
        key: key,
        sandbox: isSandbox(),
        name: name,
        email: config.email || '',
        phone: config.phone || '',
        reason: config.reason || '',
        // The merchant's data, which the vendor hands to the merchant's webhook with the transaction.
        data: typeof config.data === 'string' ? config.data : '',
      }),
    }).then(function (response) {
      // The body is parsed before the status is checked because refusals carry their message in
      // JSON too.
      return response.json().then(function (body) {
        if (!response.ok) throw new Error(body.error || 'Transaction refusée');
        return body;
      });
    });
  }

  function finish(text) {
    ['pay', 'fail', 'pending', 'cancel'].forEach(function (id) {
      $(id).disabled = true;
    });
    $('status').textContent = text;
  }

  // Id, amount and sandbox flag come from the recorded transaction, the rest from the
  // configuration. Here data keeps its original type, whereas record sends it only when it is a
  // string.
  function details(transaction) {
    return {
      transactionId: transaction.transactionId,
      amount: transaction.amount,
      reason: config.reason || '',
      data: config.data === undefined ? '' : config.data,
      partnerId: config.partnerId || '',
      sandbox: transaction.sandbox,
    };
  }

  let busy = false;
  // Wraps a button's action so that one runs at a time; the action must return a promise. The
  // catch comes before the reset, so after a refusal the message is shown and the payer can try
  // again.
  function run(action) {
    return function () {
      if (busy || !config) return;
      busy = true;
      started = true;
      action()
        .catch(function (e) {
          show(e.message);
        })
        .then(function () {
          busy = false;
        });
    };
  }

  // Returns 0, meaning immediate payment, for empty, negative or fractional input, and caps the
  // rest at the service's maximum: 90 becomes 60, 2.5 becomes 0.
  function delaySeconds() {
    let value = Number($('delay').value);
    return Number.isInteger(value) && value > 0 ? Math.min(value, 60) : 0;
  }

  function wait(ms) {
    return new Promise(function (resolve) {
      setTimeout(resolve, ms);
    });
  }

  // The payer confirms on his phone; the page learns the outcome from the service, as the widget does.
  function untilSettled(transactionId) {
    return fetch('/checkout/api/transactions/' + encodeURIComponent(transactionId))
      .then(function (response) {
        return response.json();
      })
      .then(function (transaction) {
        if (transaction.status !== 'PENDING') return transaction;
        return wait(500).then(function () {
          return untilSettled(transactionId);
        });
      });
  }

  // The whole wait is part of the returned promise, so the other payment buttons do nothing until
  // the outcome is known. The host gets PENDING_PAYMENT first, then either PAYMENT_FAILED or
  // PAYMENT_SUCCESS followed by PAYMENT_END.
  function payOnPhone(seconds) {
    return record('PENDING', seconds).then(function (pending) {
      emit('PENDING_PAYMENT', details(pending));
      $('status').textContent = 'Confirmez le paiement sur votre téléphone…';
      return untilSettled(pending.transactionId).then(function (transaction) {
        if (transaction.status !== 'SUCCESS') {
          emit('PAYMENT_FAILED', details(transaction));
          finish('Paiement échoué');
          return;
        }
        emit('PAYMENT_SUCCESS', details(transaction));
        emit('PAYMENT_END', { transactionId: transaction.transactionId });
        finish('Paiement effectué : ' + transaction.transactionId);
      });
    });
  }

  $('pay').addEventListener(
    'click',
    run(function () {
      emit('PAYMENT_INIT', { amount: amount });
      let seconds = delaySeconds();
      if (seconds > 0) return payOnPhone(seconds);
      return record('SUCCESS').then(function (transaction) {
        emit('PAYMENT_SUCCESS', details(transaction));
        emit('PAYMENT_END', { transactionId: transaction.transactionId });
        finish('Paiement effectué : ' + transaction.transactionId);
      });
    }),
  );

  $('fail').addEventListener(
    'click',
    run(function () {
      emit('PAYMENT_INIT', { amount: amount });
      return record('FAILED').then(function (transaction) {
        emit('PAYMENT_FAILED', details(transaction));
        finish('Paiement échoué');
      });
    }),
  );

  // Sends no delay, so no confirmation is scheduled. It does not call finish either: the service
  // keeps the page's nonce open for a pending payment, and another button can still be used.
  $('pending').addEventListener(
    'click',
    run(function () {
      emit('PAYMENT_INIT', { amount: amount });
      return record('PENDING').then(function (transaction) {
        emit('PENDING_PAYMENT', details(transaction));
        $('status').textContent = 'Paiement en attente de confirmation';
      });
    }),
  );

  // Bypasses run, so it works with no configuration and while an action is under way. It tells the
  // host only; nothing is posted to the service.
  $('cancel').addEventListener('click', function () {
    started = true;
    emit('PAYMENT_ABORTED', { amount: amount });
    emit('CLOSE_WIDGET', null);
    finish('Paiement annulé');
  });
})();
