/*
 * Exercises the payment page through the props and handlers of its rendered web view. Each test
 * opens the checkout over a plain form route, then reads its settings, asks whether a URL may
 * load, or posts a message as a page would. Outcomes show in the results collected by the
 * payment's callback, in the navigation stack and on the spy over Linking.openURL. openCheckout
 * has to come first in a test, as it empties the results and mounts the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { FrameworkApp, Nav, Registry, type RouteEntry } from '../framework';
import { settings } from '../services/config';
import { Paiement, type PaymentResult } from '../services/paiement';

const WIDGET = 'https://widget.example.test/checkout/';
const routes: RouteEntry[] = [{ name: '/form', page: () => <Text>form</Text> }];

/**
 * Emptied by openCheckout and filled by the payment's callback, so a test sees only its own
 * outcomes.
 */
let results: PaymentResult[];

function openCheckout() {
  results = [];
  const paiement = new Paiement({
    amount: 200,
    name: 'Sèna Dossou',
    phone: '0197123456',
    email: 'sena@example.bj',
    sandbox: true,
    reference: '5f0c2a9e7d3b41c8a6e2f90b1d4c7a35',
    callback: (r) => results.push(r),
  });
  render(<FrameworkApp routes={routes} initialRoute="/form" />);
  // act applies the navigation before returning, so the web view is already in the tree when it is
  // looked up below.
  act(() => {
    void Nav.to(paiement.initPaiement());
  });
  return screen.getByTestId('checkout-webview').props;
}

