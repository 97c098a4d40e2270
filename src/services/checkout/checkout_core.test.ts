/*
 * Follows a payment through the checkout's pure functions, with no real widget, frame or network.
 * The first tests cover the URL that carries the configuration out to the widget, the next ones
 * the way back: a raw message is parsed, then turned into a response. The session tests join both
 * return steps and add the state between messages, which is whether a final response has been
 * given. The last group covers the checks on who sent a message and which pages may load, which
 * the session does not make itself.
 */
import { toByteArray } from 'base64-js';

import {
  buildWidgetConfig,
  buildWidgetUrl,
  createCheckoutSession,
  isAllowedNavigation,
  isTrustedNativeMessage,
  isTrustedWebMessage,
  parseWidgetMessage,
  toCheckoutResponse,
  withoutQuery,
  widgetOrigin,
  widgetUrlProblem,
  type CheckoutResponse,
} from './checkout_core';

const KEY = '0123456789abcdef0123456789abcdef01234567';
/**
 * The accented name makes the encoding test meaningful, since plain ASCII would survive a wrong
 * charset. Only `reference` changes its name on the way out: it becomes the widget's `data`.
 */
const payer = {
  amount: 200,
  name: 'Sèna Dossou-Gbété',
  phone: '0197123456',
  email: 'sena@example.bj',
  sandbox: true,
  reference: '5f0c2a9e7d3b41c8a6e2f90b1d4c7a35',
};

