/* Stand-in for the KkiaPay widget: reads the Base64 JSON configuration after "?", posts the widget's events. */
(function () {
  'use strict';

  let $ = function (id) {
    return document.getElementById(id);
  };

  function decodeConfig() {
    let raw = window.location.search.replace(/^\?/, '');
    if (!raw) throw new Error('Configuration absente');
    let text = decodeURIComponent(raw).replace(/-/g, '+').replace(/_/g, '/').replace(/\s/g, '');
    while (text.length % 4 !== 0) text += '=';
    let binary = window.atob(text);
    let bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    let config = JSON.parse(new TextDecoder('utf-8').decode(bytes));
    if (typeof config !== 'object' || config === null) throw new Error('Configuration invalide');
    return config;
  }

  // Messages go to the embedding page only, never to any origin: the frame's ancestor, else the referrer.
  function parentOrigin() {
    let ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return ancestors[0];
    try {
      if (document.referrer) return new URL(document.referrer).origin;
    } catch {
      /* falls through */
    }
    return window.location.origin;
  }

  let events = [];
  function emit(name, data) {
    let text = JSON.stringify({ name: name, data: data === undefined ? null : data });
    events.push({ name: name, data: data });
    let item = document.createElement('li');
    item.textContent = name;
    $('events').appendChild(item);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    }
    if (window.parent && window.parent !== window) window.parent.postMessage(text, parentOrigin());
  }
  window.__checkoutEvents = events;

  function masked(key) {
    if (typeof key !== 'string' || key.length < 8) return '(absente)';
    return key.slice(0, 4) + '…' + key.slice(-4);
  }

  function show(problem) {
    $('problem').hidden = false;
    $('problem').textContent = problem;
  }

  let config;
  try {
    config = decodeConfig();
  } catch (e) {
    show('Configuration de paiement illisible : ' + e.message);
    ['pay', 'fail', 'pending'].forEach(function (id) {
      $(id).disabled = true;
    });
    config = null;
  }

  let amount = config ? Number(config.amount) : NaN;
  let key = config ? config.key || config.api_key || config.publicAPIKey : undefined;
  let name = config ? config.name || config.fullname || '' : '';
  if (config) {
    let sandbox = config.sandbox === true || config.sandbox === 'true';
    $('mode').textContent = sandbox ? 'Bac à sable (sandbox)' : 'Mode réel simulé';
    if (!sandbox) $('mode').className = 'badge live';
    $('amount').textContent = (Number.isFinite(amount) ? amount.toLocaleString('fr-FR') : '?') + ' FCFA';
    $('payer').textContent = name || '—';
    $('email').textContent = config.email || '—';
    $('phone').textContent = config.phone || '—';
    $('reason').textContent = config.reason || '—';
    let methods = config.paymentMethods || config.paymentmethod || [];
    $('methods').textContent = Array.isArray(methods) ? methods.join(', ') : String(methods);
    $('key').textContent = masked(key);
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
    emit('WIDGET_SUCCESSFULLY_INIT', null);
  }

  function record(status) {
    return fetch('/checkout/api/transactions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        status: status,
        amount: amount,
        key: key,
        sandbox: config.sandbox === true || config.sandbox === 'true',
        name: name,
        email: config.email || '',
        phone: config.phone || '',
        reason: config.reason || '',
      }),
    }).then(function (response) {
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
  function run(action) {
    return function () {
      if (busy) return;
      busy = true;
      action()
        .catch(function (e) {
          show(e.message);
        })
        .then(function () {
          busy = false;
        });
    };
  }

  $('pay').addEventListener(
    'click',
    run(function () {
      emit('PAYMENT_INIT', { amount: amount });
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

  $('cancel').addEventListener('click', function () {
    emit('PAYMENT_ABORTED', { amount: amount });
    emit('CLOSE_WIDGET', null);
    finish('Paiement annulé');
  });
})();