beforeEach(() => {
  // Calls left on shared mocks by an earlier test would upset the checks that nothing was opened.
  jest.clearAllMocks();
  Registry.reset();
  settings.kkiapayWidgetUrl = WIDGET;
  // Answers as if the system had taken the link, so nothing leaves the test and calls can be
  // counted.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

// The web view asks before every load: the page stays on the widget's origin, its frames may be any HTTPS
// page (card processors, 3-D Secure), and no other scheme loads, so no other app is opened.
test.each<[string, string, boolean, boolean]>([
  ['the widget page', `${WIDGET}?eyJhbW91bnQiOjIwMH0=`, true, true],
  ['another path of the widget origin', 'https://widget.example.test/assets/app.js', true, true],
  ['a blank frame', 'about:blank', true, true],
  ['a 3-D Secure page', 'https://acs.bank.example/challenge?id=1', false, true],
  ['another site', 'https://evil.example/', false, true],
  ['a subdomain of the widget host', 'https://pay.widget.example.test/', false, true],
  ['the widget host over plain HTTP', 'http://widget.example.test/checkout/', false, false],
  ['the widget host on another port', 'https://widget.example.test:8443/checkout/', false, true],
  ['credentials in front of another host', 'https://widget.example.test@evil.example/', false, true],
  ['a Wave deep link', 'wave://pay?amount=200', false, false],
  ['an Android intent', 'intent://pay#Intent;scheme=wave;end', false, false],
  ['a phone call', 'tel:+22997000000', false, false],
  ['a text message', 'sms:+22997000000', false, false],
  ['an e-mail', 'mailto:a@example.bj', false, false],
  ['script', 'javascript:alert(1)', false, false],
  ['inline data', 'data:text/html,<script>alert(1)</script>', false, false],
  ['a local file', 'file:///data/data/app/shared_prefs/store.xml', false, false],
  ['a text that is no URL', 'not a url', false, false],
])('loading %s: as the page %s, in a frame %s', (_name, url, asPage, inFrame) => {
  const props = openCheckout();
  expect(props.onShouldStartLoadWithRequest({ url, isTopFrame: true, navigationType: 'click' })).toBe(asPage);
  expect(props.onShouldStartLoadWithRequest({ url, isTopFrame: false, navigationType: 'other' })).toBe(inFrame);
  // Refusing a load must not turn into handing the URL to the system, so this covers both answers
  // above.
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test('the web view starts on the widget origin, never mixes content, opens no windows and reads no files', () => {
  const props = openCheckout();
  // Only the origin is compared, which leaves the path and query free to change.
  expect(new URL(props.source.uri).origin).toBe('https://widget.example.test');
  expect(props.mixedContentMode).toBe('never');
  expect(props.setSupportMultipleWindows).toBe(false);
  expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
  expect(props.allowFileAccess).toBe(false);
  expect(props.allowFileAccessFromFileURLs).toBe(false);
  expect(props.allowUniversalAccessFromFileURLs).toBe(false);
  // Every origin goes to onShouldStartLoadWithRequest: a narrower list would hand refused URLs to the system.
  expect(props.originWhitelist).toEqual(['*']);
});

/**
 * Used for both refused and accepted messages, so that the sender's address alone makes the
 * difference.
 */
const SUCCESS = JSON.stringify({ name: 'PAYMENT_SUCCESS', data: { transactionId: 'TX-1' } });

test.each<[string, unknown, string]>([
  ['a success posted by another page', SUCCESS, 'https://evil.example/'],
  ['a success posted by the widget host over HTTP', SUCCESS, 'http://widget.example.test/checkout/'],
  ['a message that is not JSON', 'PAYMENT_SUCCESS', `${WIDGET}?x`],
  ['JSON that is not an event', JSON.stringify(['PAYMENT_SUCCESS']), `${WIDGET}?x`],
  ['an event whose data is not an object', JSON.stringify({ name: 'PAYMENT_SUCCESS', data: 'TX-1' }), `${WIDGET}?x`],
  ['a Wave deep link', JSON.stringify({ name: 'WAVE_LINK', data: { url: 'wave://pay' } }), `${WIDGET}?x`],
  [
    'a Wave link posted by another page',
    JSON.stringify({ name: 'WAVE_LINK', data: { url: 'https://pay.wave.com/c/1' } }),
    'https://evil.example/',
  ],
])('%s changes nothing', async (_name, data, url) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  openCheckout();
  act(() => {
    fireEvent(screen.getByTestId('checkout-webview'), 'message', { nativeEvent: { data, url } });
  });
  // An empty async act lets promise callbacks queued by the handler run first; otherwise a late
  // result or navigation could slip past the checks below.
  await act(async () => undefined);
  expect(results).toEqual([]);
  // The form and the checkout above it: the page is still open.
  expect(Nav.stack()).toHaveLength(2);
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test('the same success from the widget page is taken', async () => {
  openCheckout();
  act(() => {
    fireEvent(screen.getByTestId('checkout-webview'), 'message', {
      nativeEvent: { data: SUCCESS, url: `${WIDGET}?x` },
    });
  });
  await act(async () => undefined);
  // The message carries only the transaction id, so the amount of 200 here is the one given to
  // Paiement.
  expect(results).toEqual([{ amount: 200, transactionId: 'TX-1', code: 'SUCCESS' }]);
  expect(Nav.stack().map((r) => r.name)).toEqual(['/form']);
});

/**
 * Always posts from the widget's own page, so what the tests below observe depends on the
 * message's content, not on its sender.
 */
const post = (data: unknown) =>
  act(() => {
    fireEvent(screen.getByTestId('checkout-webview'), 'message', { nativeEvent: { data, url: `${WIDGET}?x` } });
  });

test('a success without a transaction is a failed payment and closes the page', async () => {
  openCheckout();
  // The data is a valid object with an amount, but has no transactionId, which is what turns the
  // announced success into an error.
  post(JSON.stringify({ name: 'PAYMENT_SUCCESS', data: { amount: 200 } }));
  await act(async () => undefined);
  expect(results).toEqual([{ code: 'ERROR' }]);
  expect(Nav.stack().map((r) => r.name)).toEqual(['/form']);
});

test('a Wave link to the Wave payment host opens in the system, and the checkout stays', async () => {
  openCheckout();
  post(JSON.stringify({ name: 'WAVE_LINK', data: { url: 'https://pay.wave.com/c/cos-18?a=200' } }));
  await act(async () => undefined);
  // The link is passed on unchanged, query included.
  expect(Linking.openURL).toHaveBeenCalledWith('https://pay.wave.com/c/cos-18?a=200');
  expect(results).toEqual([]);
  expect(Nav.stack()).toHaveLength(2);
});

test('a Wave link elsewhere is not opened and is logged without its query', async () => {
  // Kept in a variable because the logged lines are read at the end of the test.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  openCheckout();
  post(JSON.stringify({ name: 'WAVE_LINK', data: { url: 'https://pay-wave.example/c/1?phone=0197123456' } }));
  await act(async () => undefined);
  expect(Linking.openURL).not.toHaveBeenCalled();
  // Comparing the whole list shows that this is the only line logged, so the number in
  // "?phone=0197123456" appears nowhere. The host pay-wave.example merely resembles pay.wave.com,
  // which the test above sees opened.
  expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['Lien Wave ignoré : https://pay-wave.example/c/1']);
});