describe('widget configuration', () => {
  it('encodes the configuration as UTF-8 JSON in Base64 after the widget URL', () => {
    const url = buildWidgetUrl('https://widget-v3.kkiapay.me', buildWidgetConfig(payer, KEY));
    // The Base64 alphabet has no question mark, so the split gives exactly the base address and
    // the encoded text.
    const [base, encoded] = url.split('?');
    expect(base).toBe('https://widget-v3.kkiapay.me');
    const decoded = JSON.parse(new TextDecoder().decode(toByteArray(encoded)));
    expect(decoded).toEqual({
      amount: 200,
      key: KEY,
      sandbox: true,
      countries: ['BJ'],
      paymentMethods: ['momo', 'card'],
      reason: 'transaction reason',
      // The checkout's reference: the vendor hands it to the merchant's webhook with the transaction.
      data: '5f0c2a9e7d3b41c8a6e2f90b1d4c7a35',
      partnerId: 'HuCbAYkEo',
      theme: '#4E6BFC',
      name: 'Sèna Dossou-Gbété',
      phone: '0197123456',
      email: 'sena@example.bj',
    });
  });

  it('does not double the question mark of a widget URL that ends with one', () => {
    const url = buildWidgetUrl('http://127.0.0.1:8787/checkout?', buildWidgetConfig(payer, KEY));
    // Any configuration starts with `{"`, bytes 7B 22, whose first twelve bits are 30 and 50 in
    // Base64, the letters `e` and `y`. Finding them right after a single question mark shows that
    // the one in the setting was removed before the new one was added.
    expect(url.startsWith('http://127.0.0.1:8787/checkout?ey')).toBe(true);
  });

  // The origin drops the path but keeps the port. The plain HTTP address of example.com parses and
  // is refused for its scheme, as it is not loopback, while `not a url` and the empty text give no
  // URL to judge.
  it.each([
    ['https://widget-v3.kkiapay.me', 'https://widget-v3.kkiapay.me'],
    ['http://127.0.0.1:8787/checkout', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/checkout', 'http://localhost:8787'],
    ['http://widget.example.com/checkout', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
    ['', null],
  ])('widget origin of %j is %j', (url, origin) => {
    expect(widgetOrigin(url)).toBe(origin);
    // Both functions must agree on every address: there is a problem to show exactly when there is
    // no origin.
    expect(widgetUrlProblem(url) === null).toBe(origin !== null);
  });

  // The empty setting is tested before the origin, so it gets its own message and not the one
  // about HTTPS.
  it('explains an unset widget address in French', () => {
    expect(widgetUrlProblem('')).toMatch(/n'est pas configurée/);
  });
});

describe('parseWidgetMessage', () => {
  // Strings go through JSON.parse and other values straight to the shape checks, so several faults
  // appear in both forms. Lists need a check of their own because their typeof is also `object`.
  // The oversized text is valid JSON with a good name: its 70,000 letters exceed the limit of
  // 65,536 characters, and only the length rules it out.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['an object without a name', { data: { transactionId: 'T1' } }],
    ['an object whose data is a list', { name: 'PAYMENT_SUCCESS', data: [1] }],
    ['bad JSON', '{name: PAYMENT_SUCCESS'],
    ['JSON null', 'null'],
    ['a JSON array', '["PAYMENT_SUCCESS"]'],
    ['a JSON text', '"PAYMENT_SUCCESS"'],
    ['no name', '{"data":{}}'],
    ['a numeric name', '{"name":7}'],
    ['an empty name', '{"name":""}'],
    ['data that is a text', '{"name":"PAYMENT_SUCCESS","data":"x"}'],
    ['data that is a list', '{"name":"PAYMENT_SUCCESS","data":[1]}'],
    ['an oversized text', `{"name":"PAYMENT_INIT","data":{"x":"${'a'.repeat(70000)}"}}`],
  ])('ignores %s', (_label, raw) => {
    expect(parseWidgetMessage(raw)).toBeNull();
  });

  it('reads a name with and without data', () => {
    expect(parseWidgetMessage('{"name":"PAYMENT_SUCCESS","data":{"transactionId":"T1"}}')).toEqual({
      name: 'PAYMENT_SUCCESS',
      data: { transactionId: 'T1' },
    });
    expect(parseWidgetMessage('{"name":"CLOSE_WIDGET"}')).toEqual({ name: 'CLOSE_WIDGET' });
    // A null `data` counts as absent and is left out of the result, whereas data of a wrong type
    // rejects the whole message.
    expect(parseWidgetMessage('{"name":"CLOSE_WIDGET","data":null}')).toEqual({ name: 'CLOSE_WIDGET' });
  });

  it('reads the plain object the browser widget posts as it reads the JSON text', () => {
    const event = { name: 'PAYMENT_SUCCESS', data: { transactionId: 'T1', amount: 200 } };
    expect(parseWidgetMessage(event)).toEqual(event);
    expect(parseWidgetMessage(JSON.stringify(event))).toEqual(event);
  });

  // Text as `data` is accepted for this event name only. It is wrapped as `{ url }`, so the link
  // check later reads a single shape.
  it('reads a Wave link given as the URL itself', () => {
    expect(parseWidgetMessage({ name: 'WAVE_LINK', data: 'https://pay.wave.com/c/x' })).toEqual({
      name: 'WAVE_LINK',
      data: { url: 'https://pay.wave.com/c/x' },
    });
  });
});

describe('toCheckoutResponse', () => {
  // The configured amount is 200 in every row. T1 reports no amount and gets 200, while T2 reports
  // 150 and keeps it. A numeric id becomes text, and a missing or blank one turns the success into
  // a failure. Names match by exact case, so `payment_success` is ignored like any unknown event.
  it.each<[string, Record<string, unknown> | undefined, CheckoutResponse | null]>([
    [
      'PAYMENT_SUCCESS',
      { transactionId: 'T1' },
      { status: 'PAYMENT_SUCCESS', requestData: { amount: 200 }, transactionId: 'T1' },
    ],
    [
      'PAYMENT_SUCCESS',
      { transactionId: 'T2', amount: 150 },
      { status: 'PAYMENT_SUCCESS', requestData: { amount: 150 }, transactionId: 'T2' },
    ],
    [
      'PAYMENT_SUCCESS',
      { transactionId: 987 },
      { status: 'PAYMENT_SUCCESS', requestData: { amount: 200 }, transactionId: '987' },
    ],
    ['PAYMENT_SUCCESS', {}, { status: 'PAYMENT_FAILED' }],
    ['PAYMENT_SUCCESS', { transactionId: '  ' }, { status: 'PAYMENT_FAILED' }],
    ['PAYMENT_SUCCESS', undefined, { status: 'PAYMENT_FAILED' }],
    ['PAYMENT_FAILED', undefined, { status: 'PAYMENT_FAILED' }],
    ['PENDING_PAYMENT', undefined, { status: 'PENDING_PAYMENT' }],
    ['PENDING_PAYMENT', { transactionId: 'T-5' }, { status: 'PENDING_PAYMENT', transactionId: 'T-5' }],
    ['PAYMENT_INIT', undefined, { status: 'PAYMENT_INIT' }],
    ['PAYMENT_ABORTED', undefined, { status: 'PAYMENT_CANCELLED' }],
    ['CLOSE_WIDGET', undefined, { status: 'PAYMENT_CANCELLED' }],
    ['WAVE_LINK', { url: 'wave://pay' }, null],
    ['WIDGET_SUCCESSFULLY_INIT', undefined, null],
    ['payment_success', { transactionId: 'T1' }, null],
  ])('%s %j', (name, data, expected) => {
    // The `data` key is left out, not set to undefined, to give the shape parseWidgetMessage
    // returns for an event without data.
    expect(toCheckoutResponse(data === undefined ? { name } : { name, data }, 200)).toEqual(expected);
  });
});

describe('createCheckoutSession', () => {
  const msg = (name: string, data?: object) => JSON.stringify(data ? { name, data } : { name });
  const WAVE_HOSTS = ['pay.wave.com'];
  let seen: string[];
  let opened: string[];
  let log: jest.SpyInstance;
  // The handlers look up `seen` and `opened` when they are called, so they fill the arrays that
  // beforeEach made for the current test.
  const start = () =>
    createCheckoutSession(200, {
      onResponse: (r) => seen.push(r.status),
      openWaveLink: (url) => opened.push(url),
      waveHosts: WAVE_HOSTS,
    });
  beforeEach(() => {
    seen = [];
    opened = [];
    // Silences the console and records what logLine writes there, which the Wave link cases count
    // and search.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('forwards pending then success, and nothing after the final response', () => {
    const session = start();
    session.receive(msg('PAYMENT_INIT'));
    // Unreadable text is dropped without a response and does not end the session.
    session.receive('garbage');
    session.receive(msg('PENDING_PAYMENT'));
    session.receive(msg('PAYMENT_SUCCESS', { transactionId: 'T1' }));
    // Alone, this event would give PAYMENT_CANCELLED. After the success, receive returns before
    // parsing it, so the payment step never sees a cancellation.
    session.receive(msg('CLOSE_WIDGET'));
    session.receive(msg('PAYMENT_FAILED'));
    expect(seen).toEqual(['PAYMENT_INIT', 'PENDING_PAYMENT', 'PAYMENT_SUCCESS']);
    expect(session.finished).toBe(true);
  });

  it('reports a cancellation once', () => {
    const session = start();
    session.receive(msg('PAYMENT_ABORTED'));
    session.receive({ name: 'CLOSE_WIDGET' });
    expect(seen).toEqual(['PAYMENT_CANCELLED']);
  });

  it('ends on a success without a transaction, as a failure', () => {
    const session = start();
    session.receive({ name: 'PAYMENT_SUCCESS', data: { amount: 200 } });
    // The failure given for the success without an id was already final, so even a complete
    // success arriving later changes nothing.
    session.receive({ name: 'PAYMENT_SUCCESS', data: { transactionId: 'T1' } });
    expect(seen).toEqual(['PAYMENT_FAILED']);
    expect(session.finished).toBe(true);
  });

  // The parser lowercases the host, which is why capitals pass and the opened link comes out in
  // lower case. The host is compared whole, port included, so a sub-domain, a longer name or
  // `:8443` does not match. In the credentials row, `pay.wave.com` is the user name and the real
  // host is `evil.example`.
  it.each<[string, unknown, string | null]>([
    ['an https link to the Wave host', 'https://pay.wave.com/c/cos-1?a=200', 'https://pay.wave.com/c/cos-1?a=200'],
    ['the host in capitals', 'https://PAY.WAVE.COM/c/1', 'https://pay.wave.com/c/1'],
    ['plain http', 'http://pay.wave.com/c/1?token=s3cret', null],
    ['another host', 'https://pay.wave.com.evil.example/c/1?token=s3cret', null],
    ['a sub-domain', 'https://x.pay.wave.com/c/1?token=s3cret', null],
    ['another port', 'https://pay.wave.com:8443/c/1?token=s3cret', null],
    ['credentials in front', 'https://pay.wave.com@evil.example/c/1?token=s3cret', null],
    ['a deep link', 'wave://pay?token=s3cret', null],
    ['script', 'javascript:alert(1)', null],
    ['no URL', 42, null],
  ])('WAVE_LINK with %s opens %j', (_label, url, expected) => {
    const session = start();
    session.receive({ name: 'WAVE_LINK', data: { url } });
    expect(opened).toEqual(expected === null ? [] : [expected]);
    // Opened or refused, a Wave link is no payment outcome: no response goes out and the session
    // keeps waiting for one.
    expect(seen).toEqual([]);
    expect(session.finished).toBe(false);
    if (expected === null) {
      expect(log).toHaveBeenCalledTimes(1);
      // The refused links carry a token in their query, and the log line must show neither its
      // name nor its value.
      expect(String(log.mock.calls[0][0])).not.toMatch(/s3cret|token/);
    } else {
      expect(log).not.toHaveBeenCalled();
    }
  });

  it('logs a link without its query or fragment', () => {
    expect(withoutQuery('https://evil.example/c/1?token=s3cret#x')).toBe('https://evil.example/c/1');
    expect(withoutQuery('not a url')).toBe('(adresse illisible)');
  });
});

describe('sender checks', () => {
  const origin = 'http://127.0.0.1:8787';
  // The sender is compared by identity, so any object can play the window.
  const frameWindow = { name: 'checkout frame' };

  // Source and origin must both match. An opaque origin arrives as the text `null`, which equals
  // no widget origin.
  it.each([
    ['the frame, from the widget origin', true, frameWindow, origin],
    ['another window, from the widget origin', false, { name: 'other' }, origin],
    ['the frame, from another origin', false, frameWindow, 'https://evil.example'],
    ['the frame, from an opaque origin', false, frameWindow, 'null'],
    ['no source', false, null, origin],
  ])('web: a message from %s is accepted: %s', (_label, accepted, source, eventOrigin) => {
    expect(isTrustedWebMessage({ source, origin: eventOrigin }, frameWindow, origin)).toBe(accepted);
  });

  // A missing source would equal a missing frame, so the frame has to be checked for null before
  // the two are compared.
  it('web: nothing is accepted before the frame exists', () => {
    expect(isTrustedWebMessage({ source: undefined, origin }, undefined, origin)).toBe(false);
    expect(isTrustedWebMessage({ source: null, origin }, null, origin)).toBe(false);
  });

  // Scheme, host and port all count: 8788 or HTTPS in place of 8787 over HTTP is another origin.
  // The path and query play no part.
  it.each([
    ['http://127.0.0.1:8787/checkout?abc', true],
    ['http://127.0.0.1:8788/checkout', false],
    ['https://127.0.0.1:8787/checkout', false],
    ['https://evil.example/checkout', false],
    ['data:text/html,hi', false],
    [undefined, false],
  ])('devices: a message from the page %j is accepted: %s', (url, accepted) => {
    expect(isTrustedNativeMessage(url, origin)).toBe(accepted);
  });

  // The page stays on the widget's origin; frames inside it may be any HTTPS page; no other scheme loads.
  it.each<[string, string, boolean, boolean]>([
    ['the widget page', 'http://127.0.0.1:8787/checkout?abc', true, true],
    ['a blank frame', 'about:blank', true, true],
    ['a card processor or 3-D Secure page', 'https://acs.bank.example/3ds?x=1', false, true],
    ['another site', 'https://evil.example/', false, true],
    ['the widget host on another port', 'http://127.0.0.1:8788/checkout', false, false],
    ['plain http elsewhere', 'http://bank.example/3ds', false, false],
    ['an Android intent', 'intent://pay#Intent;scheme=wave;end', false, false],
    ['a deep link', 'wave://pay', false, false],
    ['a phone call', 'tel:0197123456', false, false],
    ['a local file', 'file:///etc/passwd', false, false],
    ['script', 'javascript:alert(1)', false, false],
    ['inline data', 'data:text/html,hi', false, false],
  ])('devices: loading %s: as the page %s, in a frame %s', (_label, url, asPage, inFrame) => {
    // Each address is tried both ways because the flag matters only for HTTPS pages of another
    // origin: refused as the page, allowed in a frame. The widget's own origin and `about:blank`
    // pass either way, and the other schemes in neither.
    expect(isAllowedNavigation({ url, isTopFrame: true }, origin)).toBe(asPage);
    expect(isAllowedNavigation({ url, isTopFrame: false }, origin)).toBe(inFrame);
    // Without the flag (Android) the request is taken as the page's.
    expect(isAllowedNavigation({ url }, origin)).toBe(asPage);
  });
});
