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
  widgetOrigin,
  widgetUrlProblem,
  type CheckoutResponse,
} from './checkout_core';

const KEY = '0123456789abcdef0123456789abcdef01234567';
const payer = { amount: 200, name: 'Sèna Dossou-Gbété', phone: '0197123456', email: 'sena@example.bj', sandbox: true };

describe('widget configuration', () => {
  it('encodes the configuration as UTF-8 JSON in Base64 after the widget URL', () => {
    const url = buildWidgetUrl('https://widget-v3.kkiapay.me', buildWidgetConfig(payer, KEY));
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
      data: 'Fake data',
      partnerId: 'HuCbAYkEo',
      theme: '#4E6BFC',
      name: 'Sèna Dossou-Gbété',
      phone: '0197123456',
      email: 'sena@example.bj',
    });
  });

  it('does not double the question mark of a widget URL that ends with one', () => {
    const url = buildWidgetUrl('http://127.0.0.1:8787/checkout?', buildWidgetConfig(payer, KEY));
    expect(url.startsWith('http://127.0.0.1:8787/checkout?ey')).toBe(true);
  });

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
    expect(widgetUrlProblem(url) === null).toBe(origin !== null);
  });

  it('explains an unset widget address in French', () => {
    expect(widgetUrlProblem('')).toMatch(/n'est pas configurée/);
  });
});

describe('parseWidgetMessage', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['an object, not a text', { name: 'PAYMENT_SUCCESS' }],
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
    expect(parseWidgetMessage('{"name":"CLOSE_WIDGET","data":null}')).toEqual({ name: 'CLOSE_WIDGET' });
  });
});

describe('toCheckoutResponse', () => {
  it.each<[string, Record<string, unknown> | undefined, CheckoutResponse | null]>([
    ['PAYMENT_SUCCESS', { transactionId: 'T1' }, { status: 'PAYMENT_SUCCESS', requestData: { amount: 200 }, transactionId: 'T1' }],
    ['PAYMENT_SUCCESS', { transactionId: 'T2', amount: 150 }, { status: 'PAYMENT_SUCCESS', requestData: { amount: 150 }, transactionId: 'T2' }],
    ['PAYMENT_SUCCESS', { transactionId: 987 }, { status: 'PAYMENT_SUCCESS', requestData: { amount: 200 }, transactionId: '987' }],
    ['PAYMENT_SUCCESS', {}, null],
    ['PAYMENT_SUCCESS', undefined, null],
    ['PAYMENT_FAILED', undefined, { status: 'PAYMENT_FAILED' }],
    ['PENDING_PAYMENT', undefined, { status: 'PENDING_PAYMENT' }],
    ['PAYMENT_INIT', undefined, { status: 'PAYMENT_INIT' }],
    ['PAYMENT_ABORTED', undefined, { status: 'PAYMENT_CANCELLED' }],
    ['CLOSE_WIDGET', undefined, { status: 'PAYMENT_CANCELLED' }],
    ['WAVE_LINK', { url: 'wave://pay' }, null],
    ['WIDGET_SUCCESSFULLY_INIT', undefined, null],
    ['payment_success', { transactionId: 'T1' }, null],
  ])('%s %j', (name, data, expected) => {
    expect(toCheckoutResponse(data === undefined ? { name } : { name, data }, 200)).toEqual(expected);
  });
});

describe('createCheckoutSession', () => {
  const msg = (name: string, data?: object) => JSON.stringify(data ? { name, data } : { name });

  it('forwards pending then success, and nothing after the final response', () => {
    const seen: string[] = [];
    const session = createCheckoutSession(200, (r) => seen.push(r.status));
    session.receive(msg('PAYMENT_INIT'));
    session.receive('garbage');
    session.receive(msg('PENDING_PAYMENT'));
    session.receive(msg('PAYMENT_SUCCESS', { transactionId: 'T1' }));
    session.receive(msg('CLOSE_WIDGET'));
    session.receive(msg('PAYMENT_FAILED'));
    expect(seen).toEqual(['PAYMENT_INIT', 'PENDING_PAYMENT', 'PAYMENT_SUCCESS']);
    expect(session.finished).toBe(true);
  });

  it('reports a cancellation once', () => {
    const seen: string[] = [];
    const session = createCheckoutSession(200, (r) => seen.push(r.status));
    session.receive(msg('PAYMENT_ABORTED'));
    session.receive(msg('CLOSE_WIDGET'));
    expect(seen).toEqual(['PAYMENT_CANCELLED']);
  });
});

describe('sender checks', () => {
  const origin = 'http://127.0.0.1:8787';
  const frameWindow = { name: 'checkout frame' };

  it.each([
    ['the frame, from the widget origin', true, frameWindow, origin],
    ['another window, from the widget origin', false, { name: 'other' }, origin],
    ['the frame, from another origin', false, frameWindow, 'https://evil.example'],
    ['the frame, from an opaque origin', false, frameWindow, 'null'],
    ['no source', false, null, origin],
  ])('web: a message from %s is accepted: %s', (_label, accepted, source, eventOrigin) => {
    expect(isTrustedWebMessage({ source, origin: eventOrigin }, frameWindow, origin)).toBe(accepted);
  });

  it('web: nothing is accepted before the frame exists', () => {
    expect(isTrustedWebMessage({ source: undefined, origin }, undefined, origin)).toBe(false);
    expect(isTrustedWebMessage({ source: null, origin }, null, origin)).toBe(false);
  });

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

  it.each([
    ['http://127.0.0.1:8787/checkout?abc', true],
    ['about:blank', true],
    ['https://evil.example/', false],
    ['intent://pay#Intent;scheme=wave;end', false],
    ['wave://pay', false],
    ['tel:0197123456', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('devices: loading %j is allowed: %s', (url, allowed) => {
    expect(isAllowedNavigation(url, origin)).toBe(allowed);
  });
});
